import type { LegacyDb as Db } from '../db/database';
import { foldText } from '../text/fold';
import { BOILERPLATE } from './tables';
import { indexWords, isArabic, skeleton } from './words';

// The word index of the ads. The database marks every ad whose searchable text may have changed
// (search_pending, kept by triggers); `refreshSearchIndex` writes those ads' rows again. Search
// calls it before it reads, so an ad is found in every form as soon as it is written.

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

/**
 * Each folded word of four letters or more without its first letter: a query word found in there
 * is inside a word ("phone" in "smartphone", "iphone"), never at its start, where the word index
 * already looks ("frigo" must not find "frigorifique").
 */
export function innerParts(text: string): string {
  return foldText(text).split(' ').filter((w) => [...w].length >= 4).map((w) => [...w].slice(1).join('')).join(' ');
}

interface AdRow {
  id: number;
  name: string;
  description: string;
  category: string;
  section: string;
  attrs: string | null;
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

/** What the index holds for one ad, from its texts. */
export function indexedAd(ad: { name: string; description: string; category: string; section: string; attrs: string }): IndexedAd {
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

// The names of the ad's subcategory and of its menu category, and its attribute values, type and
// city, each in both languages.
export const AD_ROWS = `
  SELECT a.id, a.name, a.description,
         s.name || ' ' || s.name_ar AS category, coalesce(p.name, '') || ' ' || coalesce(p.name_ar, '') AS section,
         t.name || ' ' || t.name_ar || ' ' || c.label || ' ' || coalesce(c.name_ar, '') || ' ' ||
           coalesce((SELECT group_concat(o.value || ' ' || o.value_ar, ' ')
                       FROM article_attribute_values v JOIN attribute_options o ON o.id = v.option_id
                      WHERE v.article_id = a.id), '') AS attrs
    FROM articles a
    JOIN categories s ON s.id = a.category_id
    LEFT JOIN categories p ON p.id = s.parent_id
    JOIN ad_types t ON t.id = a.type_id
    JOIN cities c ON c.id = a.city_id
   WHERE a.id IN (SELECT value FROM json_each(?))`;

const BATCH = 500;

/** Writes the index rows of every ad marked as due; returns how many ads were due. */
export function refreshSearchIndex(db: Db): number {
  const due = db.prepare('SELECT article_id FROM search_pending ORDER BY article_id LIMIT ?').pluck();
  const read = db.prepare(AD_ROWS);
  const dropWords = db.prepare('DELETE FROM ads_index WHERE rowid = ?');
  const dropParts = db.prepare('DELETE FROM ads_parts WHERE rowid = ?');
  const addWords = db.prepare('INSERT INTO ads_index (rowid, title, category, section, attrs, body, noise) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const addParts = db.prepare('INSERT INTO ads_parts (rowid, text) VALUES (?, ?)');
  const done = db.prepare('DELETE FROM search_pending WHERE article_id = ?');
  let count = 0;
  const written: string[] = [];
  db.transaction(() => {
    for (;;) {
      const ids = due.all(BATCH) as number[];
      if (ids.length === 0) break;
      const rows = new Map((read.all(JSON.stringify(ids)) as AdRow[]).map((row) => [row.id, row]));
      for (const id of ids) {
        dropWords.run(id);
        dropParts.run(id);
        const row = rows.get(id);
        if (row) {
          const ad = indexedAd({ ...row, attrs: row.attrs ?? '' });
          addWords.run(id, ad.title, ad.category, ad.section, ad.attrs, ad.body, ad.noise);
          addParts.run(id, ad.parts);
          if (count < WORDS_FOLLOWED) written.push(ad.title, ad.category, ad.section, ad.attrs, ad.body, ad.noise);
        }
        done.run(id);
        count++;
      }
    }
  })();
  if (count > 0) followWords(db, count <= WORDS_FOLLOWED ? written : null);
  return count;
}

// The index's words, kept in memory for typo matching and script changes. After a few ads are
// written, only their words are looked up again; after many, the whole list is read anew.
const WORDS_FOLLOWED = 200;

export interface Vocabulary {
  /** word → number of ads that hold it */
  ads: Map<string, number>;
  /** Words sorted, for prefix look-ups. */
  sorted: string[] | null;
  byLength: Map<number, string[]> | null;
  bySkeleton: Map<string, string[]> | null;
}

const vocabularies = new WeakMap<Db, Vocabulary>();

function followWords(db: Db, texts: string[] | null): void {
  const known = vocabularies.get(db);
  if (!known) return;
  if (texts === null) {
    vocabularies.delete(db);
    return;
  }
  const count = db.prepare('SELECT doc FROM ads_index_words WHERE term = ?').pluck();
  const words = new Set(texts.join(' ').split(' ').filter(Boolean));
  for (const word of words) {
    const ads = (count.get(word) as number | undefined) ?? 0;
    const isNew = !known.ads.has(word);
    known.ads.set(word, ads);
    if (isNew) {
      known.sorted = null;
      known.byLength = null;
      known.bySkeleton = null;
    }
  }
}

export function vocabulary(db: Db): Vocabulary {
  let known = vocabularies.get(db);
  if (!known) {
    const rows = db.prepare('SELECT term, doc FROM ads_index_words').raw().all() as [string, number][];
    known = { ads: new Map(rows), sorted: null, byLength: null, bySkeleton: null };
    vocabularies.set(db, known);
  }
  return known;
}

export function sortedWords(v: Vocabulary): string[] {
  v.sorted ??= [...v.ads.keys()].sort();
  return v.sorted;
}

export function wordsByLength(v: Vocabulary): Map<number, string[]> {
  if (!v.byLength) {
    const byLength = new Map<number, string[]>();
    for (const word of v.ads.keys()) {
      const list = byLength.get(word.length);
      if (list) list.push(word);
      else byLength.set(word.length, [word]);
    }
    v.byLength = byLength;
  }
  return v.byLength;
}

/** Words of Arabic script by skeleton, and Latin words by skeleton, apart ("a:" / "l:"). */
export function wordsBySkeleton(v: Vocabulary): Map<string, string[]> {
  if (!v.bySkeleton) {
    const bySkeleton = new Map<string, string[]>();
    for (const word of v.ads.keys()) {
      const bones = skeleton(word);
      if (bones.length < 3) continue;
      const key = `${isArabic(word) ? 'a' : 'l'}:${bones}`;
      const list = bySkeleton.get(key);
      if (list) list.push(word);
      else bySkeleton.set(key, [word]);
    }
    v.bySkeleton = bySkeleton;
  }
  return v.bySkeleton;
}

/** Sizes of the search indexes in bytes, for the bench. */
export function searchIndexSizes(db: Db): Record<string, number> {
  const rows = db.prepare(
    `SELECT name, sum(pgsize) AS bytes FROM dbstat
      WHERE name LIKE 'ads_index%' OR name LIKE 'ads_parts%' GROUP BY name`,
  ).all() as { name: string; bytes: number }[];
  const sizes: Record<string, number> = { ads_index: 0, ads_parts: 0 };
  for (const { name, bytes } of rows) sizes[name.startsWith('ads_parts') ? 'ads_parts' : 'ads_index'] += bytes;
  return sizes;
}
