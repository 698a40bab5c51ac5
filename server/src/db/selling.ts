import { searchableText } from '../text/fold';
import { isoAt } from '../text/dates';
import type { Filter } from './articles';
import type { LegacyDb as Db } from './database';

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
export function adCategories(db: Db): AdCategory[] {
  return db.prepare(
    'SELECT id, name, name_ar, icon FROM categories WHERE parent_id IS NULL ORDER BY position, id',
  ).all() as AdCategory[];
}

/** The menu category of a category or subcategory id, or undefined when there is none. */
export function menuCategoryOf(db: Db, id: number): number | undefined {
  return db.prepare('SELECT COALESCE(parent_id, id) FROM categories WHERE id = ?').pluck().get(id) as number | undefined;
}

/** The attributes of a menu category with their options, in the form's order. */
export function categoryAttributes(db: Db, categoryId: number): CategoryAttributeRecord[] {
  const attributes = db.prepare(
    'SELECT id, name, name_ar, icon FROM category_attributes WHERE category_id = ? ORDER BY position, id',
  ).all(categoryId) as Omit<CategoryAttributeRecord, 'values'>[];
  const options = db.prepare(
    'SELECT id, value, value_ar FROM attribute_options WHERE attribute_id = ? ORDER BY position, id',
  );
  return attributes.map((a) => ({ ...a, values: options.all(a.id) as AttributeOptionRecord[] }));
}

export function isMenuCategory(db: Db, id: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM categories WHERE id = ? AND parent_id IS NULL').get(id));
}

export function isSubcategoryOf(db: Db, subcategoryId: number, categoryId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM categories WHERE id = ? AND parent_id = ?').get(subcategoryId, categoryId));
}

export function categoryAcceptsType(db: Db, categoryId: number, typeId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM category_types WHERE category_id = ? AND ad_type_id = ?').get(categoryId, typeId));
}

export function defaultTypeOf(db: Db, categoryId: number): number {
  return db.prepare('SELECT default_type_id FROM categories WHERE id = ?').pluck().get(categoryId) as number;
}

/** The attribute's name when it belongs to the category. */
export function attributeOfCategory(db: Db, attributeId: number, categoryId: number): string | undefined {
  return db.prepare('SELECT name FROM category_attributes WHERE id = ? AND category_id = ?').pluck()
    .get(attributeId, categoryId) as string | undefined;
}

