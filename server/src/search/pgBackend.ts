import { endianness } from 'node:os';
import { adTexts, indexedAd, INDEX_COLUMNS, marks, type IndexColumn, type IndexedAd } from './adText';
import type { Db } from '../db/database';
import { postgresPool } from '../db/engines/postgres';
import { Gate } from '../db/gate';
import { TIME_LENGTH, timeKey, timeKeyAt } from './timeKey';
import type { Probe, SearchBackend } from './backend';

// Search on PostgreSQL: the index rows of pgSchema.ts, written here from the same folded words as
// SQLite's. A GIN index over tagged words answers the look-ups of one part of an ad (whole words,
// phrases, beginnings), one over letter triples the words inside words; the final order is worked
// out by the shared code, over the ads found, as on SQLite.

const TAGS: Record<IndexColumn, string> = { title: 't', category: 'c', section: 's', attrs: 'a', body: 'b', noise: 'n' };

// What a tsvector can hold: places up to 16383, 256 places per word, words of less than 2 KiB.
// Longer words (no one types them) are left out, of the counts of words too.
const LAST_PLACE = 16_383;
const PLACES_PER_WORD = 256;
const fits = (word: string) => Buffer.byteLength(word) < 2000;

// Several processes may refresh at once: one at a time, and a search waits for the one running,
// since it sees the ads it is writing as still due.
const REFRESH_LOCK = 7_318_452_007;
const BATCH = 1000;
const WORDS_PER_WRITE = 20_000;

// Ads' titles and subcategory names are also kept apart, in narrow rows: a look-up that finds a
// hundred thousand ads visits each one's row, and the rows of the whole index are wide.
const HEADS: readonly IndexColumn[] = ['title', 'category'];
const inHeads = (column: IndexColumn) => HEADS.includes(column);

/** The tagged words of an ad at their places, as a tsvector's text; of some parts only with `columns`. */
export function wordsVector(ad: IndexedAd, columns: readonly IndexColumn[] = INDEX_COLUMNS): string {
  const places = new Map<string, number[]>();
  let place = 0;
  for (const column of INDEX_COLUMNS) {
    for (const word of ad[column].split(' ')) {
      if (!word) continue;
      place = Math.min(place + 1, LAST_PLACE);
      if (!fits(word) || !columns.includes(column)) continue;
      const lexeme = `${TAGS[column]}:${word}`;
      const list = places.get(lexeme);
      if (!list) places.set(lexeme, [place]);
      else if (list.length < PLACES_PER_WORD) list.push(place);
    }
  }
  return [...places].map(([lexeme, at]) => `'${lexeme}':${at.join(',')}`).join(' ');
}

/** The letter triples of a text's words. */
export function triples(text: string): string[] {
  const found = new Set<string>();
  for (const word of text.split(' ')) {
    const letters = [...word];
    for (let i = 0; i + 3 <= letters.length; i++) found.add(letters.slice(i, i + 3).join(''));
  }
  return [...found];
}

const gramsVector = (parts: string) => triples(parts).map((g) => `'${g}'`).join(' ');

