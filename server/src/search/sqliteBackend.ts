import type Database from 'better-sqlite3';
import type { Db } from '../db/database';
import { sqliteHandle } from '../db/engines/sqlite';
import { AD_TEXT_SQL, adTextsOf, indexedAd, type AdRow, type AdValue } from './adText';
import { timeKey } from './timeKey';
import type { Probe, Refreshed, SearchBackend } from './backend';

// Search on SQLite: two FTS5 tables written by our own code (the words of each part of an ad, and
// the letter triples of the insides of its words), and the index's own list of its words. FTS5
// lives on the synchronous handle, so this file reads and writes it there.

const BATCH = 500;

/**
 * Writes the index rows of every ad marked as due, on the handle itself (the seeding calls it so);
 * the texts of the first `follow` ads are handed back, or null past that many.
 */
export function refreshSqliteIndex(db: Database.Database, follow = 0): Refreshed {
  const due = db.prepare('SELECT article_id FROM search_pending ORDER BY article_id LIMIT ?').pluck();
  const dropWords = db.prepare('DELETE FROM ads_index WHERE rowid = ?');
  const dropParts = db.prepare('DELETE FROM ads_parts WHERE rowid = ?');
  const addWords = db.prepare('INSERT INTO ads_index (rowid, title, category, section, attrs, body, noise) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const addParts = db.prepare('INSERT INTO ads_parts (rowid, text) VALUES (?, ?)');
  const done = db.prepare('DELETE FROM search_pending WHERE article_id = ?');
  const noted: number[] = [];
  let count = 0;
  const written: string[] = [];
  db.transaction(() => {
    for (;;) {
      const ids = due.all(BATCH) as number[];
      if (ids.length === 0) break;
      const texts = adTextsOf(
        db.prepare(AD_TEXT_SQL.rows(ids.length)).all(...ids) as AdRow[],
        db.prepare(AD_TEXT_SQL.values(ids.length)).all(...ids) as AdValue[],
      );
      for (const id of ids) {
        dropWords.run(id);
        dropParts.run(id);
        const text = texts.get(id);
        if (text) {
          const ad = indexedAd(text);
          addWords.run(id, ad.title, ad.category, ad.section, ad.attrs, ad.body, ad.noise);
          addParts.run(id, ad.parts);
          if (count < follow) written.push(ad.title, ad.category, ad.section, ad.attrs, ad.body, ad.noise);
        }
        done.run(id);
        noted.push(id);
        count++;
      }
    }
    if (noted.length > 0) {
      // Kept answers are mended for these ads (see db/changeLog.ts).
      db.prepare('UPDATE search_changes SET version = version + 1').run();
      const note = db.prepare('INSERT INTO search_log (version, article_id) SELECT version, ? FROM search_changes');
      for (const id of noted) note.run(id);
    }
  })();
  return { count, written: count <= follow ? written : null };
}

// Forms are folded words (letters, digits and spaces), so quoting them is enough to keep them from
// being read as index operators.
const phrase = (form: string) => `"${form}"`;
const anyOf = (forms: string[], prefix: boolean) => forms.map((f) => (prefix ? `${phrase(f)}*` : phrase(f))).join(' OR ');

const statement = (db: Db, sql: string) => sqliteHandle(db).prepare(sql).pluck();

export const sqliteSearch: SearchBackend = {
  // In a transaction of the async way, so that it waits for one that is open.
  refresh: (db, follow) => db.transaction(async (tx) => refreshSqliteIndex(sqliteHandle(tx), follow)),

  async lookup(db: Db, probes: Probe[], part: string | null, among?: readonly number[]) {
    const some = among ? ' AND rowid IN (SELECT value FROM json_each(?))' : '';
    const ids = among ? [JSON.stringify(among)] : [];
    const inIndex = statement(db, `SELECT rowid FROM ads_index WHERE ads_index MATCH ?${some}`);
    const found = probes.map(({ column, forms, prefix }) => inIndex.all(`${column} : (${anyOf(forms, prefix)})`, ...ids) as number[]);
    const parts = part === null ? [] : statement(db, `SELECT rowid FROM ads_parts WHERE ads_parts MATCH ?${some}`).all(phrase(part), ...ids) as number[];
    return { found, parts };
  },

  async adFacts(db) {
    const rows = sqliteHandle(db).prepare(
      `SELECT id, city_id, type_id, price, CASE WHEN EXISTS (SELECT 1 FROM article_holds h WHERE h.article_id = a.id) THEN 1 ELSE 0 END, created_at
         FROM articles a ORDER BY created_at DESC, id DESC`,
    ).raw().all() as [number, number, number, number, number, string][];
    const facts = {
      ids: new Int32Array(rows.length), city: new Int32Array(rows.length), type: new Int32Array(rows.length),
      price: new Float64Array(rows.length), held: new Uint8Array(rows.length), created: new Float64Array(rows.length),
    };
    rows.forEach(([id, city, type, price, held, created], i) => {
      facts.ids[i] = id;
      facts.city[i] = city;
      facts.type[i] = type;
      facts.price[i] = price;
      facts.held[i] = held;
      facts.created[i] = timeKey(created);
    });
    return facts;
  },

  async hasPart(db, part) {
    return statement(db, 'SELECT rowid FROM ads_parts WHERE ads_parts MATCH ?').get(phrase(part)) !== undefined;
  },

  async words(db) {
    const rows = sqliteHandle(db).prepare('SELECT term, doc FROM ads_index_words').raw().all() as [string, number][];
    return { words: rows, stamp: null };
  },

  async counts(db, words) {
    const count = statement(db, 'SELECT doc FROM ads_index_words WHERE term = ?');
    return words.map((word) => [word, (count.get(word) as number | undefined) ?? 0]);
  },

  async sizes(db) {
    const rows = sqliteHandle(db).prepare(
      `SELECT name, sum(pgsize) AS bytes FROM dbstat
        WHERE name LIKE 'ads_index%' OR name LIKE 'ads_parts%' GROUP BY name`,
    ).all() as { name: string; bytes: number }[];
    const sizes = { words: 0, parts: 0 };
    for (const { name, bytes } of rows) sizes[name.startsWith('ads_parts') ? 'parts' : 'words'] += bytes;
    return sizes;
  },
};
