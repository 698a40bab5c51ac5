import { searchableText } from '../text/fold';
import { isoAt } from '../text/dates';
import type { Filter } from './articles';
import type { Db } from './database';

// Ads as their sellers write them: the categories and attributes the form offers, the checks of
// what it sends, and the ad's rows with its pictures.

export interface AdCategory {
  id: number;
  name: string;
  name_ar: string;
  icon: string;
}

export interface AttributeOptionRecord {
  id: number;
  value: string;
  value_ar: string;
}

export interface CategoryAttributeRecord {
  id: number;
  name: string;
  name_ar: string;
  icon: string;
  values: AttributeOptionRecord[];
}

/** The menu categories, in the drawer's order. */
export async function adCategories(db: Db): Promise<AdCategory[]> {
  return db.all<AdCategory>('SELECT id, name, name_ar, icon FROM categories WHERE parent_id IS NULL ORDER BY position, id');
}

/** The menu category of a category or subcategory id, or undefined when there is none. */
export async function menuCategoryOf(db: Db, id: number): Promise<number | undefined> {
  return db.value<number>('SELECT COALESCE(parent_id, id) FROM categories WHERE id = ?', [id]);
}

/** The attributes of a menu category with their options, in the form's order. */
export async function categoryAttributes(db: Db, categoryId: number): Promise<CategoryAttributeRecord[]> {
  const attributes = await db.all<Omit<CategoryAttributeRecord, 'values'>>(
    'SELECT id, name, name_ar, icon FROM category_attributes WHERE category_id = ? ORDER BY position, id',
    [categoryId],
  );
  const options = groupedBy(await db.all<AttributeOptionRecord & { attribute_id: number }>(
    `SELECT o.attribute_id, o.id, o.value, o.value_ar
       FROM attribute_options o JOIN category_attributes ca ON ca.id = o.attribute_id
      WHERE ca.category_id = ? ORDER BY o.attribute_id, o.position, o.id`,
    [categoryId],
  ));
  return attributes.map((a) => ({ ...a, values: options.get(a.id) ?? [] }));
}

function groupedBy(rows: (AttributeOptionRecord & { attribute_id: number })[]): Map<number, AttributeOptionRecord[]> {
  const groups = new Map<number, AttributeOptionRecord[]>();
  for (const { attribute_id: attributeId, id, value, value_ar } of rows) {
    const list = groups.get(attributeId) ?? [];
    list.push({ id, value, value_ar });
    groups.set(attributeId, list);
  }
  return groups;
}

async function exists(db: Db, sql: string, params: number[]): Promise<boolean> {
  return (await db.get(sql, params)) !== undefined;
}

export function isMenuCategory(db: Db, id: number): Promise<boolean> {
  return exists(db, 'SELECT 1 FROM categories WHERE id = ? AND parent_id IS NULL', [id]);
}

export function isSubcategoryOf(db: Db, subcategoryId: number, categoryId: number): Promise<boolean> {
  return exists(db, 'SELECT 1 FROM categories WHERE id = ? AND parent_id = ?', [subcategoryId, categoryId]);
}

export function categoryAcceptsType(db: Db, categoryId: number, typeId: number): Promise<boolean> {
  return exists(db, 'SELECT 1 FROM category_types WHERE category_id = ? AND ad_type_id = ?', [categoryId, typeId]);
}

export async function defaultTypeOf(db: Db, categoryId: number): Promise<number> {
  return (await db.value<number>('SELECT default_type_id FROM categories WHERE id = ?', [categoryId]))!;
}

/** The attribute's name when it belongs to the category. */
export async function attributeOfCategory(db: Db, attributeId: number, categoryId: number): Promise<string | undefined> {
  return db.value<string>('SELECT name FROM category_attributes WHERE id = ? AND category_id = ?', [attributeId, categoryId]);
}

export function optionOfAttribute(db: Db, optionId: number, attributeId: number): Promise<boolean> {
  return exists(db, 'SELECT 1 FROM attribute_options WHERE id = ? AND attribute_id = ?', [optionId, attributeId]);
}

