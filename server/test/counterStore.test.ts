/*
 * Checks how requests are counted for the limits, first in the stores themselves, then through the
 * limit hook on small Fastify apps, and last through whole servers. A hit returns the count so far
 * and the time left in the window, whether it is kept in memory or in Redis. Two stores or servers
 * on one Redis play the part of two processes. The outage tests rely on the numbers to tell who
 * counted: the Redis count and the process's own are arranged to differ.
 */
import { freePort } from '../../scripts/services/ports';
import { startRedis, type RedisService } from '../../scripts/services/redis';
import { COUNTER_LOG, MemoryCounterStore, RedisCounterStore, type CounterStore } from '../src/counterStore';
import Fastify, { type FastifyInstance } from 'fastify';
import { byAddress, DEFAULT_LIMITS, LIMIT_TEXTS, limitHook } from '../src/limits';
import { startServer, tempDir, type Server } from './helpers';

/**
 * Keeps log lines with their level in front, so a test can compare their wording, number and order
 * at once.
 */
function recorder() {
  const lines: string[] = [];
  return { lines, log: { warn: (m: string) => lines.push(`warn ${m}`), info: (m: string) => lines.push(`info ${m}`) } };
}

/**
 * Hits one after the other, so the counts come back in the order they were made.
 */
async function hits(store: CounterStore, key: string, n: number, windowMs = 60_000): Promise<number[]> {
  const counts: number[] = [];
  for (let i = 0; i < n; i++) counts.push((await store.hit(key, windowMs)).count);
  return counts;
}

describe('counting in the process', () => {
  it('counts in a fixed window that ends a window after its first hit, refused hits included', async () => {
    // The clock is moved by hand. The first hit at 1000 opens a window that ends at 2000: at 1400
    // there are 600 ms left, at 1999 there is 1, and at 2000 the count starts again. Later hits do
    // not push the end back.
    let now = 1_000;
    const store = new MemoryCounterStore(() => now);
    expect(await store.hit('a', 1000)).toEqual({ count: 1, ttlMs: 1000 });
    now += 400;
    expect(await store.hit('a', 1000)).toEqual({ count: 2, ttlMs: 600 });
    expect(await store.hit('b', 1000)).toEqual({ count: 1, ttlMs: 1000 });
    now += 599;
    expect(await store.hit('a', 1000)).toEqual({ count: 3, ttlMs: 1 });
    now += 1;
    expect(await store.hit('a', 1000)).toEqual({ count: 1, ttlMs: 1000 });
  });

  it('forgets the least recently hit key past its capacity, not the busy one', async () => {
    // Room for two keys, with the clock stopped so that no window can end and reset a count.
    const store = new MemoryCounterStore(() => 0, 2);
    await hits(store, 'busy', 2);
    await hits(store, 'quiet', 1);
    // This hit makes "quiet" the least recently used, so "new" pushes it out. Dropping the oldest
    // key instead would lose "busy", which has to reach 2 + 1 + 1 = 4.
    await hits(store, 'busy', 1);
    await hits(store, 'new', 1);
    expect((await store.hit('busy', 1000)).count).toBe(4);
    expect((await store.hit('quiet', 1000)).count).toBe(1);
  });
});

