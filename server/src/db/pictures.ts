import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { glyphMask, glyphSvg, type GlyphName } from '../pictures/glyphs';
import { Canvas, circle, mix, parseHex, roundedRect, type Rgba } from '../pictures/raster';
import { CATEGORIES, HOME_GROUPS, SLIDES } from './seedData';

// The catalogue's pictures are drawn here rather than shipped as files, so that a fresh
// installation needs nothing but this code. Paths in records are these URL paths.

export const STORAGE_PREFIX = '/storage/';

export const picturePath = {
  homeIcon: (groupId: number) => `${STORAGE_PREFIX}home/${groupId}.svg`,
  categoryIcon: (categoryId: number) => `${STORAGE_PREFIX}categories/${categoryId}.png`,
  tile: (categoryId: number) => `${STORAGE_PREFIX}tiles/${categoryId}.png`,
  subcategory: (subcategoryId: number) => `${STORAGE_PREFIX}subcategories/${subcategoryId}.png`,
  slide: (slideId: number) => `${STORAGE_PREFIX}slides/${slideId}.png`,
};

const WHITE: Rgba = [1, 1, 1, 1];
const ICON = 128;

const withAlpha = (c: Rgba, a: number): Rgba => [c[0], c[1], c[2], a];

/** Drawer and form icon: the glyph in white on a rounded square of the category's colour. */
export function categoryIcon(glyph: GlyphName, color: string): Buffer {
  const base = parseHex(color);
  const light = mix(base, WHITE, 0.2);
  return new Canvas(ICON, ICON)
    .fill(roundedRect(4, 4, ICON - 8, ICON - 8, 28), (_x, y) => mix(light, base, y / ICON))
    .paint(glyphMask(glyph, ICON, ICON, { left: 24, top: 24, size: 80 }), WHITE)
    .toPng();
}

/** Home tile picture: drawn over the tile's own gradient, so it keeps a transparent background. */
export function tilePicture(glyph: GlyphName, color: string): Buffer {
  const base = parseHex(color);
  return new Canvas(ICON, ICON)
    .fill(circle(64, 64, 60), withAlpha(base, 0.16))
    .paint(glyphMask(glyph, ICON, ICON, { left: 20, top: 20, size: 88 }), base)
    .toPng();
}

/** Subcategory tile picture, on the white tiles of a category's index. */
export function subcategoryPicture(glyph: GlyphName, color: string): Buffer {
  const base = parseHex(color);
  return new Canvas(ICON, ICON)
    .fill(roundedRect(6, 6, ICON - 12, ICON - 12, 34), withAlpha(base, 0.14))
    .paint(glyphMask(glyph, ICON, ICON, { left: 24, top: 24, size: 80 }), mix(base, [0, 0, 0, 1], 0.1))
    .toPng();
}

/** 2:1 promotional banner: gradient, soft circles, placeholder lines for a headline, the glyph. */
export function slideBanner(glyph: GlyphName, from: string, to: string): Buffer {
  const w = 800;
  const h = 400;
  return new Canvas(w, h)
    .gradient(parseHex(from), parseHex(to), 1, 0.6)
    .fill(circle(60, 380, 170), withAlpha(WHITE, 0.08))
    .fill(circle(760, 20, 120), withAlpha(WHITE, 0.1))
    .fill(circle(420, 60, 40), withAlpha(WHITE, 0.08))
    .fill(roundedRect(60, 120, 300, 36, 18), withAlpha(WHITE, 0.92))
    .fill(roundedRect(60, 176, 220, 24, 12), withAlpha(WHITE, 0.6))
    .fill(roundedRect(60, 250, 150, 54, 27), WHITE)
    .fill(circle(590, 200, 140), withAlpha(WHITE, 0.18))
    .paint(glyphMask(glyph, w, h, { left: 490, top: 100, size: 200 }), WHITE)
    .toPng();
}

export interface PictureJob {
  path: string;
  render: () => Buffer | string;
}

export function seedPictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = [];
  for (const group of HOME_GROUPS) {
    jobs.push({ path: picturePath.homeIcon(group.id), render: () => glyphSvg(group.glyph, '#ffffff') });
  }
  for (const cat of CATEGORIES) {
    jobs.push({ path: picturePath.categoryIcon(cat.id), render: () => categoryIcon(cat.glyph, cat.color) });
    jobs.push({ path: picturePath.tile(cat.id), render: () => tilePicture(cat.glyph, cat.color) });
    for (const sub of cat.subcategories) {
      jobs.push({ path: picturePath.subcategory(sub.id), render: () => subcategoryPicture(sub.glyph, cat.color) });
    }
  }
  for (const slide of SLIDES) {
    const { glyph, from, to } = slide.banner;
    jobs.push({ path: picturePath.slide(slide.id), render: () => slideBanner(glyph, from, to) });
  }
  return jobs;
}

/** Maps a "/storage/…" URL path onto the storage folder. */
export function storageFile(storageDir: string, urlPath: string): string {
  if (!urlPath.startsWith(STORAGE_PREFIX) || urlPath.split('/').includes('..')) {
    throw new Error(`not a storage path: ${urlPath}`);
  }
  return join(storageDir, ...urlPath.slice(STORAGE_PREFIX.length).split('/'));
}

/**
 * Writes the pictures that are missing (or all of them with `overwrite`). Each file appears
 * whole, through a rename, so a request never reads a half-written picture.
 */
export function writePictures(storageDir: string, jobs: PictureJob[], overwrite = false): number {
  let written = 0;
  for (const job of jobs) {
    const file = storageFile(storageDir, job.path);
    if (!overwrite && existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, job.render());
    renameSync(temp, file);
    written++;
  }
  return written;
}