/** What an ad is made of once its body has been checked. */
export interface AdFields {
  subcategoryId: number;
  typeId: number;
  cityId: number;
  title: string;
  price: number;
  phone: string;
  description: string;
  /** attribute id → option id */
  values: Map<number, number>;
}

async function writeValues(db: Db, articleId: number, values: Map<number, number>): Promise<void> {
  await db.run('DELETE FROM article_attribute_values WHERE article_id = ?', [articleId]);
  if (values.size === 0) return;
  await db.run(
    `INSERT INTO article_attribute_values (article_id, attribute_id, option_id) VALUES ${[...values].map(() => '(?, ?, ?)').join(', ')}`,
    [...values].flatMap(([attributeId, optionId]) => [articleId, attributeId, optionId]),
  );
}

/**
 * Creates the ad with its main picture in one transaction. `storePicture` is given the new id and
 * stores the picture's file, returning its path; if it throws, nothing is kept.
 */
export async function insertAd(
  db: Db, userId: number, ad: AdFields, now: number, storePicture: (articleId: number) => Promise<string>,
): Promise<number> {
  return db.transaction(async (tx) => {
    const id = (await tx.value<number>(
      `INSERT INTO articles (user_id, category_id, type_id, city_id, name, description, price, phone, image, search_text, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?) RETURNING id`,
      [userId, ad.subcategoryId, ad.typeId, ad.cityId, ad.title, ad.description, ad.price, ad.phone,
        searchableText(ad.title, ad.description), isoAt(now)],
    ))!;
    const path = await storePicture(id);
    await tx.run('UPDATE articles SET image = ? WHERE id = ?', [path, id]);
    await tx.run('INSERT INTO article_medias (article_id, path, position) VALUES (?, ?, 0)', [id, path]);
    await writeValues(tx, id, ad.values);
    return id;
  });
}

/** The ad's pictures: those it shows, and those an edit took off that may still come back. */
export async function adPictures(db: Db, articleId: number): Promise<{ shown: string[]; leftovers: string[] }> {
  return {
    shown: await db.column<string>('SELECT path FROM article_medias WHERE article_id = ? ORDER BY position, id', [articleId]),
    leftovers: await db.column<string>('SELECT path FROM article_media_leftovers WHERE article_id = ? ORDER BY path', [articleId]),
  };
}

/**
 * Rewrites the ad from an edit. Its picture set becomes the main picture alone: the pictures it
 * had are set aside as leftovers, and the form sends back those it keeps (see `attachPicture`).
 * `primary` is a path of the ad's, or a new picture stored by `storePicture`.
 */
export async function updateAd(
  db: Db,
  articleId: number,
  ad: AdFields,
  primary: { path: string } | { storePicture: () => Promise<string> },
  now: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    const path = 'path' in primary ? primary.path : await primary.storePicture();
    await tx.run(
      `UPDATE articles SET category_id = ?, type_id = ?, city_id = ?, name = ?, description = ?, price = ?, phone = ?,
              image = ?, search_text = ? WHERE id = ?`,
      [ad.subcategoryId, ad.typeId, ad.cityId, ad.title, ad.description, ad.price, ad.phone, path,
        searchableText(ad.title, ad.description), articleId],
    );
    // Set aside in their order, one statement each so that each takes the next number: a
    // picture that comes back takes its old place (see attachPicture).
    const shown = await tx.column<string>('SELECT path FROM article_medias WHERE article_id = ? ORDER BY position, id', [articleId]);
    for (const old of shown) {
      if (old === path) continue;
      await tx.run(
        `INSERT INTO article_media_leftovers (article_id, path, released_at) VALUES (?, ?, ?)
         ON CONFLICT (article_id, path) DO UPDATE SET released_at = excluded.released_at`,
        [articleId, old, now],
      );
    }
    await tx.run('DELETE FROM article_medias WHERE article_id = ?', [articleId]);
    await tx.run('DELETE FROM article_media_leftovers WHERE article_id = ? AND path = ?', [articleId, path]);
    await tx.run('INSERT INTO article_medias (article_id, path, position) VALUES (?, ?, 0)', [articleId, path]);
    await writeValues(tx, articleId, ad.values);
  });
}

export type AttachOutcome = 'added' | 'already' | 'full';