describe('counting in Redis', () => {
  let redis: RedisService;
  const stores: CounterStore[] = [];
  const open = async (log = recorder().log) => {
    const store = new RedisCounterStore(redis.url, log);
    await store.connect();
    stores.push(store);
    return store;
  };
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(async () => {
    // The stores are closed while Redis still runs, then Redis is stopped.
    for (const store of stores) await store.close();
    await redis.stop();
  });

  it('shares one count between stores, each hit one atomic step, and ends the window in Redis', async () => {
    const [one, two] = [await open(), await open()];
    // Hits sent side by side from both: none is lost or counted twice.
    const counts = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? one : two).hit('shared', 300)));
    // The hits may finish in any order, so the counts are sorted; they must be exactly 1 to 40.
    // Two hits that read the same value before writing would show as a repeated number.
    expect(counts.map((c) => c.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    for (const { ttlMs } of counts) expect(ttlMs).toBeGreaterThan(0);
    for (const { ttlMs } of counts) expect(ttlMs).toBeLessThanOrEqual(300);
    await new Promise((resolve) => setTimeout(resolve, 350));
    // The window was opened by hits from both stores and has ended in Redis, so either store
    // starts again at 1.
    expect(await two.hit('shared', 300)).toEqual({ count: 1, ttlMs: 300 });
  });

  // Two routes limited on the same key, as sign-in and registration both count client addresses.
  async function twoRoutes(store: CounterStore) {
    const app = Fastify();
    // A maximum of 2 makes the third request of a route the first one refused.
    app.decorate('requestLimits', { ...DEFAULT_LIMITS, signIn: 2 });
    app.decorate('counterStore', store);
    // `limitHook` is called once per route, and that is what keeps the counts apart, though both
    // routes use the same key function and the same maximum.
    for (const path of ['/a', '/b']) {
      const hook = limitHook(app, [{ max: (l) => l.signIn, key: byAddress }], LIMIT_TEXTS.signIn, (text) => ({ message: text }));
      app.get(path, { preHandler: hook }, async () => ({ ok: true }));
    }
    await app.ready();
    return app;
  }
  const statuses = async (app: FastifyInstance, path: string, n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push((await app.inject({ method: 'GET', url: path })).statusCode);
    return out;
  };

  it('keeps the counts of two limits on one key apart, each shared with the same limit of another process', async () => {
    const [one, two] = [await twoRoutes(await open()), await twoRoutes(await open())];
    expect(await statuses(one, '/a', 2)).toEqual([200, 200]);
    // The first app used up both requests on `/a`, so the second app's very first one is refused.
    // `/b` then starts from zero and is tried the other way round.
    expect(await statuses(two, '/a', 1)).toEqual([429]);
    expect(await statuses(two, '/b', 2)).toEqual([200, 200]);
    expect(await statuses(one, '/b', 1)).toEqual([429]);
    await Promise.all([one.close(), two.close()]);
  });

  it('counts in the process while Redis is down, says so once, and shares again once it is back', async () => {
    const { lines, log } = recorder();
    const store = await open(log);
    expect(await hits(store, 'outage', 2)).toEqual([1, 2]);
    // The two hits counted in Redis are not carried over: the process starts its own count at 1.
    await redis.stop();
    // Still counted, so still refused past a limit; the log says it once for all these hits.
    expect(await hits(store, 'outage', 3)).toEqual([1, 2, 3]);
    expect(lines).toEqual([expect.stringMatching(/^warn Redis does not answer \(.+\): request limits are counted by this process alone/)]);

    // The same port is needed because the store keeps the address it was made with. Assigning
    // `redis` again lets the teardown stop the new one.
    redis = await startRedis(redis.port);
    const other = await open();
    // One hit from another store puts the count in Redis at 1, so the first shared hit of `store`
    // gives 2. While it still counts alone it gives 4, 5 and so on, so the two cannot be confused.
    await hits(other, 'outage', 1);
    let shared = 0;
    // Tries for about five seconds at most: 100 hits with 50 ms between them.
    for (let i = 0; i < 100 && shared === 0; i++) {
      const { count } = await store.hit('outage', 60_000);
      if (count === 2) shared = i + 1; // the count kept in Redis, not the process's fourth
      else await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(shared).toBeGreaterThan(0);
    expect(lines).toEqual([expect.stringMatching(/^warn Redis does not answer/), `info ${COUNTER_LOG.back}`]);
  }, 30_000);

  it('starts without a Redis that answers, counts in the process, and joins Redis once it comes up', async () => {
    const { lines, log } = recorder();
    // Nothing listens on this port yet, so connections to it are refused until Redis is started
    // there below.
    const port = await freePort();
    const store = new RedisCounterStore(`redis://127.0.0.1:${port}`, log);
    stores.push(store);
    // This must resolve even though nothing answers, or a server could not start without Redis.
    await store.connect();
    expect(await hits(store, 'late', 3)).toEqual([1, 2, 3]);
    expect(lines).toEqual([expect.stringMatching(/^warn Redis does not answer \(.*ECONNREFUSED.*\): request limits are counted by this process alone/)]);
    const late = await startRedis(port);
    // This Redis is not the one the teardown stops, so it has to be stopped here even when a check
    // fails.
    try {
      let count = 0;
      for (let i = 0; i < 100 && count !== 1; i++) {
        ({ count } = await store.hit('late', 60_000));
        if (count !== 1) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(count).toBe(1); // Redis's first hit of the key, not the process's fourth or more
      expect(lines[1]).toBe(`info ${COUNTER_LOG.back}`);
    } finally {
      await late.stop();
    }
  }, 30_000);
});

describe('the sign-in limit across processes', () => {
  const tmp = tempDir();
  let redis: RedisService;
  afterAll(async () => {
    await redis?.stop();
    tmp.remove();
  });

  const attempt = (server: Server, i: number) =>
    server.call('GET', `/api/v1/login/${encodeURIComponent('cible@exemple.ma')}/devine-${i}`);

  it.each([
    ['with Redis, the 11th attempt is refused whichever server gets it', true],
    ['without it, each server counts its own', false],
  ])('%s', async (_, shared) => {
    // Started only for the case that needs it; the teardown uses `?.` in case it never was.
    if (shared && !redis) redis = await startRedis();
    const opts = { redisUrl: shared ? redis.url : null };
    // Both servers use the same folder, so what differs between the two cases is where the
    // attempts are counted.
    const servers = [await startServer(tmp.dir, opts), await startServer(tmp.dir, opts)];
    try {
      // Attempts alternate between the servers, five each. Comparing `i` with the status makes a
      // failure say which attempt it was.
      for (let i = 1; i <= 10; i++) expect({ i, status: (await attempt(servers[i % 2], i)).status }).toEqual({ i, status: 200 });
      for (const server of servers) {
        const refused = await attempt(server, 11);
        if (!shared) {
          // Counting alone, each server has seen five attempts, so this is its sixth and stays
          // below the limit.
          expect(refused.status).toBe(200);
          continue;
        }
        expect(refused.status).toBe(429);
        const text = refused.json<{ message: string }>().message;
        expect(text).toMatch(/^Trop de tentatives de connexion\. Réessayez dans (une minute|\d+ secondes)\.$/);
        expect(text).toBe(LIMIT_TEXTS.signIn(text.replace(/^.* dans (.*)\.$/, '$1')));
        // The window lasts a minute and the attempts take a few seconds of it, so between 50 and
        // 60 seconds must remain.
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(50);
        expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
      }
    } finally {
      for (const server of servers) await server.close();
    }
  }, 60_000);
});
