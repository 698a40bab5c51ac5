/*
 * Runs searches through findAll on several handles of one seeded database and counts how often the
 * search backend's lookup is really called. The first part checks the byte form of an answer by
 * itself; the rest starts a Redis service, then gives handles a connected store through
 * shareAnswers or leaves them without one. An answer goes from the handle that worked it out into
 * Redis, where another handle reads it instead of calling lookup. Handles and stores gather in two
 * lists, which the final clean-up closes before Redis stops.
 */
import { join } from 'node:path';
import Redis from 'ioredis';
import { freePort } from '../../scripts/services/ports';
import { startRedis, type RedisService } from '../../scripts/services/redis';
import { openDatabase, type Db } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { backendOf } from '../src/search/backend';
import { findAll, shareAnswers } from '../src/search/query';
import { decodeFound, encodeFound, RedisSharedAnswers, SHARED_LOG, type SharedFound } from '../src/search/shared';
import { tempDir } from './helpers';
import { testDatabaseLocation } from './testDatabase';

// Search answers shared by the processes of one database: each handle here stands for a process
// (its own kept answers), all on one database and one Redis.

function recorder() {
  // The level goes in front of the message, so that a test can count the warnings apart from the
  // information lines.
  const lines: string[] = [];
  return { lines, log: { warn: (m: string) => lines.push(`warn ${m}`), info: (m: string) => lines.push(`info ${m}`) } };
}

describe('an answer as Redis holds it', () => {
  // Spreads the typed arrays into plain ones, so that ids and ranks are compared number by number.
  // Ranks that are null stay null, which keeps "no ranks" distinct from an empty list.
  const plain = (found: SharedFound) => ({ ...found, ids: [...found.ids], ranks: found.ranks && [...found.ranks] });

  // The last case sits on the limits of the two array types: 2147483647 is the largest Int32 and
  // 65535 the largest Uint16. Its Arabic letters take two bytes each in UTF-8, so a length counted
  // in characters instead of bytes would cut the text short.
  it.each<[string, SharedFound]>([
    ['nothing found', { ids: new Int32Array(0), corrections: null, ranks: null, forms: '[]', least: 0, noised: true }],
    ['ids in their order, a correction', {
      ids: Int32Array.from([3, 1, 2]), corrections: [['samsng', 'samsung']], ranks: null, forms: '[{"exact":["samsung"]}]', least: 1, noised: false,
    }],
    ['the largest ids and ranks, Arabic words', {
      ids: Int32Array.from([2 ** 31 - 1, 0, 77]), corrections: [['سيارا', 'سيارة'], ['tlifon', 'telephone']],
      ranks: Uint16Array.from([1, 2 ** 16 - 1, 300]), forms: '[{"exact":["سيارة"]}]', least: 2, noised: true,
    }],
  ])('comes back as it went: %s', (_what, found) => {
    // A refused answer decodes to null; the guard lets that null reach the comparison and fail
    // there, rather than throw inside plain.
    const back = decodeFound(encodeFound(found));
    expect(back && plain(back)).toEqual(plain(found));
  });

  const one: SharedFound = { ids: Int32Array.from([5]), corrections: null, ranks: Uint16Array.from([9]), forms: '[]', least: 1, noised: false };
  // The hand-made buffers start with a four-byte length, lowest byte first, followed by JSON text.
  // The second one announces 200 bytes and has two; the last one announces 4, holds "null", then a
  // single id, 5. Each must give null, not an exception or half an answer.
  it.each([
    ['too short for its length', Buffer.from([1, 0])],
    ['a length past its end', Buffer.from([200, 0, 0, 0, 110, 117])],
    ['ids cut in the middle', Buffer.concat([encodeFound({ ...one, ranks: null }), Buffer.from([9])])],
    ['ranks cut short', encodeFound(one).subarray(0, encodeFound(one).length - 1)],
    ['written the way before ranks were kept', Buffer.concat([Buffer.from([4, 0, 0, 0]), Buffer.from('null'), Buffer.from([5, 0, 0, 0])])],
  ])('is not taken when %s', (_what, bytes) => {
    expect(decodeFound(bytes)).toBeNull();
  });
});

