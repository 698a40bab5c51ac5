import { HomePayloadCache, type HomePayload } from '../src/db/catalogue';
import type { Db } from '../src/db/database';
import { startServer, tempDir, type Server } from './helpers';
import { openTestDatabase } from './testDatabase';

// The home payload and the listings' counts are kept; any writer of the database, this server or
// another, makes them stale.
const tmp = tempDir();
let server: Server;
let other: Db;

beforeAll(async () => {
  server = await startServer(tmp.dir);
  other = await openTestDatabase(server.location);
});
afterAll(async () => {
  await other.close();
  await server.close();
  tmp.remove();
});

const home = () => server.getJson<HomePayload>('/api/v1/home');
const countOf = (payload: HomePayload, id: number) => payload.menu_categories.find((c) => c.id === id)?.count;
// An ad written by another writer of the database, not through this server.
const addPhone = async () => (await other.value<number>(
  `INSERT INTO articles (user_id, category_id, type_id, city_id, name, price, phone, search_text, created_at)
   VALUES (1, 701, 1, 10, 'Nokia 3310', 200, '0600000000', ' nokia 3310 ', '2026-12-01T00:00:00Z') RETURNING id`,
))!;

describe('the kept home payload and listing counts', () => {
  it('follows ads added, moved and deleted, and catalogue edits, but not views', async () => {
    const before = await home();
    const phones = countOf(before, 7)!;
    const ad = await addPhone();
    expect(countOf(await home(), 7)).toBe(phones + 1);

    await other.run('UPDATE articles SET category_id = 801 WHERE id = ?', [ad]);
    const moved = await home();
    expect([countOf(moved, 7), countOf(moved, 8)]).toEqual([phones, countOf(before, 8)! + 1]);

    await other.run('DELETE FROM articles WHERE id = ?', [ad]);
    await other.run("UPDATE categories SET name = 'Téléphones' WHERE id = 7");
    const edited = await home();
    expect(edited.menu_categories.find((c) => c.id === 7)?.name).toBe('Téléphones');
    expect(countOf(edited, 8)).toBe(countOf(before, 8));

    const version = () => other.value('SELECT version FROM catalogue_changes');
    const seen = await version();
    await other.run('UPDATE articles SET views = views + 1 WHERE id = 1');
    expect(await version()).toBe(seen);
  });

  it('keeps listing counts right as ads come, change type and go', async () => {
    const total = async (type: number) => (await server.getJson<{ total: number }>(`/api/v2/articles/type/${type}/category/701`)).total;
    const [offers, requests] = [await total(1), await total(2)];
    const ad = await addPhone();
    expect(await total(1)).toBe(offers + 1);
    await other.run('UPDATE articles SET type_id = 2 WHERE id = ?', [ad]);
    expect([await total(1), await total(2)]).toEqual([offers, requests + 1]);
    await other.run('DELETE FROM articles WHERE id = ?', [ad]);
    expect([await total(1), await total(2)]).toEqual([offers, requests]);
  });

  it('finds a category and an ad type made by another writer at the next listing', async () => {
    const listing = async () => (await server.call('GET', '/api/v2/articles/type/77/category/777')).status;
    expect(await listing()).toBe(404);
    await other.run("INSERT INTO categories (id, parent_id, name, name_ar, position) VALUES (777, 7, 'Montres connectées', 'ساعات ذكية', 99)");
    expect(await listing()).toBe(404);
    await other.run("INSERT INTO ad_types (id, name, name_ar) VALUES (77, 'Troc', 'مقايضة')");
    expect(await listing()).toBe(200);
    await other.run('DELETE FROM categories WHERE id = 777');
    expect(await listing()).toBe(404);
    await other.run('DELETE FROM ad_types WHERE id = 77');
  });

  it('completes slide pictures for each name the server is reached under', async () => {
    const [a, b] = [`localhost:${server.port}`, `127.0.0.1:${server.port}`];
    expect(new URL((await server.getJson<HomePayload>('/api/v1/home', { host: a })).ad.content[0].image).host).toBe(a);
    expect(new URL((await server.getJson<HomePayload>('/api/v1/home', { host: b })).ad.content[0].image).host).toBe(b);
  });
});

/**
 * A database whose catalogue is at `current` (its one city is named after the version), and
 * whose home reads can be held half-way, as a slow connection would.
 */
function scriptedCatalogue() {
  const state = { current: 1, hold: null as Promise<void> | null };
  const reader = (snapshot: number): Db => ({
    engine: 'postgres',
    all: async <T,>(sql: string) => {
      if (!/FROM cities/.test(sql)) return [] as T[];
      if (state.hold) await state.hold;
      return [{ label: `v${snapshot}`, value: snapshot }] as T[];
    },
    get: async () => undefined,
    value: async <T,>() => snapshot as T,
    column: async () => [],
    run: async () => ({ changes: 0 }),
    transaction: async <T,>(work: (tx: Db) => Promise<T>) => work(reader(state.current)),
    close: async () => undefined,
  });
  return { state, db: { ...reader(0), value: async <T,>() => state.current as T } as Db };
}

describe('the kept home payload while the catalogue changes', () => {
  const cityOf = async (cache: HomePayloadCache) =>
    (JSON.parse((await cache.bytes('o', (path) => path, 'identity')).toString()) as HomePayload).cities[0].label;

  it('does not keep a payload read before a change that a later request has seen', async () => {
    const { state, db } = scriptedCatalogue();
    const cache = new HomePayloadCache(db);
    let release!: () => void;
    state.hold = new Promise((resolve) => { release = resolve; });
    const slow = cityOf(cache);
    await new Promise((resolve) => setImmediate(resolve));
    // An ad arrives; the next request builds the new payload while the first is still reading.
    state.current = 2;
    state.hold = null;
    expect(await cityOf(cache)).toBe('v2');
    release();
    expect(await slow).toBe('v1');
    expect(await cityOf(cache)).toBe('v2');
  });

  it('builds once per version and again after a change', async () => {
    const { state, db } = scriptedCatalogue();
    const cache = new HomePayloadCache(db);
    const reads = jest.spyOn(db, 'transaction');
    expect([await cityOf(cache), await cityOf(cache)]).toEqual(['v1', 'v1']);
    state.current = 3;
    expect(await cityOf(cache)).toBe('v3');
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
