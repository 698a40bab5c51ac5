import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { glyphMask, glyphSvg, type GlyphName } from '../pictures/glyphs';
import { Canvas, circle, mix, parseHex, roundedRect, type Rgba } from '../pictures/raster';
import { DEMO_ACCOUNTS, OTHER_SELLERS } from './demoAccounts';
import { ATTRIBUTES } from './marketplaceData';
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
  /** The seeded ads share a few pictures per category: a whole view (0) and a close-up (1). */
  articleSeed: (categoryId: number, view: 0 | 1) => `${STORAGE_PREFIX}articles/seed/${categoryId}-${view}.png`,
  avatar: (userId: number) => `${STORAGE_PREFIX}users/${userId}.png`,
  attributeIcon: (attributeId: number) => `${STORAGE_PREFIX}attributes/${attributeId}.png`,
};

/** Seeded users with a profile photo. */
export const USERS_WITH_PHOTO = [...DEMO_ACCOUNTS, ...OTHER_SELLERS].filter((u) => u.hasPhoto);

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

const ARTICLE = 320;
const INK: Rgba = [0.18, 0.22, 0.29, 1];

/**
 * Stand-in photo of an ad: the object on a tabletop in the category's colour, with a soft shadow.
 * The close-up shows it larger, on a darker backdrop, as a seller's second photo would.
 */
export function articlePicture(glyph: GlyphName, color: string, view: 0 | 1): Buffer {
  const base = parseHex(color);
  const wall = mix(base, WHITE, view === 0 ? 0.88 : 0.7);
  const table = mix(base, WHITE, view === 0 ? 0.74 : 0.55);
  const horizon = view === 0 ? 222 : 250;
  const size = view === 0 ? 186 : 266;
  const left = (ARTICLE - size) / 2 + (view === 0 ? 0 : 26);
  // Glyphs leave different margins under them: measure, so that every object stands on the table.
  // A quarter-size probe is plenty for that and costs little.
  const probe = glyphMask(glyph, ARTICLE / 4, ARTICLE / 4, { left: 0, top: 0, size: size / 4 });
  const bottom = lowestInkedRow(probe.alpha, ARTICLE / 4) * 4;
  const top = horizon + 12 - bottom;
  return new Canvas(ARTICLE, ARTICLE)
    .gradient(wall, mix(wall, base, 0.12), 0.2, 1)
    .fill(roundedRect(-10, horizon, ARTICLE + 20, ARTICLE - horizon + 10, 0),
      (_x, y) => mix(table, mix(table, INK, 0.1), (y - horizon) / (ARTICLE - horizon)))
    .fill(roundedRect(left + size * 0.1, horizon + 5, size * 0.8, 14, 7), withAlpha(INK, 0.16))
    .paint(glyphMask(glyph, ARTICLE, ARTICLE, { left, top, size }), mix(base, INK, 0.15))
    .toPng();
}

function lowestInkedRow(alpha: Float32Array, width: number): number {
  for (let i = alpha.length - 1; i >= 0; i--) if (alpha[i] > 0.5) return Math.floor(i / width);
  return 0;
}

/** Profile photo: a silhouette on a disc. */
export function avatarPicture(color: string): Buffer {
  const base = parseHex(color);
  return new Canvas(ICON, ICON)
    .fill(circle(64, 64, 64), (_x, y) => mix(mix(base, WHITE, 0.25), base, y / ICON))
    .paint(glyphMask('person', ICON, ICON, { left: 24, top: 26, size: 80 }), withAlpha(WHITE, 0.92))
    .toPng();
}

const AVATAR_COLOURS = ['#2e86ab', '#c2185b', '#3d9970', '#7b4fa0', '#e4572e', '#1b998b', '#b5651d', '#5b5fc7'];

/** Icon of a category attribute in the facts grid of an ad. */
export function attributeIcon(glyph: GlyphName): Buffer {
  return new Canvas(64, 64).paint(glyphMask(glyph, 64, 64, { left: 6, top: 6, size: 52 }), mix(INK, WHITE, 0.15)).toPng();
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
  for (const cat of CATEGORIES) {
    const glyph = cat.subcategories[0]?.glyph ?? cat.glyph;
    for (const view of [0, 1] as const) {
      jobs.push({ path: picturePath.articleSeed(cat.id, view), render: () => articlePicture(glyph, cat.color, view) });
    }
  }
  for (const user of USERS_WITH_PHOTO) {
    const colour = AVATAR_COLOURS[user.id % AVATAR_COLOURS.length];
    jobs.push({ path: picturePath.avatar(user.id), render: () => avatarPicture(colour) });
  }
  for (const attribute of ATTRIBUTES) {
    jobs.push({ path: picturePath.attributeIcon(attribute.id), render: () => attributeIcon(attribute.glyph) });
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