describe('answers shared between processes', () => {
  const tmp = tempDir();
  let redis: RedisService;
  let location: string;
  const handles: Db[] = [];
  const stores: RedisSharedAnswers[] = [];

  // Without a store the handle works alone, which gives the tests an answer or a lookup count to
  // compare with. With one, the store is connected before findAll can reach it.
  async function startProcess(shared: boolean): Promise<Db> {
    const db = await openDatabase(location);
    handles.push(db);
    if (shared) {
      const store = new RedisSharedAnswers(redis.url, location, recorder().log);
      await store.connect();
      stores.push(store);
      shareAnswers(db, store);
    }
    return db;
  }

  beforeAll(async () => {
    redis = await startRedis();
    location = testDatabaseLocation(tmp.dir);
    const db = await openDatabase(location);
    await seedIfEmpty(db, join(tmp.dir, 'storage'), { demoPassword: 'demo-password-1', now: Date.parse('2026-12-01T10:00:00Z') });
    // Closed once seeded: the handles opened later find the ads already there and start with no
    // kept answers.
    await db.close();
  });
  // The order matters: stores leave Redis before it stops, and handles leave the database before
  // its folder is removed.
  afterAll(async () => {
    for (const store of stores) await store.close();
    for (const db of handles) await db.close();
    await redis.stop();
    tmp.remove();
  });
  // The spies sit on backends that later tests use too; a slowed lookup left in place would carry
  // over into them.
  afterEach(() => jest.restoreAllMocks());

  // Writes to Redis go out without being waited for.
  const written = async (count: number) => {
    // Looks up to 100 times, 20 ms apart, so about two seconds before it gives up. Each key is a
    // hash and its fields are what is counted, added up over the keys found; the keys themselves
    // are returned.
    const reader = new Redis(redis.url);
    try {
      for (let i = 0; i < 100; i++) {
        const keys = await reader.keys('zelmora:search:*');
        let fields = 0;
        for (const key of keys) fields += await reader.hlen(key);
        if (fields >= count) return keys;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`fewer than ${count} answers were written`);
    } finally {
      reader.disconnect();
    }
  };

  it('works an answer out once: the other process reads it, until the index changes', async () => {
    const [first, second] = [await startProcess(true), await startProcess(true)];
    // The spy is set through the first handle but must also see the second one's lookups, as the
    // last search below expects. That holds only while backendOf gives both handles the same
    // object.
    const lookups = jest.spyOn(backendOf(first), 'lookup');
    const mine = await findAll(first, 'samsung');
    expect(mine.ids.length).toBeGreaterThan(0);
    expect(lookups).toHaveBeenCalled();
    // Without this wait the second search could start before the answer has reached Redis.
    await written(1);

    lookups.mockClear();
    const theirs = await findAll(second, 'samsung');
    expect(lookups).not.toHaveBeenCalled();
    expect([...theirs.ids]).toEqual([...mine.ids]);

    // A new ad moves the version on: the answer is worked out again, with the ad in it.
    const ad = (await first.value<number>(
      `INSERT INTO articles (user_id, category_id, type_id, city_id, name, price, phone, search_text, created_at)
       VALUES (1, 701, 1, 10, 'Samsung Galaxy S24 Ultra', 9000, '0600000000', '', '2026-12-02T00:00:00Z') RETURNING id`,
    ))!;
    const after = await findAll(second, 'samsung');
    expect(lookups).toHaveBeenCalled();
    expect(after.ids[0]).toBe(ad);
    // The older version's answers are dropped when the newer one's are written.
    const keys = await written(1);
    expect(keys).toHaveLength(1);
  });

  it('waits for the answer another process is working out rather than work it out too', async () => {
    // One search may call lookup more than once, so its cost is measured first on a handle that
    // shares nothing. Two sharing handles must then cost that same number together, not twice as
    // much.
    const alone = await startProcess(false);
    const backend = backendOf(alone);
    // Taken before the spy replaces the method: the slowed version below calls the real lookup
    // through it, where backend.lookup would call the spy again without end.
    const lookup = backend.lookup.bind(backend);
    const lookups = jest.spyOn(backend, 'lookup');
    await findAll(alone, 'frigo');
    const once = lookups.mock.calls.length;

    // The first to claim it is slow, so that the other comes while it works.
    lookups.mockClear().mockImplementation(async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return lookup(...args);
    });
    const [a, b] = [await startProcess(true), await startProcess(true)];
    const [mine, theirs] = await Promise.all([findAll(a, 'frigo'), findAll(b, 'frigo')]);
    expect(lookups).toHaveBeenCalledTimes(once);
    expect([...theirs.ids]).toEqual([...mine.ids]);
    expect(mine.ids.length).toBeGreaterThan(0);
  });

  it('works an answer out once for the searches that come together', async () => {
    const alone = await startProcess(false);
    const lookups = jest.spyOn(backendOf(alone), 'lookup');
    await findAll(alone, 'velo');
    const once = lookups.mock.calls.length;

    // A new handle, because the first one has already answered this word and may have kept the
    // result. It has no store, so the three searches can only be joined inside the process.
    const busy = await startProcess(false);
    lookups.mockClear();
    const [a, b, c] = await Promise.all([findAll(busy, 'velo'), findAll(busy, 'velo'), findAll(busy, 'velo')]);
    expect(lookups).toHaveBeenCalledTimes(once);
    // Compares identity, not content: the three callers receive one and the same object.
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('answers without Redis when it does not answer, and says so once', async () => {
    const db = await openDatabase(location);
    handles.push(db);
    const { lines, log } = recorder();
    // The port has just been found free, so no Redis is expected there. Connecting must still
    // resolve, or the test would stop here.
    const store = new RedisSharedAnswers(`redis://127.0.0.1:${await freePort()}`, location, log);
    await store.connect();
    stores.push(store);
    shareAnswers(db, store);
    const alone = await startProcess(false);
    const expected = [...(await findAll(alone, 'iphone')).ids];
    expect([...(await findAll(db, 'iphone')).ids]).toEqual(expected);
    expect([...(await findAll(db, 'appartement')).ids].length).toBeGreaterThan(0);
    // Two different words were searched, so a warning for each failed use of Redis would give more
    // than one line.
    expect(lines.filter((line) => line.startsWith('warn'))).toHaveLength(1);
    // The message is built with an empty reason and cut at its first bracket, which leaves the
    // wording that does not depend on the error.
    expect(lines[0]).toContain(SHARED_LOG.down('').split('(')[0]);
  });
});
