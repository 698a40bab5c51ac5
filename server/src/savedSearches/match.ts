import { ARABIC_CLITICS } from '../db/articles';
import type { Db } from '../db/database';
import { searchTerms } from '../text/fold';

// Whether one new ad answers a saved query, without running the search: the query's words are
// worked out once, when the search is saved, into the forms an ad's words may take; an ad then
// matches when each word has a form among its words.

export interface MatchUnit {
  /** Whole words (or phrases) of the ad. */
  exact: string[];
  /** Beginnings of the ad's words. */
  prefix: string[];
  /** Inside a word of the ad's title. */
  part: string | null;
}

export interface Matcher {
  units: MatchUnit[];
}

const ARABIC = /[\u0600-\u06ff]/;

/** The matcher of a query text; no units for an empty text (every ad the filters let through). */
export function matcherOf(_db: Db, text: string): Matcher {
  return {
    units: searchTerms(text).map((term) => ({
      exact: [],
      prefix: ARABIC.test(term) && term.length >= 2 ? [term, ...ARABIC_CLITICS.map((c) => c + term)] : [term],
      part: null,
    })),
  };
}

/** What of an ad is matched: its words with a space at both ends, and its title's letters. */
export interface AdText {
  words: string;
  parts: string;
}

export function adText(db: Db, articleId: number): AdText | null {
  const row = db.prepare('SELECT search_text FROM articles WHERE id = ?').get(articleId) as { search_text: string } | undefined;
  if (!row) return null;
  return { words: ` ${row.search_text.trim()} `, parts: '' };
}

export function matches(matcher: Matcher, ad: AdText): boolean {
  return matcher.units.every((unit) =>
    unit.exact.some((form) => ad.words.includes(` ${form} `))
    || unit.prefix.some((form) => ad.words.includes(` ${form}`))
    || (unit.part !== null && ad.parts.includes(unit.part)));
}
