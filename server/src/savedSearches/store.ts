import type { Db } from '../db/database';
import { databaseKey } from '../search/backend';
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

export async function savedSearchCount(db: Db, userId: number): Promise<number> {
  return (await db.value<number>('SELECT count(*) FROM saved_searches WHERE user_id = ?', [userId]))!;
}

/** Stores a search and gives its id; the caller has checked the cap. */
export async function addSavedSearch(db: Db, userId: number, text: string, filters: Filters, now: number): Promise<number> {
  const matcher = await matcherOf(db, text);
  const at = isoAt(now);
  return (await db.value<number>(
    `INSERT INTO saved_searches (user_id, text, city_id, price_min, price_max, type_id, sort, matcher, created_at, opened_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [userId, text, filters.city, filters.price_min, filters.price_max, filters.type, filters.sort, JSON.stringify(matcher), at, at],
  ))!;
}

export function savedSearchesOf(db: Db, userId: number): Promise<SavedSearchRecord[]> {
  return db.all<SavedSearchRecord>(
    `SELECT s.id, s.text, s.city_id AS city, s.price_min, s.price_max, s.type_id AS type, s.sort,
            (SELECT count(*) FROM search_alerts n WHERE n.saved_search_id = s.id AND n.created_at > s.opened_at) AS new_count
       FROM saved_searches s WHERE s.user_id = ? ORDER BY s.id DESC`,
    [userId],
  );
}

/** Removes one of the user's searches; false when the user has none with this id. */
export async function deleteSavedSearch(db: Db, userId: number, id: number): Promise<boolean> {
  return (await db.run('DELETE FROM saved_searches WHERE id = ? AND user_id = ?', [id, userId])).changes > 0;
}

/** The user opened the search: its new ads are no longer new. */
export async function openSavedSearch(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  return (await db.run('UPDATE saved_searches SET opened_at = ? WHERE id = ? AND user_id = ?', [isoAt(now), id, userId])).changes > 0;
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

const keptSearches = new WeakMap<object, { version: number; searches: KeptSearch[] }>();

interface SearchRow {
  id: number; user_id: number; text: string; city_id: number | null; type_id: number | null;
  price_min: number | null; price_max: number | null; matcher: string;
}

async function allSearches(db: Db): Promise<KeptSearch[]> {
  const version = (await db.value<number>('SELECT version FROM saved_search_changes'))!;
  const kept = keptSearches.get(databaseKey(db));
  if (kept && kept.version === version) return kept.searches;
  const rows = await db.all<SearchRow>(
    'SELECT id, user_id, text, city_id, type_id, price_min, price_max, matcher FROM saved_searches ORDER BY id',
  );
  const searches = rows.map((r) => ({
    id: r.id, userId: r.user_id, text: r.text, city: r.city_id, type: r.type_id, min: r.price_min, max: r.price_max,
    matcher: JSON.parse(r.matcher) as Matcher,
  }));
  keptSearches.set(databaseKey(db), { version, searches });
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

async function storedAd(db: Db, articleId: number): Promise<StoredAd | undefined> {
  // Held back for review: not announced until a moderator lets it through (an edit announces it then).
  if ((await db.value('SELECT 1 FROM article_holds WHERE article_id = ?', [articleId])) !== undefined) return undefined;
  return db.get<StoredAd>('SELECT user_id, city_id, type_id, price, name FROM articles WHERE id = ?', [articleId]);
}

/**
 * The saved searches that the ad answers and that have not been told of it: never the poster's
 * own, never a user who blocked the poster.
 */
export async function matchingSearches(db: Db, articleId: number): Promise<{ id: number; user_id: number; text: string }[]> {
  const ad = await storedAd(db, articleId);
  const text = ad && await adText(db, articleId);
  if (!ad || !text) return [];
  const found = (await allSearches(db)).filter((s) => s.userId !== ad.user_id
    && (s.city === null || s.city === ad.city_id) && (s.type === null || s.type === ad.type_id)
    && (s.min === null || s.min <= ad.price) && (s.max === null || s.max >= ad.price)
    && matches(s.matcher, text));
  if (found.length === 0) return [];
  const told = new Set(await db.column<number>('SELECT saved_search_id FROM search_alerts WHERE article_id = ?', [articleId]));
  const blockers = new Set(await db.column<number>('SELECT blocker_id FROM blocks WHERE blocked_id = ?', [ad.user_id]));
  return found.filter((s) => !told.has(s.id) && !blockers.has(s.userId)).map((s) => ({ id: s.id, user_id: s.userId, text: s.text }));
}

/**
 * Tells the owners of the saved searches that the ad (just posted or edited) matches, once per
 * search and ad. Gives how many notices were written.
 */
export function alertSavedSearches(db: Db, articleId: number, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    const ad = await storedAd(tx, articleId);
    if (!ad) return 0;
    const at = isoAt(now);
    let written = 0;
    for (const s of await matchingSearches(tx, articleId)) {
      written += (await tx.run(
        `INSERT INTO search_alerts (user_id, saved_search_id, article_id, text, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (saved_search_id, article_id) DO NOTHING`,
        [s.user_id, s.id, articleId, alertText(s.text, ad.name, ad.price), at],
      )).changes;
    }
    return written;
  });
}

export async function alertCount(db: Db, userId: number): Promise<number> {
  return (await db.value<number>('SELECT count(*) FROM search_alerts WHERE user_id = ?', [userId]))!;
}

export interface AlertRow {
  id: number;
  text: string;
  article_id: number | null;
  created_at: string;
}

export async function alertsOf(db: Db, userId: number, limit: number): Promise<AlertRow[]> {
  return (await db.all<AlertRow>(
    'SELECT id, text, article_id, created_at FROM search_alerts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    [userId, limit],
  )).map((row) => (row.article_id === null ? { ...row, text: `${row.text} — ${AD_GONE}` } : row));
}
