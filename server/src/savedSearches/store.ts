import type { LegacyDb as Db } from '../db/database';
import type { Filters, Sort } from '../search/filters';
import { isoAt } from '../text/dates';
import { adText, matcherOf, matches, type Matcher } from './match';

// Saved searches and the notices of new ads that match them.

export const MAX_SAVED_SEARCHES = 20;
export const MAX_SAVED_TEXT = 200;

export interface SavedSearchRecord {
  id: number;
  text: string;
  city: number | null;
  price_min: number | null;
  price_max: number | null;
  type: number | null;
  sort: Sort | null;
  /** Ads announced since the search was last opened. */
  new_count: number;
}

export function savedSearchCount(db: Db, userId: number): number {
  return db.prepare('SELECT count(*) FROM saved_searches WHERE user_id = ?').pluck().get(userId) as number;
}

/** Stores a search and gives its id; the caller has checked the cap. */
export function addSavedSearch(db: Db, userId: number, text: string, filters: Filters, now: number): number {
  const matcher = matcherOf(db, text);
  const at = isoAt(now);
  return Number(db.prepare(
    `INSERT INTO saved_searches (user_id, text, city_id, price_min, price_max, type_id, sort, matcher, created_at, opened_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, text, filters.city, filters.price_min, filters.price_max, filters.type, filters.sort, JSON.stringify(matcher), at, at)
    .lastInsertRowid);
}

export function savedSearchesOf(db: Db, userId: number): SavedSearchRecord[] {
  return db.prepare(
    `SELECT s.id, s.text, s.city_id AS city, s.price_min, s.price_max, s.type_id AS type, s.sort,
            (SELECT count(*) FROM search_alerts n WHERE n.saved_search_id = s.id AND n.created_at > s.opened_at) AS new_count
       FROM saved_searches s WHERE s.user_id = ? ORDER BY s.id DESC`,
  ).all(userId) as SavedSearchRecord[];
}

/** Removes one of the user's searches; false when the user has none with this id. */
export function deleteSavedSearch(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM saved_searches WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

/** The user opened the search: its new ads are no longer new. */
export function openSavedSearch(db: Db, userId: number, id: number, now: number): boolean {
  return db.prepare('UPDATE saved_searches SET opened_at = ? WHERE id = ? AND user_id = ?').run(isoAt(now), id, userId).changes > 0;
}

// Every saved search, as the matching reads it, kept in memory until one is added, changed or removed.
interface KeptSearch {
  id: number;
  userId: number;
  text: string;
  city: number | null;
  type: number | null;
  min: number | null;
  max: number | null;
  matcher: Matcher;
}

const keptSearches = new WeakMap<Db, { version: number; searches: KeptSearch[] }>();

function allSearches(db: Db): KeptSearch[] {
  const version = db.prepare('SELECT version FROM saved_search_changes').pluck().get() as number;
  const kept = keptSearches.get(db);
  if (kept && kept.version === version) return kept.searches;
  const rows = db.prepare(
    'SELECT id, user_id, text, city_id, type_id, price_min, price_max, matcher FROM saved_searches ORDER BY id',
  ).raw().all() as [number, number, string, number | null, number | null, number | null, number | null, string][];
  const searches = rows.map(([id, userId, text, city, type, min, max, matcher]) => ({
    id, userId, text, city, type, min, max, matcher: JSON.parse(matcher) as Matcher,
  }));
  keptSearches.set(db, { version, searches });
  return searches;
}

/** "85 000" */
function spacedPrice(price: number): string {
  return String(price).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

export function alertText(searchText: string, adName: string, price: number): string {
  const what = searchText.trim() ? `« ${searchText.trim()} »` : 'votre recherche';
  return `Nouvelle annonce pour ${what}: ${adName} — ${spacedPrice(price)} MAD`;
}

export const AD_GONE = "Cette annonce n'est plus en ligne.";

interface StoredAd { user_id: number; city_id: number; type_id: number; price: number; name: string }

function storedAd(db: Db, articleId: number): StoredAd | undefined {
  // Held back for review: not announced until a moderator lets it through (an edit announces it then).
  if (db.prepare('SELECT 1 FROM article_holds WHERE article_id = ?').get(articleId)) return undefined;
  return db.prepare('SELECT user_id, city_id, type_id, price, name FROM articles WHERE id = ?').get(articleId) as StoredAd | undefined;
}

/**
 * The saved searches that the ad answers and that have not been told of it: never the poster's
 * own, never a user who blocked the poster.
 */
export function matchingSearches(db: Db, articleId: number): { id: number; user_id: number; text: string }[] {
  const ad = storedAd(db, articleId);
  const text = ad && adText(db, articleId);
  if (!ad || !text) return [];
  const found = allSearches(db).filter((s) => s.userId !== ad.user_id
    && (s.city === null || s.city === ad.city_id) && (s.type === null || s.type === ad.type_id)
    && (s.min === null || s.min <= ad.price) && (s.max === null || s.max >= ad.price)
    && matches(s.matcher, text));
  if (found.length === 0) return [];
  const told = new Set(db.prepare('SELECT saved_search_id FROM search_alerts WHERE article_id = ?').pluck().all(articleId) as number[]);
  const blockers = new Set(db.prepare('SELECT blocker_id FROM blocks WHERE blocked_id = ?').pluck().all(ad.user_id) as number[]);
  return found.filter((s) => !told.has(s.id) && !blockers.has(s.userId)).map((s) => ({ id: s.id, user_id: s.userId, text: s.text }));
}

/**
 * Tells the owners of the saved searches that the ad (just posted or edited) matches, once per
 * search and ad. Gives how many notices were written.
 */
export function alertSavedSearches(db: Db, articleId: number, now: number): number {
  return db.transaction(() => {
    const ad = storedAd(db, articleId);
    if (!ad) return 0;
    const insert = db.prepare(
      'INSERT OR IGNORE INTO search_alerts (user_id, saved_search_id, article_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const at = isoAt(now);
    let written = 0;
    for (const s of matchingSearches(db, articleId)) {
      written += insert.run(s.user_id, s.id, articleId, alertText(s.text, ad.name, ad.price), at).changes;
    }
    return written;
  })();
}

export function alertCount(db: Db, userId: number): number {
  return db.prepare('SELECT count(*) FROM search_alerts WHERE user_id = ?').pluck().get(userId) as number;
}

export interface AlertRow {
  id: number;
  text: string;
  article_id: number | null;
  created_at: string;
}

export function alertsOf(db: Db, userId: number, limit: number): AlertRow[] {
  return (db.prepare(
    'SELECT id, text, article_id, created_at FROM search_alerts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ).all(userId, limit) as AlertRow[]).map((row) => (row.article_id === null ? { ...row, text: `${row.text} — ${AD_GONE}` } : row));
}