/**
 * Adds a picture to the ad, unless it is there already or the ad is full. The form sends its
 * pictures all at once, so they arrive in any order: a leftover that comes back takes its old
 * place (leftovers are numbered in the order the ad showed them), and a new picture goes after
 * every picture that may still come back. Checked and written in one transaction.
 */
export async function attachPicture(db: Db, articleId: number, path: string, maxPictures: number): Promise<AttachOutcome> {
  return db.transaction(async (tx): Promise<AttachOutcome> => {
    // Holds the ad's row until the end: on PostgreSQL, where transactions run side by side, two
    // pictures at once could otherwise both find room for one.
    await tx.run('UPDATE articles SET views = views WHERE id = ?', [articleId]);
    if (await tx.get('SELECT 1 FROM article_medias WHERE article_id = ? AND path = ?', [articleId, path])) return 'already';
    const count = (await tx.value<number>('SELECT count(*) FROM article_medias WHERE article_id = ?', [articleId]))!;
    if (count >= maxPictures) return 'full';
    const leftover = await tx.value<number>(
      `SELECT ${LEFTOVER_ORDER} FROM article_media_leftovers WHERE article_id = ? AND path = ?`, [articleId, path],
    );
    const last = (await tx.value<number>(
      `SELECT CASE WHEN m.last > l.last THEN m.last ELSE l.last END
         FROM (SELECT COALESCE(max(position), -1) AS last FROM article_medias WHERE article_id = ?) m,
              (SELECT COALESCE(max(${LEFTOVER_ORDER}), -1) AS last FROM article_media_leftovers WHERE article_id = ?) l`,
      [articleId, articleId],
    ))!;
    await tx.run('INSERT INTO article_medias (article_id, path, position) VALUES (?, ?, ?)', [articleId, path, leftover ?? last + 1]);
    await tx.run('DELETE FROM article_media_leftovers WHERE article_id = ? AND path = ?', [articleId, path]);
    return 'added';
  });
}

// Leftovers are numbered in the order they were set aside, by the row number both engines give
// that table (SQLite's own; a generated column of that name on PostgreSQL).
const LEFTOVER_ORDER = 'rowid';

/** Whether any ad still shows the picture, or may take it back. */
export async function pictureInUse(db: Db, path: string): Promise<boolean> {
  return (await db.get(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM article_medias WHERE path = ?)
        OR EXISTS (SELECT 1 FROM article_media_leftovers WHERE path = ?)
        OR EXISTS (SELECT 1 FROM articles WHERE image = ?)`,
    [path, path, path],
  )) !== undefined;
}

/** Forgets the leftovers released before `before`; gives their paths, for their files to go. */
export async function expireLeftovers(db: Db, before: number): Promise<string[]> {
  return db.column<string>('DELETE FROM article_media_leftovers WHERE released_at < ? RETURNING path', [before]);
}

/**
 * Deletes the ad; its favourites, comments, pictures and attribute values go with it (the
 * schema's cascades). Gives whether it was there.
 */
export async function deleteAd(db: Db, articleId: number): Promise<boolean> {
  return (await db.run('DELETE FROM articles WHERE id = ?', [articleId])).changes > 0;
}

export function byUser(userId: number): Filter {
  return { sql: 'a.user_id = ?', params: [userId] };
}

/** The seller block of a user's ads. */
export interface AdsOwnerRecord {
  id: number;
  name: string;
  /** A storage path, or '' when the user has no photo. */
  photo: string;
  count: number;
  phone: string;
}

/**
 * The seller block. The phone shown is the one the seller put on their latest ad, never the one
 * they registered with: a user with no ads shows none.
 */
export async function adsOwner(db: Db, userId: number): Promise<AdsOwnerRecord | undefined> {
  return db.get<AdsOwnerRecord>(
    `SELECT u.id, u.name, u.photo,
            COALESCE((SELECT a.phone FROM articles a WHERE a.user_id = u.id ORDER BY a.created_at DESC, a.id DESC LIMIT 1), '') AS phone,
            (SELECT count(*) FROM articles a WHERE a.user_id = u.id) AS count
       FROM users u WHERE u.id = ? AND u.deleted_at IS NULL`,
    [userId],
  );
}