export function optionOfAttribute(db: Db, optionId: number, attributeId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM attribute_options WHERE id = ? AND attribute_id = ?').get(optionId, attributeId));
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

function writeValues(db: Db, articleId: number, values: Map<number, number>): void {
  db.prepare('DELETE FROM article_attribute_values WHERE article_id = ?').run(articleId);
  const insert = db.prepare('INSERT INTO article_attribute_values (article_id, attribute_id, option_id) VALUES (?, ?, ?)');
  for (const [attributeId, optionId] of values) insert.run(articleId, attributeId, optionId);
}

/**
 * Creates the ad with its main picture in one transaction. `storePicture` is given the new id and
 * stores the picture's file, returning its path; if it throws, nothing is kept.
 */
export function insertAd(db: Db, userId: number, ad: AdFields, now: number, storePicture: (articleId: number) => string): number {
  return db.transaction(() => {
    const id = Number(db.prepare(
      `INSERT INTO articles (user_id, category_id, type_id, city_id, name, description, price, phone, image, search_text, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
    ).run(userId, ad.subcategoryId, ad.typeId, ad.cityId, ad.title, ad.description, ad.price, ad.phone,
      searchableText(ad.title, ad.description), isoAt(now)).lastInsertRowid);
    const path = storePicture(id);
    db.prepare('UPDATE articles SET image = ? WHERE id = ?').run(path, id);
    db.prepare('INSERT INTO article_medias (article_id, path, position) VALUES (?, ?, 0)').run(id, path);
    writeValues(db, id, ad.values);
    return id;
  })();
}

/** The ad's pictures: those it shows, and those an edit took off that may still come back. */
export function adPictures(db: Db, articleId: number): { shown: string[]; leftovers: string[] } {
  return {
    shown: db.prepare('SELECT path FROM article_medias WHERE article_id = ? ORDER BY position, id').pluck().all(articleId) as string[],
    leftovers: db.prepare('SELECT path FROM article_media_leftovers WHERE article_id = ?').pluck().all(articleId) as string[],
  };
}

/**
 * Rewrites the ad from an edit. Its picture set becomes the main picture alone: the pictures it
 * had are set aside as leftovers, and the form sends back those it keeps (see `attachPicture`).
 * `primary` is a path of the ad's, or a new picture stored by `storePicture`.
 */
export function updateAd(
  db: Db,
  articleId: number,
  ad: AdFields,
  primary: { path: string } | { storePicture: () => string },
  now: number,
): void {
  db.transaction(() => {
    const path = 'path' in primary ? primary.path : primary.storePicture();
    db.prepare(
      `UPDATE articles SET category_id = ?, type_id = ?, city_id = ?, name = ?, description = ?, price = ?, phone = ?,
              image = ?, search_text = ? WHERE id = ?`,
    ).run(ad.subcategoryId, ad.typeId, ad.cityId, ad.title, ad.description, ad.price, ad.phone, path,
      searchableText(ad.title, ad.description), articleId);
    const release = db.prepare(
      `INSERT INTO article_media_leftovers (article_id, path, released_at) VALUES (?, ?, ?)
       ON CONFLICT (article_id, path) DO UPDATE SET released_at = excluded.released_at`,
    );
    // Set aside in their order: a picture that comes back takes its old place (see attachPicture).
    const shown = db.prepare('SELECT path FROM article_medias WHERE article_id = ? ORDER BY position, id').pluck()
      .all(articleId) as string[];
    for (const old of shown) if (old !== path) release.run(articleId, old, now);
    db.prepare('DELETE FROM article_medias WHERE article_id = ?').run(articleId);
    db.prepare('DELETE FROM article_media_leftovers WHERE article_id = ? AND path = ?').run(articleId, path);
    db.prepare('INSERT INTO article_medias (article_id, path, position) VALUES (?, ?, 0)').run(articleId, path);
    writeValues(db, articleId, ad.values);
  })();
}

export type AttachOutcome = 'added' | 'already' | 'full';

/**
 * Adds a picture to the ad, unless it is there already or the ad is full. The form sends its
 * pictures all at once, so they arrive in any order: a leftover that comes back takes its old
 * place (leftovers are numbered in the order the ad showed them), and a new picture goes after
 * every picture that may still come back. Checked and written in one transaction.
 */
export function attachPicture(db: Db, articleId: number, path: string, maxPictures: number): AttachOutcome {
  return db.transaction((): AttachOutcome => {
    if (db.prepare('SELECT 1 FROM article_medias WHERE article_id = ? AND path = ?').get(articleId, path)) return 'already';
    const count = db.prepare('SELECT count(*) FROM article_medias WHERE article_id = ?').pluck().get(articleId) as number;
    if (count >= maxPictures) return 'full';
    const leftover = db.prepare('SELECT rowid FROM article_media_leftovers WHERE article_id = ? AND path = ?').pluck()
      .get(articleId, path) as number | undefined;
    const position = leftover ?? 1 + (db.prepare(
      `SELECT max(COALESCE((SELECT max(position) FROM article_medias WHERE article_id = ?), -1),
                  COALESCE((SELECT max(rowid) FROM article_media_leftovers WHERE article_id = ?), -1))`,
    ).pluck().get(articleId, articleId) as number);
    db.prepare('INSERT INTO article_medias (article_id, path, position) VALUES (?, ?, ?)').run(articleId, path, position);
    db.prepare('DELETE FROM article_media_leftovers WHERE article_id = ? AND path = ?').run(articleId, path);
    return 'added';
  })();
}

/** Whether any ad still shows the picture, or may take it back. */
export function pictureInUse(db: Db, path: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM article_medias WHERE path = ? LIMIT 1').get(path)
    || db.prepare('SELECT 1 FROM article_media_leftovers WHERE path = ? LIMIT 1').get(path)
    || db.prepare('SELECT 1 FROM articles WHERE image = ? LIMIT 1').get(path),
  );
}

/** Forgets the leftovers released before `before`; gives their paths, for their files to go. */
export function expireLeftovers(db: Db, before: number): string[] {
  return db.prepare('DELETE FROM article_media_leftovers WHERE released_at < ? RETURNING path').pluck().all(before) as string[];
}

/**
 * Deletes the ad; its favourites, comments, pictures and attribute values go with it (the
 * schema's cascades). Gives whether it was there.
 */
export function deleteAd(db: Db, articleId: number): boolean {
  return db.prepare('DELETE FROM articles WHERE id = ?').run(articleId).changes > 0;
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
export function adsOwner(db: Db, userId: number): AdsOwnerRecord | undefined {
  return db.prepare(
    `SELECT u.id, u.name, u.photo,
            COALESCE((SELECT a.phone FROM articles a WHERE a.user_id = u.id ORDER BY a.created_at DESC, a.id DESC LIMIT 1), '') AS phone,
            (SELECT count(*) FROM articles a WHERE a.user_id = u.id) AS count
       FROM users u WHERE u.id = ? AND u.deleted_at IS NULL`,
  ).get(userId) as AdsOwnerRecord | undefined;
}
