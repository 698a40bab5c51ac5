import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { glyphElements, glyphSvg, type GlyphName } from '../pictures/glyphs';
import { svgToPng } from '../pictures/render';
import { seedPhotoPath, type SeedSubcategoryLook } from '../pictures/seedPhotos';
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
  /** A seeded ad's photo: its subcategory, the ad's own variant number and the view (0 to 3). */
  articleSeed: seedPhotoPath,
  avatar: (userId: number) => `${STORAGE_PREFIX}users/${userId}.png`,
  attributeIcon: (attributeId: number) => `${STORAGE_PREFIX}attributes/${attributeId}.png`,
};

/** Sides, in pixels, of the smaller copies on offer: few, so that the copies kept stay few. */
export const THUMBNAIL_SIZES: readonly number[] = [200, 400];
/** The size list tiles get: a tile is half a phone screen wide. */
export const TILE_THUMBNAIL = 400;
export const THUMBS_DIR = 'thumbs';

/** SQL for the address of a stored picture's copy for list tiles; outside addresses pass through. */
export function tileThumbnailSql(column: string): string {
  // A byte-wise prefix test: LIKE folds ASCII case on SQLite and not on PostgreSQL.
  return `CASE WHEN substr(${column}, 1, ${STORAGE_PREFIX.length}) = '${STORAGE_PREFIX}' `
    + `THEN '${STORAGE_PREFIX}${THUMBS_DIR}/${TILE_THUMBNAIL}/' || substr(${column}, ${STORAGE_PREFIX.length + 1}) ELSE ${column} END`;
}

/** How each seeded subcategory's items look: what the photos of its ads are drawn from. */
export const SUBCATEGORY_LOOKS: ReadonlyMap<number, SeedSubcategoryLook> = new Map(
  CATEGORIES.flatMap((cat) => cat.subcategories.map((sub): [number, SeedSubcategoryLook] => [sub.id, { glyph: sub.glyph, categoryId: cat.id }])),
);

/** Seeded users with a profile photo. */
export const USERS_WITH_PHOTO = [...DEMO_ACCOUNTS, ...OTHER_SELLERS].filter((u) => u.hasPhoto);

const ICON = 128;

/** An SVG drawing on a `w`×`h` grid. */
function drawing(w: number, h: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${content}</svg>`;
}

function placedGlyph(glyph: GlyphName, paint: string, x: number, y: number, size: number, id = 'g'): string {
  const { defs, body } = glyphElements(glyph, paint, id);
  return `${defs ? `<defs>${defs}</defs>` : ''}<g transform="translate(${x} ${y}) scale(${size / 100})">${body}</g>`;
}

/** Drawer and form icon: the glyph in white on a rounded square of the category's colour. */
export function categoryIcon(glyph: GlyphName, color: string): Buffer {
  return svgToPng(drawing(ICON, ICON,
    `<defs><linearGradient id="bg" x2="0" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0.8"/>`
    + `<stop offset="1" stop-color="${color}"/></linearGradient></defs>`
    + '<rect x="4" y="4" width="120" height="120" rx="28" fill="#fff"/>'
    + '<rect x="4" y="4" width="120" height="120" rx="28" fill="url(#bg)"/>'
    + placedGlyph(glyph, '#fff', 24, 24, 80)), ICON);
}

/** Home tile picture: drawn over the tile's own gradient, so it keeps a transparent background. */
export function tilePicture(glyph: GlyphName, color: string): Buffer {
  return svgToPng(drawing(ICON, ICON,
    `<circle cx="64" cy="64" r="60" fill="${color}" fill-opacity="0.16"/>${placedGlyph(glyph, color, 20, 20, 88)}`), ICON);
}

/** Subcategory tile picture, on the white tiles of a category's index. */
export function subcategoryPicture(glyph: GlyphName, color: string): Buffer {
  return svgToPng(drawing(ICON, ICON,
    `<rect x="6" y="6" width="116" height="116" rx="34" fill="${color}" fill-opacity="0.14"/>${placedGlyph(glyph, color, 24, 24, 80)}`), ICON);
}

/** 2:1 promotional banner: gradient, soft circles, placeholder lines for a headline, the glyph. */
export function slideBanner(glyph: GlyphName, from: string, to: string): Buffer {
  return svgToPng(drawing(800, 400,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${from}"/>`
    + `<stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="800" height="400" fill="url(#bg)"/>`
    + '<g fill="#fff"><circle cx="60" cy="380" r="170" opacity="0.08"/><circle cx="760" cy="20" r="120" opacity="0.1"/>'
    + '<circle cx="420" cy="60" r="40" opacity="0.08"/><rect x="60" y="120" width="300" height="36" rx="18" opacity="0.92"/>'
    + '<rect x="60" y="176" width="220" height="24" rx="12" opacity="0.6"/><rect x="60" y="250" width="150" height="54" rx="27"/>'
    + '<circle cx="590" cy="200" r="140" opacity="0.18"/></g>'
    + placedGlyph(glyph, '#fff', 490, 100, 200)), 800);
}

const INK = '#2e3849';

/** Profile photo: a silhouette on a disc. */
export function avatarPicture(color: string): Buffer {
  return svgToPng(drawing(ICON, ICON,
    `<defs><linearGradient id="bg" x2="0" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0.75"/>`
    + `<stop offset="1" stop-color="${color}"/></linearGradient></defs><circle cx="64" cy="64" r="64" fill="#fff"/>`
    + '<circle cx="64" cy="64" r="64" fill="url(#bg)"/>'
    + placedGlyph('person', '#fff', 24, 26, 80)), ICON);
}

const AVATAR_COLOURS = ['#2e86ab', '#c2185b', '#3d9970', '#7b4fa0', '#e4572e', '#1b998b', '#b5651d', '#5b5fc7'];

/** Icon of a category attribute in the facts grid of an ad. */
export function attributeIcon(glyph: GlyphName): Buffer {
  return svgToPng(drawing(64, 64, placedGlyph(glyph, INK, 6, 6, 52)), 64);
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
