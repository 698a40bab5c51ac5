import type { ArticleSummary } from '../db/articles';
import type { Db } from '../db/database';
import { tileThumbnailSql } from '../db/pictures';
import { searchTerms } from '../text/fold';
import { allShown, filterResults, type Filters } from './filters';

// A search with filters: every result of the text, narrowed and ordered by the filters, then
// paged. Without a text, the filters narrow every ad.

const SUMMARY = `a.id, 'article' AS type, ${tileThumbnailSql('a.image')} AS image, a.name, a.price, a.views`;
const ARABIC = /[\u0600-\u06ff]/;
const CLITICS = ['ال', 'لل', 'وال', 'بال', 'فال', 'كال', 'ولل', 'و', 'ف', 'ب', 'ل', 'ك'];

// Every result of a text, in no order: filtering puts them in order.
function allMatches(db: Db, text: string): number[] {
  const terms = searchTerms(text);
  if (terms.length === 0) return [];
  const match = terms.map((term) => {
    if (!ARABIC.test(term) || term.length < 2) return `"${term}"*`;
    return `(${[term, ...CLITICS.map((c) => c + term)].map((form) => `"${form}"*`).join(' OR ')})`;
  }).join(' AND ');
  return db.prepare('SELECT rowid FROM articles_search WHERE articles_search MATCH ?').pluck().all(match) as number[];
}

// Searches come letter by letter with the same filters: each filtered list is kept until an ad
// changes (either version moves), at most this many ids over all of them.
const MAX_KEPT_IDS = 2_000_000;
const kept = new WeakMap<Db, { versions: string; size: number; found: Map<string, number[]> }>();

function keptResults(db: Db, key: string, find: () => number[]): number[] {
  const versions = `${db.prepare('SELECT version FROM search_changes').pluck().get() as number}/${
    db.prepare('SELECT version FROM ad_facts_changes').pluck().get() as number}`;
  let store = kept.get(db);
  if (!store || store.versions !== versions) {
    store = { versions, size: 0, found: new Map() };
    kept.set(db, store);
  }
  const known = store.found.get(key);
  if (known) return known;
  const ids = find();
  if (store.size + ids.length > MAX_KEPT_IDS) {
    store.found.clear();
    store.size = 0;
  }
  store.found.set(key, ids);
  store.size += ids.length;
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
  const terms = searchTerms(text);
  // Today's search lists its results newest first: so do filters without an order of their own.
  const ordered: Filters = { ...filters, sort: filters.sort ?? 'newest' };
  const ids = keptResults(db, JSON.stringify([terms, ordered]), () =>
    filterResults(db, terms.length === 0 ? allShown(db) : allMatches(db, text), ordered));
  const offset = (page - 1) * size;
  return { rows: summariesOf(db, ids.slice(offset, offset + size)), total: ids.length };
}
