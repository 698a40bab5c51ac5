import { summariesOf, type ArticleSummary } from '../db/articles';
import type { Db } from '../db/database';
import { currentVersion } from '../db/freshRead';
import { databaseKey } from './backend';
import { KeptAnswers } from './kept';
import { allShown, filterResults, isPlain, NO_FILTERS, type Filters } from './filters';
import { queryUnits, searchPage } from './query';

// Search with the buyer's filters: every result of the text, narrowed and ordered by the filters,
// then paged. Without a text, the filters narrow every ad. Ads held back for review are never
// among the results (the filters' facts leave them out), filters or not.

// Searches come letter by letter with the same filters: each narrowed list is kept until an ad
// changes (either version moves), at most this many ids over all of them.
const MAX_KEPT_IDS = 8_000_000;
const kept = new WeakMap<object, KeptAnswers<Int32Array>>();

async function keptResults(db: Db, key: string, find: () => Promise<number[]>): Promise<Int32Array> {
  const [search, facts] = await Promise.all([currentVersion(db, 'search_changes'), currentVersion(db, 'ad_facts_changes')]);
  const versions = `${search}/${facts}`;
  let store = kept.get(databaseKey(db));
  if (!store || store.version !== versions) {
    store = new KeptAnswers<Int32Array>(versions, MAX_KEPT_IDS, (ids) => ids.length);
    kept.set(databaseKey(db), store);
  }
  const known = store.get(key);
  if (known) return known;
  const ids = Int32Array.from(await find());
  store.set(key, ids);
  return ids;
}

export async function filteredSearchPage(
  db: Db, text: string, filters: Filters, page: number, size: number,
): Promise<{ rows: ArticleSummary[]; total: number; searched: string | null }> {
  const units = queryUnits(text);
  const key = JSON.stringify([units.map((u) => [u.key, u.typing]), filters]);
  if (units.length > 0) {
    // Without filters the search's own answer is the list: it already leaves held ads out.
    if (isPlain(filters)) return searchPage(db, text, page, size);
    return searchPage(db, text, page, size, (found) => keptResults(db, key, () => filterResults(db, found, filters)));
  }
  // Nothing to look for: filters alone list what they let through, newest first; no filter, nothing.
  if (JSON.stringify(filters) === JSON.stringify(NO_FILTERS)) return { rows: [], total: 0, searched: null };
  const ids = await keptResults(db, key, async () => filterResults(db, await allShown(db), { ...filters, sort: filters.sort ?? 'newest' }));
  const offset = (page - 1) * size;
  return { rows: await summariesOf(db, Array.from(ids.slice(offset, offset + size))), total: ids.length, searched: null };
}
