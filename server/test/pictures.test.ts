/*
 * Checks the pictures the server hands out and the functions that draw some of them. One server
 * runs on a temporary folder, and sharp decodes the returned bytes, so sizes and formats come from
 * the image itself and not from the headers. The cases go from seeded ad photos to scaled copies
 * of stored files, including the addresses that must be refused, and end with glyphs and category
 * icons drawn without the server.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { categoryIcon } from '../src/db/pictures';
import { GLYPHS, glyphSvg, type GlyphName } from '../src/pictures/glyphs';
import { startServer, tempDir, type Server } from './helpers';

const tmp = tempDir();
let server: Server;

beforeAll(async () => {
  server = await startServer(tmp.dir);
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

interface Summary { id: number; image: string }
interface Page { data: Summary[] }
interface Details { details: { image: string; medias: string[]; category_id: number } }

/**
 * Cuts an address down to path and query, whether it came with a host or not. The made-up host
 * only serves to parse relative ones.
 */
const path = (address: string) => new URL(address, 'http://x').pathname + new URL(address, 'http://x').search;

async function picture(address: string) {
  const res = await server.call('GET', path(address));
  // Decoded only on success, because sharp would throw on the body of an error answer.
  const meta = res.status === 200 ? await sharp(res.body).metadata() : undefined;
  return { res, meta };
}

describe('seeded ad photos', () => {
  let listing: Summary[];
  beforeAll(async () => {
    // Ads without a photo are dropped, so the tests below can index into the list and rely on an
    // image.
    listing = (await server.getJson<Page>('/api/v2/articles/type/1/category/701')).data.filter((e) => e.image);
  });

  it('are pictures of the stated size, with their length and a cache lifetime', async () => {
    const { details } = await server.getJson<Details>(`/api/v1/article/${listing[0].id}/none`);
    expect(details.medias.length).toBeGreaterThanOrEqual(2);
    expect(details.medias.length).toBeLessThanOrEqual(4);
    const { res, meta } = await picture(details.medias[0]);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // At least four digits, so a lifetime of 1000 seconds or more.
    expect(res.headers['cache-control']).toMatch(/max-age=\d{4,}/);
    expect(meta).toEqual(expect.objectContaining({ format: 'jpeg', width: 800, height: 800 }));
    // Drawn once, then kept: the second answer is the same file.
    expect((await picture(details.medias[0])).res.body.equals(res.body)).toBe(true);
  });

  it('differ between the neighbouring tiles of a listing, and between the views of one ad', async () => {
    // Encoded as text because a Set compares strings by content but Buffers by identity, which
    // would make identical pictures look different.
    const tiles = await Promise.all(listing.slice(0, 6).map(async (e) => (await picture(e.image)).res.body.toString('base64')));
    expect(new Set(tiles).size).toBe(tiles.length);
    const { details } = await server.getJson<Details>(`/api/v1/article/${listing[1].id}/none`);
    const views = await Promise.all(details.medias.map(async (m) => (await picture(m)).res.body.toString('base64')));
    expect(new Set(views).size).toBe(views.length);
  });

  it('give list tiles a copy no larger than the size they ask for', async () => {
    const { res, meta } = await picture(listing[0].image);
    expect(listing[0].image).toMatch(/\/storage\/thumbs\/400\//);
    expect(res.status).toBe(200);
    expect(Math.max(meta!.width!, meta!.height!)).toBeLessThanOrEqual(400);
    // The size is part of the address, so swapping that segment asks for another copy of the same
    // photo.
    const small = await picture(listing[0].image.replace('/thumbs/400/', '/thumbs/200/'));
    expect(Math.max(small.meta!.width!, small.meta!.height!)).toBeLessThanOrEqual(200);
  });
});

describe('copies of other stored pictures', () => {
  it('keep the format, never grow, and are refused for sizes not on offer or paths out of storage', async () => {
    const banner = await picture('/storage/thumbs/200/slides/1.png');
    expect(banner.res.headers['content-type']).toBe('image/png');
    // The size caps the longer side and the proportions stay.
    expect(banner.meta).toEqual(expect.objectContaining({ format: 'png', width: 200, height: 100 }));
    const icon = await picture('/storage/thumbs/400/categories/1.png');
    // The icon measures 128 pixels, so asking for 400 returns it unenlarged.
    expect(icon.meta).toEqual(expect.objectContaining({ width: 128, height: 128 }));
    for (const bad of ['/storage/thumbs/999/slides/1.png', '/storage/thumbs/200/slides/999.png', '/storage/thumbs/200/../data/zelmora.sqlite',
      '/storage/thumbs/200/%2e%2e/data/zelmora.sqlite', '/storage/articles/seed/9999-1-0.jpg', '/storage/articles/seed/701-1-7.jpg']) {
      // Called without the path helper, since URL parsing would resolve both the plain and the
      // percent-encoded dots before the request was sent.
      expect((await server.call('GET', bad)).status).toBe(404);
    }
  });

  it('are gone with their original', async () => {
    const dir = join(tmp.dir, 'data', 'storage', 'uploads', 'test');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'photo.png'), await sharp({ create: { width: 600, height: 300, channels: 3, background: '#c00' } }).png().toBuffer());
    // This request has the copy made while the original exists. Without it, the 404 after the
    // removal would not show that an existing copy stops being served.
    expect((await picture('/storage/thumbs/200/uploads/test/photo.png')).meta).toEqual(expect.objectContaining({ width: 200, height: 100 }));
    rmSync(join(dir, 'photo.png'));
    expect((await server.call('GET', '/storage/thumbs/200/uploads/test/photo.png')).status).toBe(404);
  });

  it('are refused for a stored file that is not a picture', async () => {
    mkdirSync(join(tmp.dir, 'data', 'storage', 'odd'), { recursive: true });
    // The name promises a PNG but the content cannot be decoded, which must end in a 404 and not a
    // server error.
    writeFileSync(join(tmp.dir, 'data', 'storage', 'odd', 'fake.png'), 'not a picture');
    expect((await server.call('GET', '/storage/thumbs/200/odd/fake.png')).status).toBe(404);
  });
});

describe('drawn catalogue pictures', () => {
  it.each(Object.keys(GLYPHS) as GlyphName[])('the %s glyph draws something, but not a filled square', (name) => {
    // The pixels are RGBA bytes, so every fourth one is the alpha value.
    const alpha = new Resvg(glyphSvg(name, '#000000', 100)).render().pixels.filter((_, i) => i % 4 === 3);
    // Average coverage from 0 to 1: a glyph filling a quarter of its square gives 0.25. Under 0.08
    // it is next to blank, and from 0.8 close to a solid block.
    const ink = alpha.reduce((sum, a) => sum + a / 255, 0) / alpha.length;
    expect(ink).toBeGreaterThan(0.08);
    expect(ink).toBeLessThan(0.8);
  });

  it('keeps category icons opaque inside and transparent at the corners', async () => {
    const { data, info } = await sharp(categoryIcon('house', '#2e86ab')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([128, 128]);
    // Four bytes a pixel, alpha last: the point (64, 10) is at (10 × 128 + 64) × 4 + 3 = 5379.
    const alphaAt = (x: number, y: number) => data[(y * 128 + x) * 4 + 3];
    expect([alphaAt(0, 0), alphaAt(127, 127), alphaAt(64, 10)]).toEqual([0, 0, 255]);
  });
});
