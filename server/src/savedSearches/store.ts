import type { Db } from '../db/database';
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
  const removed = db.prepare('DELETE FROM saved_searches WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
  if (removed) matchersOf.get(db)?.delete(id);
  return removed;
}

/** The user opened the search: its new ads are no longer new. */
export function openSavedSearch(db: Db, userId: number, id: number, now: number): boolean {
  return db.prepare('UPDATE saved_searches SET opened_at = ? WHERE id = ? AND user_id = ?').run(isoAt(now), id, userId).changes > 0;
}

// A saved search's matcher never changes: parsed once and kept.
const matchersOf = new WeakMap<Db, Map<number, Matcher>>();

function keptMatcher(db: Db, id: number, json: string): Matcher {
  let kept = matchersOf.get(db);
  if (!kept) {
    kept = new Map();
    matchersOf.set(db, kept);
  }
  let matcher = kept.get(id);
  if (!matcher) {
    matcher = JSON.parse(json) as Matcher;
    kept.set(id, matcher);
  }
  return matcher;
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

/**
 * Tells the owners of the saved searches that the ad (just posted or edited) matches. The
 * filters are checked in SQL, the words in memory; never the poster, never twice for one search
 * and ad, never a user who blocked the poster. Gives how many notices were written.
 */
export function alertSavedSearches(db: Db, articleId: number, now: number): number {
  const ad = db.prepare('SELECT user_id, city_id, type_id, price, name FROM articles WHERE id = ?').get(articleId) as
    { user_id: number; city_id: number; type_id: number; price: number; name: string } | undefined;
  // Held back for review: not announced until a moderator lets it through (an edit announces it then).
  if (!ad || db.prepare('SELECT 1 FROM article_holds WHERE article_id = ?').get(articleId)) return 0;
  const text = adText(db, articleId);
  if (!text) return 0;
  const candidates = db.prepare(
    `SELECT s.id, s.user_id, s.text, s.matcher FROM saved_searches s
      WHERE s.user_id <> @poster
        AND (s.city_id IS NULL OR s.city_id = @city)
        AND (s.type_id IS NULL OR s.type_id = @type)
        AND (s.price_min IS NULL OR s.price_min <= @price)
        AND (s.price_max IS NULL OR s.price_max >= @price)
        AND NOT EXISTS (SELECT 1 FROM search_alerts n WHERE n.saved_search_id = s.id AND n.article_id = @ad)
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = s.user_id AND b.blocked_id = @poster)`,
  ).all({ poster: ad.user_id, city: ad.city_id, type: ad.type_id, price: ad.price, ad: articleId }) as
    { id: number; user_id: number; text: string; matcher: string }[];
  const insert = db.prepare(
    'INSERT OR IGNORE INTO search_alerts (user_id, saved_search_id, article_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  let written = 0;
  const at = isoAt(now);
  db.transaction(() => {
    for (const s of candidates) {
      if (!matches(keptMatcher(db, s.id, s.matcher), text)) continue;
      written += insert.run(s.user_id, s.id, articleId, alertText(s.text, ad.name, ad.price), at).changes;
    }
  })();
  return written;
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
