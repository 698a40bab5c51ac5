import type { Db } from './database';
import { catalogueVersion } from './catalogue';
import { tileThumbnailSql } from './pictures';

// Ads as the app reads them. Filters are built here from fixed SQL fragments; every value
// travels as a parameter.

/** An entry of a paged list: an ad, in the app's field names. */
export interface ArticleSummary {
  id: number;
  type: 'article';
  image: string;
  name: string;
  price: number;
  views: number;
}

export interface Filter {
  sql: string;
  params: (string | number)[];
  /** Depends only on which category and type ads are in: its count is kept until those change. */
  countKept?: boolean;
}

// Tiles get a smaller copy of the main picture.
const SUMMARY = `a.id, 'article' AS type, ${tileThumbnailSql('a.image')} AS image, a.name, a.price, a.views`;
// Newest first; the id breaks ties so that pages never overlap.
const NEWEST = 'ORDER BY a.created_at DESC, a.id DESC';

/** Ads held back for review (see article_holds) stay out of every list but their owner's. */
export const NOT_HELD = 'NOT EXISTS (SELECT 1 FROM article_holds h WHERE h.article_id = a.id)';

export const everything: Filter = { sql: NOT_HELD, params: [], countKept: true };

/**
 * The ads of a category (with its subcategories' ads) or of a subcategory, of one ad type. The
 * categories are listed here, so that the one of a subcategory reads its ads in order straight
 * from the listing index rather than sorting them all.
 */
export async function inCategoryOfType(db: Db, categoryId: number, typeId: number): Promise<Filter> {
  const ids = await db.column<number>('SELECT id FROM categories WHERE id = ? OR parent_id = ? ORDER BY id', [categoryId, categoryId]);
  if (ids.length <= 1) return { sql: `a.category_id = ? AND a.type_id = ? AND ${NOT_HELD}`, params: [categoryId, typeId], countKept: true };
  return {
    sql: `a.category_id IN (${ids.map(() => '?').join(', ')}) AND a.type_id = ? AND ${NOT_HELD}`,
    params: [...ids, typeId],
    countKept: true,
  };
}

/** The summaries of some ads, in the order of the ids given (unknown ids are left out). */
export async function summariesOf(db: Db, ids: number[]): Promise<ArticleSummary[]> {
  if (ids.length === 0) return [];
  return inIdOrder(ids, await db.all<ArticleSummary>(summariesSql(ids.length), ids));
}

function summariesSql(count: number): string {
  return `SELECT ${SUMMARY} FROM articles a WHERE a.id IN (${Array(count).fill('?').join(', ')})`;
}

