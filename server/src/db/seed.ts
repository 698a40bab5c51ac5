import { refreshSqliteIndex } from '../search/sqliteBackend';
import { seedConversations } from './conversationSeed';
import type { LegacyDb as Db } from './database';
import { hasMarketplace, seedMarketplace, type MarketplaceSeedOptions } from './marketplaceSeed';
import { picturePath, seedPictureJobs, writePictures } from './pictures';
import { AD_TYPES, CATEGORIES, CITIES, HOME_GROUPS, PAGES, SLIDES } from './seedData';

const CATALOGUE_TABLES = ['cities', 'ad_types', 'categories', 'home_groups', 'slides', 'pages'] as const;

export function isEmpty(db: Db): boolean {
  // Table names come from the constant list above, never from input.
  return CATALOGUE_TABLES.every((table) => !db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get());
}

function insertCatalogue(db: Db): void {
  const adType = db.prepare('INSERT INTO ad_types (id, name, name_ar) VALUES (?, ?, ?)');
  for (const t of AD_TYPES) adType.run(t.id, t.name, t.name_ar);

  const category = db.prepare(
    `INSERT INTO categories (id, parent_id, name, name_ar, icon, app_image, default_type_id, position)
     VALUES (@id, @parent_id, @name, @name_ar, @icon, @app_image, @default_type_id, @position)`,
  );
  const categoryType = db.prepare('INSERT INTO category_types (category_id, ad_type_id, position) VALUES (?, ?, ?)');
  CATEGORIES.forEach((cat, position) => {
    category.run({
      id: cat.id, parent_id: null, name: cat.name, name_ar: cat.name_ar, icon: picturePath.categoryIcon(cat.id),
      app_image: null, default_type_id: cat.defaultType, position,
    });
    cat.types.forEach((typeId, i) => categoryType.run(cat.id, typeId, i));
    cat.subcategories.forEach((sub, i) => {
      category.run({
        id: sub.id, parent_id: cat.id, name: sub.name, name_ar: sub.name_ar, icon: null,
        app_image: picturePath.subcategory(sub.id), default_type_id: null, position: i,
      });
    });
  });

  const group = db.prepare('INSERT INTO home_groups (id, name, name_ar, icon, position) VALUES (?, ?, ?, ?, ?)');
  const tile = db.prepare(
    'INSERT INTO home_tiles (group_id, category_id, bgcolor, app_image, position) VALUES (?, ?, ?, ?, ?)',
  );
  HOME_GROUPS.forEach((g, position) => {
    group.run(g.id, g.name, g.name_ar, picturePath.homeIcon(g.id), position);
    g.tiles.forEach((t, i) => tile.run(g.id, t.categoryId, t.bgcolor, picturePath.tile(t.categoryId), i));
  });

  const slide = db.prepare(
    `INSERT INTO slides (id, image, statue, rank_id, direction, default_type_id, url, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const slideType = db.prepare('INSERT INTO slide_types (slide_id, ad_type_id, position) VALUES (?, ?, ?)');
  SLIDES.forEach((s, position) => {
    slide.run(s.id, picturePath.slide(s.id), s.statue, s.rank_id ?? null, s.direction ?? null,
      s.defaultType ?? null, s.url ?? null, position);
    (s.types ?? []).forEach((typeId, i) => slideType.run(s.id, typeId, i));
  });

  const city = db.prepare('INSERT INTO cities (id, label, position) VALUES (?, ?, ?)');
  CITIES.forEach(([id, label], position) => city.run(id, label, position));

  const page = db.prepare('INSERT INTO pages (slug, title, content) VALUES (?, ?, ?)');
  for (const p of PAGES) page.run(p.slug, p.title, p.content);
}

/**
 * Fills an empty database with the starting catalogue, in one transaction, and makes sure the
 * pictures it refers to exist. Returns whether it seeded the catalogue. A database that holds any
 * catalogue data is left alone: operators may have edited it. The demo marketplace (users, ads and
 * what hangs on them) is added once, to a database that has neither users nor ads yet, which
 * includes one whose catalogue was seeded before ads existed.
 */
export function seedIfEmpty(db: Db, storageDir: string, marketplace: MarketplaceSeedOptions): boolean {
  const seeded = db.transaction(() => {
    const empty = isEmpty(db);
    if (empty) insertCatalogue(db);
    if (!hasMarketplace(db)) seedMarketplace(db, marketplace);
    seedConversations(db, marketplace.now);
    return empty;
  }).immediate();
  // Indexed now rather than by the first search.
  refreshSqliteIndex(db);
  // Missing pictures are redrawn on every start too, so a wiped storage folder heals itself.
  writePictures(storageDir, seedPictureJobs());
  return seeded;
}
