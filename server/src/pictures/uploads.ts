import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { STORAGE_PREFIX, THUMBNAIL_SIZES, THUMBS_DIR } from '../db/pictures';
import { keyOfPath, type PictureStorage } from './storage';

// Photos that sellers send with their ads. Only the content decides what a picture is; the
// client's names and types are never read. What is stored is a fresh JPEG drawn from the decoded
// pixels, so the camera's metadata (GPS position, device, owner) does not reach other users.

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
export const MAX_PICTURES_PER_AD = 10;
/** Base64 characters of the largest accepted picture. */
const MAX_BASE64_CHARS = Math.ceil(MAX_PICTURE_BYTES / 3) * 4;
/**
 * The body of a route that carries one picture: the picture at its largest in Base64, plus room
 * for the ad's texts and the picker's descriptive fields.
 */
export const PICTURE_BODY_LIMIT = MAX_BASE64_CHARS + 256 * 1024;

// Phone cameras reach 50 megapixels; anything far past that is a decompression bomb.
const MAX_INPUT_PIXELS = 100_000_000;
// Pictures are shown on phone screens; a larger stored copy would only cost room and bandwidth.
const STORED_LONG_EDGE = 2048;
const STORED_QUALITY = 82;

export const UPLOADS_PREFIX = `${STORAGE_PREFIX}uploads/`;

export const PICTURE_TEXTS = {
  missing: 'Veuillez sélectionner au moins une image.',
  notImage: "La photo envoyée n'est pas une image JPEG, PNG ou WebP.",
  tooLarge: `La photo est trop volumineuse (${MAX_PICTURE_BYTES / (1024 * 1024)} Mo au plus).`,
  tooMany: `Une annonce ne peut pas avoir plus de ${MAX_PICTURES_PER_AD} photos.`,
  notOfAd: "Cette photo n'appartient pas à cette annonce.",
};

/** What a picture record of the ad form holds, as far as the server is concerned. */
export type PictureInput =
  | { kind: 'content'; bytes: Buffer }
  | { kind: 'address'; path: string }
  | { kind: 'refused'; reason: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL = /^data:[^,]{0,100};base64,/i;

function decodeBase64(text: string): PictureInput {
  const compact = text.replace(/\s+/g, '');
  if (compact.length > MAX_BASE64_CHARS) return { kind: 'refused', reason: PICTURE_TEXTS.tooLarge };
  if (compact.length === 0 || !BASE64.test(compact)) return { kind: 'refused', reason: PICTURE_TEXTS.notImage };
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { kind: 'refused', reason: PICTURE_TEXTS.tooLarge };
  return { kind: 'content', bytes };
}

/** The "/storage/…" path of a picture address ("http://host/storage/…", or the bare path), or null. */
export function storagePathOf(uri: string): string | null {
  let pathname: string;
  try {
    pathname = uri.startsWith('/') ? new URL(uri, 'http://local').pathname : new URL(uri).pathname;
  } catch {
    return null;
  }
  // The server may be reached under a path prefix (PUBLIC_URL): the storage part is what counts.
  const at = pathname.indexOf(STORAGE_PREFIX);
  if (at < 0) return null;
  try {
    return decodeURIComponent(pathname.slice(at));
  } catch {
    return null;
  }
}

/**
 * Reads a picture record: its Base64 content (the `base64` field, or a data: address in `uri`, as a
 * browser's picker gives), else the address of a picture already on the server.
 */
export function readPictureRecord(record: unknown): PictureInput {
  if (typeof record !== 'object' || record === null) return { kind: 'refused', reason: PICTURE_TEXTS.missing };
  const { uri, base64 } = record as { uri?: unknown; base64?: unknown };
  if (typeof base64 === 'string' && base64.length > 0) return decodeBase64(base64);
  if (typeof uri === 'string' && DATA_URL.test(uri)) return decodeBase64(uri.slice(uri.indexOf(',') + 1));
  if (typeof uri === 'string') {
    const path = storagePathOf(uri);
    if (path) return { kind: 'address', path };
  }
  return { kind: 'refused', reason: PICTURE_TEXTS.missing };
}

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);

/**
 * The picture re-encoded as a JPEG, turned upright, at most 2048 px on its long edge, without any
 * of the original's metadata; null when the content is not a readable JPEG, PNG or WebP picture.
 */
export async function reencodePicture(bytes: Buffer): Promise<Buffer | null> {
  const options = { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS } as const;
  try {
    const { format } = await sharp(bytes, options).metadata();
    if (!format || !ACCEPTED_FORMATS.has(format)) return null;
    // rotate() with no angle applies the EXIF orientation; without keepMetadata() nothing is copied.
    return await sharp(bytes, options)
      .rotate()
      .resize({ width: STORED_LONG_EDGE, height: STORED_LONG_EDGE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: STORED_QUALITY })
      .toBuffer();
  } catch {
    return null;
  }
}

/** A new, unguessable path for a picture of the ad; the client's file name plays no part. */
export function newUploadPath(articleId: number): string {
  return `${UPLOADS_PREFIX}articles/${articleId}/${randomBytes(16).toString('hex')}.jpg`;
}

export function isUpload(path: string): boolean {
  return path.startsWith(UPLOADS_PREFIX);
}

/** Stores the picture whole, so that no request reads half of it. */
export async function writeUpload(storage: PictureStorage, path: string, bytes: Buffer): Promise<void> {
  await storage.put(keyOfPath(path), bytes);
}

/** Where the smaller copies of a stored picture are kept, one per size. */
function copiesOf(path: string): string[] {
  return THUMBNAIL_SIZES.map((size) => `${STORAGE_PREFIX}${THUMBS_DIR}/${size}/${path.slice(STORAGE_PREFIX.length)}`);
}

/**
 * Removes an uploaded picture with its smaller copies; seeded pictures, which ads share, are never
 * removed.
 */
export async function removeUpload(storage: PictureStorage, path: string): Promise<void> {
  if (!isUpload(path)) return;
  for (const file of [path, ...copiesOf(path)]) {
    try {
      await storage.remove(keyOfPath(file));
    } catch {
      // The ad's change is done; a picture that cannot be removed now is only room taken.
    }
  }
}

/** Removes the folder of an ad's uploaded pictures, and the folders of their smaller copies. */
export async function removeArticleUploads(storage: PictureStorage, articleId: number): Promise<void> {
  for (const folder of [`${UPLOADS_PREFIX}articles/${articleId}`, ...copiesOf(`${UPLOADS_PREFIX}articles/${articleId}`)]) {
    await storage.removeAll(keyOfPath(folder));
  }
}

