import { extname } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Db } from '../db/database';
import { SUBCATEGORY_LOOKS, THUMBNAIL_SIZES, THUMBS_DIR } from '../db/pictures';
import { sendError } from '../http';
import { productShotSvg } from './productShot';
import { svgToJpeg, thumbnail } from './render';
import { SEED_PHOTO_DIR, SEED_PHOTO_SIZE, seedPhotoSpec } from './seedPhotos';
import { validKey, type PictureStorage } from './storage';

// Seeded ads' photos, drawn on first request and kept in storage; and smaller copies of any
// stored picture for list tiles. Both are found at addresses of their own, so the storage
// folder's file server still answers everything else.

// Drawn pictures never change for a given address, nor do copies of stored ones (a new upload
// gets a new name): a week is safe and spares phones the trip.
const CACHE = 'public, max-age=604800';
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

function send(reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  return reply.type(type).header('cache-control', CACHE).header('content-length', bytes.length).send(bytes);
}

/** Only plain names: no way up, no hidden files. */
function safeRelative(path: string): boolean {
  return validKey(path) && path.split('/').every((part) => !part.startsWith('.'));
}

export const pictureRoutes: FastifyPluginAsync<{ storage: PictureStorage; db: Db }> = async (app, { storage, db }) => {
  // Only the photos that a seeded ad shows are drawn, under the one name the ad gives them: any
  // other name that fits the pattern (leading zeros, an unused variant) would be a new file.
  const seedNameInUse = async (name: string) => {
    const path = `/storage/${SEED_PHOTO_DIR}/${name}`;
    return (await db.get(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM article_medias WHERE path = ?)
          OR EXISTS (SELECT 1 FROM article_media_leftovers WHERE path = ?)`,
      [path, path],
    )) !== undefined;
  };

  // Two requests for a picture that is not drawn yet share one drawing.
  const drawing = new Map<string, Promise<Buffer | null>>();
  const once = (key: string, make: () => Promise<Buffer | null>): Promise<Buffer | null> => {
    const running = drawing.get(key);
    if (running) return running;
    const job = make().finally(() => drawing.delete(key));
    drawing.set(key, job);
    return job;
  };

  /** A seeded photo at `size` pixels, from storage or drawn now; null when the name is no photo. */
  const seedPhoto = (name: string, size: number, key: string) => once(key, async () => {
    if (!(await seedNameInUse(name))) return null;
    const kept = await storage.get(key);
    if (kept) return kept;
    const shot = seedPhotoSpec(name, SUBCATEGORY_LOOKS);
    if (!shot) return null;
    const bytes = await svgToJpeg(productShotSvg(shot), size);
    await storage.put(key, bytes);
    return bytes;
  });

  app.get<{ Params: { name: string } }>(`/storage/${SEED_PHOTO_DIR}/:name`, async (request, reply) => {
    const { name } = request.params;
    if (!safeRelative(name)) return sendError(reply, 404, 'Not found');
    const bytes = await seedPhoto(name, SEED_PHOTO_SIZE, `${SEED_PHOTO_DIR}/${name}`);
    return bytes ? send(reply, bytes, 'image/jpeg') : sendError(reply, 404, 'Not found');
  });

  app.get<{ Params: { size: string; '*': string } }>(`/storage/${THUMBS_DIR}/:size/*`, async (request, reply) => {
    const size = Number(request.params.size);
    const path = request.params['*'];
    const type = TYPES[extname(path).toLowerCase()];
    if (!THUMBNAIL_SIZES.includes(size as (typeof THUMBNAIL_SIZES)[number]) || !safeRelative(path) || !type
      || path.startsWith(`${THUMBS_DIR}/`)) {
      return sendError(reply, 404, 'Not found');
    }
    const key = `${THUMBS_DIR}/${size}/${path}`;
    const seedName = path.startsWith(`${SEED_PHOTO_DIR}/`) ? path.slice(SEED_PHOTO_DIR.length + 1) : null;
    if (seedName !== null && !seedName.includes('/')) {
      // Drawn straight at the smaller size: sharper and quicker than shrinking the large one.
      const bytes = await seedPhoto(seedName, size, key);
      return bytes ? send(reply, bytes, 'image/jpeg') : sendError(reply, 404, 'Not found');
    }
    const made = await once(key, async () => {
      // The original decides: a copy of a picture that was removed is not served.
      const source = await storage.get(path);
      if (!source) {
        await storage.remove(key);
        return null;
      }
      const kept = await storage.get(key);
      if (kept) return kept;
      let bytes: Buffer;
      try {
        ({ bytes } = await thumbnail(source, size));
      } catch {
        return null; // not a picture that can be shrunk: nothing to offer
      }
      await storage.put(key, bytes);
      return bytes;
    });
    return made ? send(reply, made, type) : sendError(reply, 404, 'Not found');
  });
};
