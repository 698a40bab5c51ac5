import { refreshSearchIndex } from '../search/index';
import { idsTakenUpToMax, insertRows, oneSeederAtATime } from './batches';
import { forgetChangeLogs } from './changeLog';
import { seedConversations } from './conversationSeed';
import type { Db } from './database';
import { hasMarketplace, seedMarketplace, type MarketplaceSeedOptions } from './marketplaceSeed';
import { picturePath, seedPictureJobs, writePictures } from './pictures';
import { AD_TYPES, CATEGORIES, CITIES, HOME_GROUPS, PAGES, SLIDES } from './seedData';

const CATALOGUE_TABLES = ['cities', 'ad_types', 'categories', 'home_groups', 'slides', 'pages'] as const;

export async function isEmpty(db: Db): Promise<boolean> {
  // Table names come from the constant list above, never from input.
  for (const table of CATALOGUE_TABLES) {
    if (await db.get(`SELECT 1 FROM ${table} LIMIT 1`)) return false;
  }
  return true;
}

async function insertCatalogue(db: Db): Promise<void> {
  await insertRows(db, 'ad_types', ['id', 'name', 'name_ar'], AD_TYPES.map((t) => [t.id, t.name, t.name_ar]));

  // Menu categories first: their subcategories refer to them.
  await insertRows(db, 'categories', ['id', 'parent_id', 'name', 'name_ar', 'icon', 'app_image', 'default_type_id', 'position'], [
    ...CATEGORIES.map((cat, position) => [
      cat.id, null, cat.name, cat.name_ar, picturePath.categoryIcon(cat.id), null, cat.defaultType, position,
    ]),
    ...CATEGORIES.flatMap((cat) => cat.subcategories.map((sub, i) => [
      sub.id, cat.id, sub.name, sub.name_ar, null, picturePath.subcategory(sub.id), null, i,
    ])),
  ]);
  await insertRows(db, 'category_types', ['category_id', 'ad_type_id', 'position'],
    CATEGORIES.flatMap((cat) => cat.types.map((typeId, i) => [cat.id, typeId, i])));

  await insertRows(db, 'home_groups', ['id', 'name', 'name_ar', 'icon', 'position'],
    HOME_GROUPS.map((g, position) => [g.id, g.name, g.name_ar, picturePath.homeIcon(g.id), position]));
  await insertRows(db, 'home_tiles', ['group_id', 'category_id', 'bgcolor', 'app_image', 'position'],
    HOME_GROUPS.flatMap((g) => g.tiles.map((t, i) => [g.id, t.categoryId, t.bgcolor, picturePath.tile(t.categoryId), i])));

  await insertRows(db, 'slides', ['id', 'image', 'statue', 'rank_id', 'direction', 'default_type_id', 'url', 'position'],
    SLIDES.map((s, position) => [s.id, picturePath.slide(s.id), s.statue, s.rank_id ?? null, s.direction ?? null,
      s.defaultType ?? null, s.url ?? null, position]));
  await insertRows(db, 'slide_types', ['slide_id', 'ad_type_id', 'position'],
    SLIDES.flatMap((s) => (s.types ?? []).map((typeId, i) => [s.id, typeId, i])));

  await insertRows(db, 'cities', ['id', 'label', 'position'], CITIES.map(([id, label], position) => [id, label, position]));
  await insertRows(db, 'pages', ['slug', 'title', 'content'], PAGES.map((p) => [p.slug, p.title, p.content]));
  await idsTakenUpToMax(db, ['ad_types', 'categories', 'home_groups', 'slides', 'cities']);
}

const LARGE_LOAD = 10_000;

/** How long each step of a seeding took, for load measurements on a large catalogue. */
export interface SeedTimings {
  rowsMs?: number;
  indexMs?: number;
  /** PostgreSQL's statistics and visibility after a large load. */
  vacuumMs?: number;
  picturesMs?: number;
}

/**
 * Fills an empty database with the starting catalogue, in one transaction, and makes sure the
 * pictures it refers to exist. Returns whether it seeded the catalogue. A database that holds any
 * catalogue data is left alone: operators may have edited it. The demo marketplace (users, ads and
 * what hangs on them) is added once, to a database that has neither users nor ads yet, which
 * includes one whose catalogue was seeded before ads existed.
 */
export async function seedIfEmpty(
  db: Db, storageDir: string, marketplace: MarketplaceSeedOptions, timings?: SeedTimings,
): Promise<boolean> {
  let at = Date.now();
  const lap = (step: keyof SeedTimings) => {
    if (timings) timings[step] = Date.now() - at;
    at = Date.now();
  };
  const { seeded, ads } = await db.transaction(async (tx) => {
    await oneSeederAtATime(tx);
    const empty = await isEmpty(tx);
    if (empty) await insertCatalogue(tx);
    const marketless = !(await hasMarketplace(tx));
    if (marketless) await seedMarketplace(tx, marketplace);
    await seedConversations(tx, marketplace.now);
    return { seeded: empty, ads: marketless };
  });
  lap('rowsMs');
  // Indexed now rather than by the first search.
  await refreshSearchIndex(db);
  // A note per ad seeded would only be read by processes that then read everything anyway.
  if (ads) await forgetChangeLogs(db);
  lap('indexMs');
  // After a large load PostgreSQL has no statistics to plan by yet, and each row is still to be
  // marked visible by whoever reads it first: both done now, once, rather than by the first searches.
  if (db.engine === 'postgres' && (marketplace.extraAds ?? 0) >= LARGE_LOAD) {
    await db.run('VACUUM ANALYZE');
    lap('vacuumMs');
  }
  // Missing pictures are redrawn on every start too, so a wiped storage folder heals itself.
  writePictures(storageDir, seedPictureJobs());
  lap('picturesMs');
  return seeded;
}