/** The ads whose parts hold `part`: every triple of it, then the text itself. */
const partQuery = (part: string) => triples(part).map((g) => `'${g}'`).join(' & ');
const partPattern = (part: string) => `%${part.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// Forms are folded words (letters and digits), so quoting them keeps them whole as lexemes.
export function probeQuery({ column, forms, prefix }: Probe): string {
  return forms.map((form) => {
    const words = form.split(' ').map((w) => `'${TAGS[column]}:${w}'`);
    if (prefix) words[words.length - 1] += ':*';
    return words.length > 1 ? `(${words.join(' <-> ')})` : words[0];
  }).join(' | ');
}

const LITTLE_ENDIAN = endianness() === 'LE';

// Ids come packed in one value, four bytes each: a row per id costs the process several times
// more to read, and a common beginning finds hundreds of thousands of ads.
async function packedIds(db: Db, sql: string, params: string[]): Promise<Int32Array> {
  // The aggregate takes the rows in the order of the query inside, when it has one (an ORDER BY
  // in the aggregate itself would sort a million rows again rather than read them from the index).
  const bytes = await db.value<Buffer | null>(`SELECT string_agg(int4send(article_id::int4), ''::bytea) FROM (${sql}) found`, params);
  const ids = new Int32Array(bytes ? bytes.length / 4 : 0);
  if (!bytes) return ids;
  new Uint8Array(ids.buffer).set(bytes);
  // The database sends them most significant byte first.
  if (LITTLE_ENDIAN) Buffer.from(ids.buffer).swap32();
  return ids;
}

// A few ads (those changed since an answer was kept) are read by their keys once, and every
// probe of every answer being mended is tested on their words here, as the index would: the same
// changed ads come for hundreds of answers at once.
interface AdWords {
  id: number;
  /** Tagged word → its places, as the ad's index rows hold them. */
  words: Map<string, number[]>;
  parts: string;
}

const LEXEME = /'((?:[^']|'')*)'(?::([0-9A-D,]+))?/g;

/** A tsvector's text ("'t:velo':1 'c:velos':5,6") as lexeme → places. */
export function vectorWords(text: string | null): Map<string, number[]> {
  const words = new Map<string, number[]>();
  for (const [, lexeme, places] of (text ?? '').matchAll(LEXEME)) {
    words.set(lexeme.replace(/''/g, "'"), places ? places.split(',').map((p) => parseInt(p, 10)) : []);
  }
  return words;
}

const wordsRead = new WeakMap<readonly number[], Promise<AdWords[]>>();

function wordsOfAds(db: Db, among: readonly number[]): Promise<AdWords[]> {
  let read = wordsRead.get(among);
  if (!read) {
    read = db.all<{ article_id: number; words: string; heads: string | null; parts: string | null }>(
      `SELECT i.article_id, i.words::text AS words, h.words::text AS heads, p.parts
         FROM ads_index i LEFT JOIN ads_heads h ON h.article_id = i.article_id LEFT JOIN ads_parts p ON p.article_id = i.article_id
        WHERE i.article_id = ANY(?::bigint[])`,
      [`{${among.join(',')}}`],
    ).then((rows) => rows.map((row) => ({ id: row.article_id, words: vectorWords(row.words), parts: row.parts ?? '' })));
    wordsRead.set(among, read);
    read.catch(() => wordsRead.delete(among));
  }
  return read;
}

/** Whether an ad's words answer a probe, as `probeQuery`'s tsquery would. */
export function answers(words: Map<string, number[]>, { column, forms, prefix }: Probe): boolean {
  const tag = `${TAGS[column]}:`;
  const placesOf = (word: string, begun: boolean): number[] => {
    if (!begun) return words.get(tag + word) ?? [];
    const places: number[] = [];
    for (const [lexeme, at] of words) if (lexeme.startsWith(tag + word)) places.push(...at);
    return places;
  };
  return forms.some((form) => {
    const parts = form.split(' ');
    const last = parts.length - 1;
    if (parts.length === 1) {
      if (!prefix) return words.has(tag + parts[0]);
      for (const lexeme of words.keys()) if (lexeme.startsWith(tag + parts[0])) return true;
      return false;
    }
    // A phrase: each word one place after the one before.
    const following = parts.map((word, k) => new Set(placesOf(word, prefix && k === last)));
    return [...following[0]].some((at) => parts.every((_, k) => following[k].has(at + k)));
  });
}

async function lookupAmong(db: Db, probes: Probe[], part: string | null, among: readonly number[]): Promise<{ found: number[][]; parts: number[] }> {
  const ads = await wordsOfAds(db, among);
  const found = probes.map((probe) => ads.filter((ad) => answers(ad.words, probe)).map((ad) => ad.id));
  // The letter triples only narrow the look-up: holding the part is what counts.
  const parts = part !== null && triples(part).length > 0 ? ads.filter((ad) => ad.parts.includes(part)).map((ad) => ad.id) : [];
  return { found, parts };
}

const FACT_BYTES = 21;

// The times of `count` rows, one a line: read in place when each is as long as the server writes
// them, else line by line. A time holding a line break leaves them all unknown.
function timesByRow(text: string, count: number): Float64Array {
  const times = new Float64Array(count).fill(NaN);
  const width = TIME_LENGTH + 1;
  if (text.length === count * width - 1) {
    let inPlace = true;
    for (let row = 1; row < count && inPlace; row++) inPlace = text.charCodeAt(row * width - 1) === 10;
    if (inPlace) {
      for (let row = 0; row < count; row++) times[row] = timeKeyAt(text, row * width);
      return times;
    }
  }
  const lines = text.split('\n');
  if (lines.length === count) lines.forEach((line, row) => (times[row] = timeKey(line)));
  return times;
}

// Half of the pool's connections at most, at least one.
const gates = new WeakMap<object, Gate>();
function lookupGate(db: Db): Gate {
  const pool = postgresPool(db);
  let gate = gates.get(pool);
  if (!gate) {
    gate = new Gate(Math.max(1, Math.floor(pool.options.max / 2)));
    gates.set(pool, gate);
  }
  return gate;
}

/** The distinct words of an ad, whatever part they are in: what the counts of ads count. */
const wordsOf = (ad: IndexedAd) => new Set(INDEX_COLUMNS.flatMap((c) => ad[c].split(' ')).filter((w) => w && fits(w)));
const untagged = (lexemes: string[]) => new Set(lexemes.map((l) => l.slice(l.indexOf(':') + 1)));

export const postgresSearch: SearchBackend = {
  refresh: (db) => db.transaction(async (tx) => {
    await tx.run('SELECT pg_advisory_xact_lock(?)', [REFRESH_LOCK]);
    const stamp = (await tx.value<number>("SELECT nextval('search_words_stamps')"))!;
    let count = 0;
    // From the last id taken on: the rows deleted before stay in the index until the end of the
    // transaction, and a search from the start would step over all of them again each time.
    // Ads marked meanwhile below it are the next refresh's (their mark raises the version).
    let after = 0;
    const noted: number[] = [];
    // The counts' moves are summed over every batch and written once: a common word written again
    // per batch leaves a dead row version per batch in this one transaction, and each write
    // steps over all of them.
    const moved = new Map<string, number>();
    const move = (words: Iterable<string>, by: number) => {
      for (const word of words) moved.set(word, (moved.get(word) ?? 0) + by);
    };
    for (;;) {
      const ids = await tx.column<number>(
        `DELETE FROM search_pending
          WHERE article_id IN (SELECT article_id FROM search_pending WHERE article_id > ? ORDER BY article_id LIMIT ?)
         RETURNING article_id`,
        [after, BATCH],
      );
      if (ids.length === 0) break;
      after = Math.max(...ids);
      const texts = await adTexts(tx, ids);
      const old = await tx.all<{ article_id: number; words: string[] }>(
        `SELECT article_id, tsvector_to_array(words) AS words FROM ads_index WHERE article_id IN (${marks(ids.length)})`, ids,
      );
      for (const row of old) move(untagged(row.words), -1);
      const words: [number, string][] = [];
      const heads: [number, string][] = [];
      const parts: [number, string, string][] = [];
      for (const [id, text] of texts) {
        const ad = indexedAd(text);
        move(wordsOf(ad), 1);
        words.push([id, wordsVector(ad)]);
        heads.push([id, wordsVector(ad, HEADS)]);
        parts.push([id, gramsVector(ad.parts), ad.parts]);
      }
      const gone = ids.filter((id) => !texts.has(id));
      if (gone.length > 0) {
        for (const table of ['ads_index', 'ads_heads', 'ads_parts']) {
          await tx.run(`DELETE FROM ${table} WHERE article_id IN (${marks(gone.length)})`, gone);
        }
      }
      if (words.length > 0) {
        for (const [table, rows] of [['ads_index', words], ['ads_heads', heads]] as const) {
          await tx.run(
            `INSERT INTO ${table} (article_id, words)
             SELECT (r->>0)::bigint, (r->>1)::tsvector FROM json_array_elements(?::json) r
             ON CONFLICT (article_id) DO UPDATE SET words = excluded.words`,
            [JSON.stringify(rows)],
          );
        }
        await tx.run(
          `INSERT INTO ads_parts (article_id, grams, parts)
           SELECT (r->>0)::bigint, (r->>1)::tsvector, r->>2 FROM json_array_elements(?::json) r
           ON CONFLICT (article_id) DO UPDATE SET grams = excluded.grams, parts = excluded.parts`,
          [JSON.stringify(parts)],
        );
      }
      count += ids.length;
      noted.push(...ids);
    }
    const changes = [...moved].filter(([, by]) => by !== 0);
    for (let at = 0; at < changes.length; at += WORDS_PER_WRITE) {
      await tx.run(
        `INSERT INTO search_words (word, ads, stamp)
         SELECT key, value::bigint, ? FROM json_each_text(?::json)
         ON CONFLICT (word) DO UPDATE SET ads = search_words.ads + excluded.ads, stamp = excluded.stamp`,
        [stamp, JSON.stringify(Object.fromEntries(changes.slice(at, at + WORDS_PER_WRITE)))],
      );
    }
    if (count > 0) {
      // Last, since the raise holds the version's row until this commits. Kept answers are mended
      // for these ads (see db/changeLog.ts).
      const version = await tx.value<number>('UPDATE search_changes SET version = version + 1 RETURNING version');
      await tx.run('INSERT INTO search_log (version, article_id) SELECT ?, value::bigint FROM json_array_elements_text(?::json)', [version!, JSON.stringify(noted)]);
    }
    // Other processes read the changed words by their stamp; this one too.
    return { count, written: null };
  }),

  // One statement a probe, all at once: the GIN index answers each from its lists of ads alone,
  // where one statement for all would test every probe against every ad found. The planner would
  // rather read the whole table for a common beginning ("s", "app"), testing each row: the index
  // is twice as fast there too.
  // The look-ups of searches being worked out take a few of the pool's connections at most: the
  // other requests (kept answers, listings, writes) never queue behind a burst of them.
  async lookup(db, probes, part, among) {
    const gate = lookupGate(db);
    if (among) return lookupAmong(db, probes, part, among);
    const [found, parts] = await Promise.all([
      Promise.all(probes.map((probe) => gate.through(() => db.transaction(async (tx) => {
        await tx.run('SET LOCAL enable_seqscan = off');
        const table = inHeads(probe.column) ? 'ads_heads' : 'ads_index';
        return packedIds(tx, `SELECT article_id FROM ${table} WHERE words @@ ?::tsquery`, [probeQuery(probe)]);
      })))),
      part === null || triples(part).length === 0 ? new Int32Array(0) : gate.through(() => packedIds(db,
        'SELECT article_id FROM ads_parts WHERE grams @@ ?::tsquery AND parts LIKE ?', [partQuery(part), partPattern(part)],
      )),
    ]);
    return { found, parts };
  },

  // Packed as for the ids: four bytes for the id, the city and the type, eight for the price, one
  // for the hold, per ad. Read in the table's order (reading them in time through the index would
  // jump about the whole table), then put in time by the ids of the listing index, in one snapshot.
  adFacts: (db) => db.transaction(async (tx) => {
    // The two aggregates take the rows in one order.
    const read = await tx.get<{ bytes: Buffer | null; times: string | null }>(
      `SELECT string_agg(int4send(a.id::int4) || int4send(a.city_id::int4) || int4send(a.type_id::int4)
                         || float8send(a.price::float8) || set_byte('\\x00'::bytea, 0, CASE WHEN h.article_id IS NULL THEN 0 ELSE 1 END), ''::bytea) AS bytes,
              string_agg(a.created_at, chr(10)) AS times
         FROM articles a LEFT JOIN article_holds h ON h.article_id = a.id`,
    );
    const bytes = read?.bytes ?? null;
    const newest = await packedIds(tx, 'SELECT id AS article_id FROM articles ORDER BY created_at DESC, id DESC', []);
    const count = bytes ? bytes.length / FACT_BYTES : 0;
    const view = bytes ? new DataView(bytes.buffer, bytes.byteOffset, bytes.length) : new DataView(new ArrayBuffer(0));
    let size = 1;
    for (let i = 0; i < newest.length; i++) if (newest[i] >= size) size = newest[i] + 1;
    const at = new Int32Array(size).fill(-1);
    for (let i = 0; i < count; i++) {
      const id = view.getInt32(i * FACT_BYTES);
      if (id < size) at[id] = i;
    }
    const times = timesByRow(read?.times ?? '', count);
    const n = newest.length;
    const facts = {
      ids: newest, city: new Int32Array(n), type: new Int32Array(n), price: new Float64Array(n), held: new Uint8Array(n), created: new Float64Array(n),
    };
    for (let i = 0; i < n; i++) {
      const row = at[newest[i]];
      const from = row * FACT_BYTES;
      facts.city[i] = view.getInt32(from + 4);
      facts.type[i] = view.getInt32(from + 8);
      facts.price[i] = view.getFloat64(from + 12);
      facts.held[i] = view.getUint8(from + 20);
      facts.created[i] = times[row];
    }
    return facts;
  }, { snapshot: true }),

  async hasPart(db, part) {
    if (triples(part).length === 0) return false;
    return (await db.value('SELECT 1 FROM ads_parts WHERE grams @@ ?::tsquery AND parts LIKE ? LIMIT 1',
      [partQuery(part), partPattern(part)])) !== undefined;
  },

  async words(db, since) {
    if (since === null) {
      // The stamp first: a change made while the words are read is read again next time.
      const stamp = (await db.value<number>('SELECT COALESCE(max(stamp), 0) FROM search_words'))!;
      const rows = await db.all<{ word: string; ads: number }>('SELECT word, ads FROM search_words WHERE ads > 0 ORDER BY word');
      return { words: rows.map((r) => [r.word, r.ads]), stamp };
    }
    const rows = await db.all<{ word: string; ads: number; stamp: number }>(
      'SELECT word, ads, stamp FROM search_words WHERE stamp > ? ORDER BY stamp, word', [since],
    );
    return { words: rows.map((r) => [r.word, r.ads]), stamp: rows.reduce((last, r) => Math.max(last, r.stamp), since) };
  },

  async counts(db, words) {
    if (words.length === 0) return [];
    const rows = await db.all<{ word: string; ads: number }>(`SELECT word, ads FROM search_words WHERE word IN (${marks(words.length)})`, words);
    const ads = new Map(rows.map((r) => [r.word, r.ads]));
    return words.map((word) => [word, ads.get(word) ?? 0]);
  },

  async sizes(db) {
    const row = await db.get<{ words: number; parts: number }>(
      `SELECT pg_total_relation_size('ads_index') + pg_total_relation_size('ads_heads') + pg_total_relation_size('search_words') AS words,
              pg_total_relation_size('ads_parts') AS parts`,
    );
    return row ?? { words: 0, parts: 0 };
  },
};