function inIdOrder(ids: number[], rows: ArticleSummary[]): ArticleSummary[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

// Listings are read far more often than ads come and go; the database raises the catalogue's
// version on every change of an ad's category or type.
const keptCounts = new WeakMap<Db, { version: number; counts: Map<string, number> }>();
const MAX_KEPT_COUNTS = 5000;

async function count(db: Db, filter: Filter): Promise<number> {
  const counted = async () => (await db.value<number>(`SELECT count(*) FROM articles a WHERE ${filter.sql}`, filter.params))!;
  if (!filter.countKept) return counted();
  const version = await catalogueVersion(db);
  let kept = keptCounts.get(db);
  if (!kept || kept.version !== version) {
    kept = { version, counts: new Map() };
    keptCounts.set(db, kept);
  }
  const key = `${filter.sql}|${filter.params.join(',')}`;
  let total = kept.counts.get(key);
  if (total === undefined) {
    total = await counted();
    if (kept.counts.size >= MAX_KEPT_COUNTS) kept.counts.clear();
    kept.counts.set(key, total);
  }
  return total;
}

export async function summaryPage(
  db: Db, filter: Filter, page: number, size: number, order = NEWEST,
): Promise<{ rows: ArticleSummary[]; total: number }> {
  const offset = (page - 1) * size;
  // The page is read beside its count rather than after it: a page past the end is rare.
  const [total, rows] = await Promise.all([
    count(db, filter),
    db.all<ArticleSummary>(`SELECT ${SUMMARY} FROM articles a WHERE ${filter.sql} ${order} LIMIT ? OFFSET ?`,
      [...filter.params, size, offset]),
  ]);
  return { rows: offset >= total ? [] : rows, total };
}

export interface ListingTarget {
  typeKnown: boolean;
  categoryKnown: boolean;
  filter: Filter;
}

// What a listing's address names changes only with the catalogue: kept per version.
const keptTargets = new WeakMap<Db, { version: number; targets: Map<string, ListingTarget> }>();
const MAX_KEPT_TARGETS = 5000;

/** Whether the type and the category of a listing exist, and the filter of its ads. */
export async function listingTarget(db: Db, typeId: number, categoryId: number): Promise<ListingTarget> {
  const version = await catalogueVersion(db);
  let kept = keptTargets.get(db);
  if (!kept || kept.version !== version) {
    kept = { version, targets: new Map() };
    keptTargets.set(db, kept);
  }
  const key = `${typeId}/${categoryId}`;
  const known = kept.targets.get(key);
  if (known) return known;
  // Asked together: on PostgreSQL each is a round trip, on connections of their own.
  const [typeKnown, categoryKnown, filter] = await Promise.all([
    adTypeExists(db, typeId), categoryExists(db, categoryId), inCategoryOfType(db, categoryId, typeId),
  ]);
  const target = { typeKnown, categoryKnown, filter };
  // Read after the version was: it is at least as new as the version it is kept under.
  if (keptTargets.get(db) === kept) {
    if (kept.targets.size >= MAX_KEPT_TARGETS) kept.targets.clear();
    kept.targets.set(key, target);
  }
  return target;
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM categories WHERE id = ?', [id])) !== undefined;
}

export async function adTypeExists(db: Db, id: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM ad_types WHERE id = ?', [id])) !== undefined;
}

export async function articleExists(db: Db, id: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM articles WHERE id = ?', [id])) !== undefined;
}

export async function articleOwner(db: Db, id: number): Promise<{ userId: number; name: string } | undefined> {
  const row = await db.get<{ user_id: number; name: string }>('SELECT user_id, name FROM articles WHERE id = ?', [id]);
  return row && { userId: row.user_id, name: row.name };
}

/** Counts one view and gives the new count, or undefined for an unknown ad. */
export async function recordView(db: Db, id: number): Promise<number | undefined> {
  return db.value<number>('UPDATE articles SET views = views + 1 WHERE id = ? RETURNING views', [id]);
}

export interface Named {
  id: number;
  name: string;
  name_ar: string;
}

export interface ArticleRecord {
  id: number;
  name: string;
  price: number;
  description: string;
  phone: string;
  views: number;
  created_at: string;
  image: string;
  /** Storage paths, in display order; the route completes them into addresses. */
  medias: string[];
  count_articles: number;
  favorited: boolean;
  user: { id: number; name: string; photo: string };
  category: Named & { parent: Named };
  category_id: number;
  type: Named;
  city: Named;
  attributes_and_value: { name: string; name_ar: string; icon: string; value: string; value_ar: string }[];
  category_attribute_values: { category_attribute_id: number; id: number; value: string }[];
}

interface ArticleRow {
  id: number; name: string; price: number; description: string; phone: string; views: number; created_at: string;
  image: string; user_id: number; user_name: string; user_photo: string; category_id: number; cat_name: string;
  cat_name_ar: string; parent_id: number | null; parent_name: string | null; parent_name_ar: string | null;
  type_id: number; type_name: string; type_name_ar: string; city_id: number; city_name: string; city_name_ar: string | null;
}

/** The full record of one ad; `favorited` is for the viewer (false for a visitor). */
export async function articleRecord(db: Db, id: number, viewerId: number | null): Promise<ArticleRecord | undefined> {
  const row = await db.get<ArticleRow>(
    `SELECT a.id, a.name, a.price, a.description, a.phone, a.views, a.created_at, a.image,
            a.user_id, u.name AS user_name, u.photo AS user_photo,
            a.category_id, s.name AS cat_name, s.name_ar AS cat_name_ar,
            s.parent_id, p.name AS parent_name, p.name_ar AS parent_name_ar,
            a.type_id, t.name AS type_name, t.name_ar AS type_name_ar,
            a.city_id, c.label AS city_name, c.name_ar AS city_name_ar
       FROM articles a
       JOIN users u ON u.id = a.user_id
       JOIN categories s ON s.id = a.category_id
       LEFT JOIN categories p ON p.id = s.parent_id
       JOIN ad_types t ON t.id = a.type_id
       JOIN cities c ON c.id = a.city_id
      WHERE a.id = ?`,
    [id],
  );
  if (!row) return undefined;

  const attributes = await db.all<{
    attribute_id: number; name: string; name_ar: string; icon: string; option_id: number; value: string; value_ar: string;
  }>(
    `SELECT ca.id AS attribute_id, ca.name, ca.name_ar, ca.icon, o.id AS option_id, o.value, o.value_ar
       FROM article_attribute_values v
       JOIN category_attributes ca ON ca.id = v.attribute_id
       JOIN attribute_options o ON o.id = v.option_id
      WHERE v.article_id = ?
      ORDER BY ca.position, ca.id`,
    [id],
  );
  const medias = await db.column<string>('SELECT path FROM article_medias WHERE article_id = ? ORDER BY position, id', [id]);
  const countArticles = (await db.value<number>('SELECT count(*) FROM articles WHERE user_id = ?', [row.user_id]))!;
  const favorited = viewerId !== null
    && (await db.get('SELECT 1 FROM favorites WHERE user_id = ? AND article_id = ?', [viewerId, id])) !== undefined;

  // An ad filed under a menu category directly is its own parent.
  const parent: Named = row.parent_id === null
    ? { id: row.category_id, name: row.cat_name, name_ar: row.cat_name_ar }
    : { id: row.parent_id, name: row.parent_name ?? '', name_ar: row.parent_name_ar ?? '' };

  return {
    id: row.id,
    name: row.name,
    price: row.price,
    description: row.description,
    phone: row.phone,
    views: row.views,
    created_at: row.created_at,
    image: row.image,
    medias,
    count_articles: countArticles,
    favorited,
    user: { id: row.user_id, name: row.user_name, photo: row.user_photo },
    category: { id: row.category_id, name: row.cat_name, name_ar: row.cat_name_ar, parent },
    category_id: row.category_id,
    type: { id: row.type_id, name: row.type_name, name_ar: row.type_name_ar },
    // Cities added by an operator may lack an Arabic name: the French one stands in.
    city: { id: row.city_id, name: row.city_name, name_ar: row.city_name_ar || row.city_name },
    attributes_and_value: attributes.map(({ name, name_ar, icon, value, value_ar }) => ({ name, name_ar, icon, value, value_ar })),
    category_attribute_values: attributes.map((a) => ({ category_attribute_id: a.attribute_id, id: a.option_id, value: a.value })),
  };
}

/** Other ads of the same subcategory, then of its sibling subcategories, newest first. */
export async function similarAds(db: Db, id: number, limit = 6): Promise<ArticleSummary[]> {
  const own = await db.value<number>('SELECT category_id FROM articles WHERE id = ?', [id]);
  if (own === undefined) return [];
  const same = await db.all<ArticleSummary>(
    `SELECT ${SUMMARY} FROM articles a WHERE a.category_id = ? AND a.id <> ? AND ${NOT_HELD} ${NEWEST} LIMIT ?`,
    [own, id, limit],
  );
  if (same.length >= limit) return same;
  const siblings = await db.all<ArticleSummary>(
    `SELECT ${SUMMARY} FROM articles a
      WHERE a.category_id IN (SELECT id FROM categories
                               WHERE parent_id = (SELECT parent_id FROM categories WHERE id = ?) AND id <> ?)
        AND a.id <> ? AND ${NOT_HELD}
      ${NEWEST} LIMIT ?`,
    [own, own, id, limit - same.length],
  );
  return [...same, ...siblings];
}
