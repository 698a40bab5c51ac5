import type { Db } from '../db/database';
import { foldText } from '../text/fold';
import { BOILERPLATE } from './tables';
import { indexWords } from './words';

// What the word index holds for an ad, worked out here for both engines, so that they index the
// same words in the same places.

export interface IndexedAd {
  title: string;
  category: string;
  section: string;
  attrs: string;
  body: string;
  noise: string;
  /** The insides of the title's and subcategory names' words, for words inside words. */
  parts: string;
}

/** The parts of an ad that the index knows apart, best first; `noise` is the stock sentences. */
export const INDEX_COLUMNS = ['title', 'category', 'section', 'attrs', 'body', 'noise'] as const;
export type IndexColumn = (typeof INDEX_COLUMNS)[number];

/**
 * Each folded word of four letters or more without its first letter: a query word found in there
 * is inside a word ("phone" in "smartphone", "iphone"), never at its start, where the word index
 * already looks ("frigo" must not find "frigorifique").
 */
export function innerParts(text: string): string {
  return foldText(text).split(' ').filter((w) => [...w].length >= 4).map((w) => [...w].slice(1).join('')).join(' ');
}

const STOCK = BOILERPLATE.length
  ? new RegExp(` (?:${BOILERPLATE.map((s) => s.replace(/ /g, ' +')).join('|')})(?= )`, 'g')
  : null;

/** Splits a description into what it says and the stock sentences in it. */
export function separateBoilerplate(description: string): { body: string; noise: string } {
  const folded = ` ${foldText(description)} `;
  if (!STOCK) return { body: folded.trim(), noise: '' };
  const stock = folded.match(STOCK) ?? [];
  return { body: folded.replace(STOCK, ' ').replace(/ +/g, ' ').trim(), noise: stock.map((s) => s.trim()).join(' ') };
}

/** The texts of an ad that the index is made of. */
export interface AdTexts {
  name: string;
  description: string;
  category: string;
  section: string;
  attrs: string;
}

/** What the index holds for one ad, from its texts. */
export function indexedAd(ad: AdTexts): IndexedAd {
  const { body, noise } = separateBoilerplate(ad.description);
  const words = (text: string) => indexWords(text).join(' ');
  return {
    title: words(ad.name),
    category: words(ad.category),
    section: words(ad.section),
    attrs: words(ad.attrs),
    body: words(body),
    noise: words(noise),
    parts: innerParts(`${ad.name} ${ad.category}`),
  };
}

export const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

// The names of the ad's subcategory and of its menu category, and its type and city, each in both
// languages; its attribute values are read apart and follow them.
const AD_ROWS = (count: number) => `
  SELECT a.id, a.name, a.description,
         s.name || ' ' || s.name_ar AS category, coalesce(p.name, '') || ' ' || coalesce(p.name_ar, '') AS section,
         t.name || ' ' || t.name_ar || ' ' || c.label || ' ' || coalesce(c.name_ar, '') AS facts
    FROM articles a
    JOIN categories s ON s.id = a.category_id
    LEFT JOIN categories p ON p.id = s.parent_id
    JOIN ad_types t ON t.id = a.type_id
    JOIN cities c ON c.id = a.city_id
   WHERE a.id IN (${marks(count)})`;

const AD_VALUES = (count: number) => `
  SELECT v.article_id, o.value || ' ' || o.value_ar AS value
    FROM article_attribute_values v JOIN attribute_options o ON o.id = v.option_id
   WHERE v.article_id IN (${marks(count)})
   ORDER BY v.article_id, v.attribute_id`;

export interface AdRow { id: number; name: string; description: string; category: string; section: string; facts: string | null }
export interface AdValue { article_id: number; value: string | null }

/** The SQL that `adTexts` puts together, for code that reads it on an engine's own handle. */
export const AD_TEXT_SQL = { rows: AD_ROWS, values: AD_VALUES };

/** Ad id → its texts, from the rows of AD_TEXT_SQL. */
export function adTextsOf(rows: AdRow[], values: AdValue[]): Map<number, AdTexts> {
  const valuesOf = new Map<number, string[]>();
  for (const { article_id: id, value } of values) {
    if (value === null) continue;
    const list = valuesOf.get(id);
    if (list) list.push(value);
    else valuesOf.set(id, [value]);
  }
  return new Map(rows.map((row) => {
    // A missing name of the type or city leaves the ad without its facts and values alike.
    const attrs = row.facts === null ? '' : `${row.facts} ${(valuesOf.get(row.id) ?? []).join(' ')}`;
    return [row.id, { name: row.name, description: row.description, category: row.category, section: row.section, attrs }];
  }));
}

/** The texts of some ads, by id; ads that are gone are missing. */
export async function adTexts(db: Db, ids: number[]): Promise<Map<number, AdTexts>> {
  if (ids.length === 0) return new Map();
  // One after the other: inside a transaction both go through one connection.
  const rows = await db.all<AdRow>(AD_ROWS(ids.length), ids);
  return adTextsOf(rows, await db.all<AdValue>(AD_VALUES(ids.length), ids));
}
