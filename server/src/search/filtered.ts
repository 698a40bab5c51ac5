import { NOT_HELD, type ArticleSummary } from '../db/articles';
import type { Db } from '../db/database';
import { tileThumbnailSql } from '../db/pictures';
import { searchTerms } from '../text/fold';
import { allShown, filterResults, type Filters } from './filters';

// A search with filters: every result of the text, narrowed and ordered by the filters, then
// paged. Without a text, the filters narrow every ad.

const SUMMARY = `a.id, 'article' AS type, ${tileThumbnailSql('a.image')} AS image, a.name, a.price, a.views`;
const ARABIC = /[\u0600-\u06ff]/;
const CLITICS = ['ال', 'لل', 'وال', 'بال', 'فال', 'كال', 'ولل', 'و', 'ف', 'ب', 'ل', 'ك'];

// Every result of a text, newest first, kept while the index stays as it is.
const kept = new WeakMap<Db, { version: number; found: Map<string, number[]> }>();
const MAX_KEPT_TEXTS = 200;

function allMatches(db: Db, text: string): number[] {
  const terms = searchTerms(text);
  if (terms.length === 0) return [];
  const match = terms.map((term) => {
    if (!ARABIC.test(term) || term.length < 2) return `"${term}"*`;
    return `(${[term, ...CLITICS.map((c) => c + term)].map((form) => `"${form}"*`).join(' OR ')})`;
  }).join(' AND ');
  const version = db.prepare('SELECT version FROM search_changes').pluck().get() as number;
  let store = kept.get(db);
  if (!store || store.version !== version) {
    store = { version, found: new Map() };
    kept.set(db, store);
  }
  const known = store.found.get(match);
  if (known) return known;
  const ids = db.prepare(
    `SELECT a.id FROM articles a WHERE a.id IN (SELECT rowid FROM articles_search WHERE articles_search MATCH ?) AND ${NOT_HELD}
      ORDER BY a.created_at DESC, a.id DESC`,
  ).pluck().all(match) as number[];
  if (store.found.size >= MAX_KEPT_TEXTS) store.found.clear();
  store.found.set(match, ids);
  return ids;
}

function summariesOf(db: Db, ids: number[]): ArticleSummary[] {
  if (ids.length === 0) return [];
  const byId = new Map(
    (db.prepare(`SELECT ${SUMMARY} FROM articles a WHERE a.id IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(ids)) as ArticleSummary[]).map((row) => [row.id, row]),
  );
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function filteredSearchPage(db: Db, text: string, filters: Filters, page: number, size: number): { rows: ArticleSummary[]; total: number } {
  const ids = filterResults(db, searchTerms(text).length === 0 ? allShown(db) : allMatches(db, text), filters);
  const offset = (page - 1) * size;
  return { rows: summariesOf(db, ids.slice(offset, offset + size)), total: ids.length };
}
