import type { GlyphName } from './glyphs';
import { ITEM_COLOURS, type Setting, type ShotSpec } from './productShot';

// The photos of seeded ads. Each ad has a number of its own (its variant); the photo's address
// carries the subcategory, that number and the view, and the drawing follows from them alone,
// so photos are drawn when first asked for rather than while seeding.

export const SEED_PHOTO_DIR = 'articles/seed';
const NAME = /^(\d{3,5})-(\d{1,5})-([0-3])\.jpg$/;
export const MAX_VARIANT = 99_999;

/** Full size of a seeded photo, in pixels (square). */
export const SEED_PHOTO_SIZE = 800;

export interface SeedSubcategoryLook {
  glyph: GlyphName;
  /** Category id: the setting depends on it. */
  categoryId: number;
}

// Subcategories whose index pictogram is not the thing sold.
const ITEM_OVERRIDES: Partial<Record<number, GlyphName>> = {
  102: 'car', 103: 'car', 402: 'building', 403: 'building', 404: 'villa', 1102: 'briefcase', 1204: 'box',
};

const SETTINGS: Record<number, Setting[]> = {
  1: ['street', 'street', 'sky'],
  2: ['street', 'sky'],
  4: ['sky'],
  5: ['sky'],
  6: ['sky'],
};
const INDOORS: Setting[] = ['studio', 'table', 'room', 'studio'];

export function seedPhotoPath(subcategoryId: number, variant: number, view: number): string {
  return `/storage/${SEED_PHOTO_DIR}/${subcategoryId}-${variant}-${view}.jpg`;
}

/** Spreads one number over several independent-looking choices. */
function mix(n: number, salt: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(salt + 1, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 13), 0x27d4eb2f);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** What a photo's file name (in SEED_PHOTO_DIR) shows, or null when it names no seeded photo. */
export function seedPhotoSpec(fileName: string, looks: ReadonlyMap<number, SeedSubcategoryLook>): ShotSpec | null {
  const m = NAME.exec(fileName);
  if (!m) return null;
  const [subcategoryId, variant, view] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const look = looks.get(subcategoryId);
  if (!look || variant > MAX_VARIANT) return null;
  const settings = SETTINGS[look.categoryId] ?? INDOORS;
  return {
    glyph: ITEM_OVERRIDES[subcategoryId] ?? look.glyph,
    colour: ITEM_COLOURS[Math.floor(mix(variant, 1) * ITEM_COLOURS.length)],
    setting: settings[Math.floor(mix(variant, 2) * settings.length)],
    hue: mix(variant, 3) * 360,
    view,
    jitter: mix(variant, 4 + view),
  };
}
