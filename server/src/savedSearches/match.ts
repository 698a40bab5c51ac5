import type { Db } from '../db/database';
import { adTexts, indexedAd } from '../search/adText';
import { vocabulary } from '../search/index';
import { formsOf, queryUnits } from '../search/query';

// Whether one new ad answers a saved query, without running the search: the query's words are
// worked out once, when the search is saved, into the forms the search looks for (as typed, the
// other forms of its word table entry, the held word a typo stands for, the same word in the other
// script); an ad then matches when each word has a form among the words the index holds for it.

export interface MatchUnit {
  /** Whole words (or phrases) of the ad. */
  exact: string[];
  /** Beginnings of the ad's words. */
  prefix: string[];
  /** Inside a word of the ad's title or subcategory names. */
  part: string | null;
}

export interface Matcher {
  units: MatchUnit[];
}

/** The matcher of a query text; no units for an empty text (every ad the filters let through). */
export async function matcherOf(db: Db, text: string): Promise<Matcher> {
  const v = await vocabulary(db);
  const units: MatchUnit[] = [];
  // A saved search is a finished text: its last word is no beginning of a longer one.
  for (const unit of queryUnits(`${text} `)) {
    const forms = await formsOf(db, v, unit);
    units.push({ exact: [...forms.exact, ...forms.table, ...forms.near], prefix: forms.prefix, part: forms.part });
  }
  return { units };
}

/**
 * What of an ad is matched: the index's words for it (with a space at both ends, for phrases), the
 * same words as a set, every beginning of them, and its inner parts. Thousands of saved searches
 * are checked against one ad: each look-up is one set probe.
 */
export interface AdText {
  words: string;
  wordSet: Set<string>;
  beginnings: Set<string>;
  parts: string;
}

export async function adText(db: Db, articleId: number): Promise<AdText | null> {
  const texts = (await adTexts(db, [articleId])).get(articleId);
  if (!texts) return null;
  // The stock sentences of a description count for nothing, as in search.
  const ad = indexedAd(texts);
  const list = [ad.title, ad.category, ad.section, ad.attrs, ad.body].join(' ').split(' ').filter(Boolean);
  const beginnings = new Set<string>();
  for (const word of list) for (let end = 1; end <= word.length; end++) beginnings.add(word.slice(0, end));
  return { words: ` ${list.join(' ')} `, wordSet: new Set(list), beginnings, parts: ` ${ad.parts} ` };
}

const hasForm = (ad: AdText, form: string) => (form.includes(' ') ? ad.words.includes(` ${form} `) : ad.wordSet.has(form));

export function matches(matcher: Matcher, ad: AdText): boolean {
  return matcher.units.every((unit) =>
    unit.exact.some((form) => hasForm(ad, form))
    || unit.prefix.some((form) => (form.includes(' ') ? ad.words.includes(` ${form}`) : ad.beginnings.has(form)))
    || (unit.part !== null && ad.parts.includes(unit.part)));
}
