/*
 * Holds the in-memory matcher to the database's own verdict. Each probe runs as a tsquery against
 * a literal tsvector and again through answers() on the same vector parsed by vectorWords(), and
 * both must agree. No expected result is written down, so PostgreSQL is the reference and the
 * suite is skipped on another engine.
 */
import type { Db } from '../src/db/database';
import type { Probe } from '../src/search/backend';
import { answers, probeQuery, vectorWords } from '../src/search/pgBackend';
import { openTestDatabase, testEngine } from './testDatabase';

// The few ads changed since an answer was kept are tested in memory: the same answer as
// PostgreSQL's own matching of the index rows, for every shape of probe search asks.
const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

onPostgres('testing an ad\'s words in memory', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDatabase();
  });
  afterAll(() => db.close());

  // Positions run on from one part to the next: "carbone" is 3 and "velos" is 4, neighbours by
  // number, so only their differing prefixes stop a phrase from matching across parts. One word
  // has two positions, to cover lists.
  const VECTOR = "'t:velo':1 't:course':2 't:carbone':3 'c:velos':4 'c:de':5 'c:route':6 'b:machine':7 'b:a':8 'b:laver':9 "
    + "'t:سيارة':10 'a:casablanca':11 'b:velo':12,20 'n:livraison':13";
  const probes: [string, Probe][] = [
    ['a word of its part', { column: 'title', forms: ['velo'], prefix: false }],
    ['the word in another part only', { column: 'title', forms: ['laver'], prefix: false }],
    ['a beginning', { column: 'title', forms: ['car'], prefix: true }],
    ['a beginning of nothing', { column: 'category', forms: ['vela'], prefix: true }],
    ['one of several forms', { column: 'attrs', forms: ['rabat', 'casablanca'], prefix: false }],
    ['a phrase in order', { column: 'body', forms: ['machine a laver'], prefix: false }],
    ['a phrase out of order', { column: 'body', forms: ['laver a machine'], prefix: false }],
    ['a phrase whose last word is begun', { column: 'category', forms: ['de rou'], prefix: true }],
    ['a phrase across two parts', { column: 'title', forms: ['carbone velos'], prefix: false }],
    ['Arabic', { column: 'title', forms: ['سيارة'], prefix: false }],
    ['an Arabic beginning', { column: 'title', forms: ['سي'], prefix: true }],
    ['the stock sentences', { column: 'noise', forms: ['livr'], prefix: true }],
  ];

  it.each(probes)('answers as the index does: %s', async (_what, probe) => {
    const indexSays = await db.value<boolean>('SELECT ?::tsvector @@ ?::tsquery', [VECTOR, probeQuery(probe)]);
    expect(answers(vectorWords(VECTOR), probe)).toBe(indexSays);
  });

  it('reads the vector as the database writes it back', async () => {
    // PostgreSQL writes the words back in its own sorted order, so parsing must not depend on the
    // order used above.
    const text = (await db.value<string>('SELECT ?::tsvector::text', [VECTOR]))!;
    expect(vectorWords(text)).toEqual(vectorWords(VECTOR));
    expect(vectorWords(text).get('b:velo')).toEqual([12, 20]);
  });
});
