/*
 * Saved searches and the alerts they raise are exercised over HTTP against one started server,
 * with three demo accounts and three freshly registered users. Setup collects a token for each
 * user; small helpers then save searches, post or edit ads, and read back the news count and the
 * notices. Server, data and clock are shared by the cases, so searches saved early stay and take
 * part in later matches, and the cases depend on their order. That is why several counts are
 * checked as a difference from a reading taken just before the ad.
 */
import sharp from 'sharp';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demoAccounts';
import { FILTER_TEXTS } from '../src/search/filters';
import { SAVED_SEARCH_TEXTS } from '../src/savedSearches/routes';
import { AD_GONE, MAX_SAVED_SEARCHES } from '../src/savedSearches/store';
import { startServer, tempDir, type Server } from './helpers';
import { withTestDatabase } from './testDatabase';

// Saved searches (add, list, delete, the cap, owner-only) and the alerts that new and edited ads raise.

const tmp = tempDir();
/**
 * The server reads this variable through the `now` callback, so time stands still until postAd or
 * editAd moves it on by a minute.
 */
let clock = Date.parse('2026-03-01T10:00:00Z');
let server: Server;
let base: string;
/**
 * Keyed by user id and filled in beforeAll; the helpers look tokens up here, so they can only be
 * called once setup has run.
 */
const tokens: Record<number, string> = {};
interface User { id: number }
const [seller, buyer, neighbour] = DEMO_ACCOUNTS;
let stranger: User;
let blocker: User;
let collector: User;
let everyone: User[];
let jpeg: Buffer;

beforeAll(async () => {
  server = await startServer(tmp.dir, { now: () => clock, limits: { writes: 10_000 } });
  base = `http://127.0.0.1:${server.port}`;
  for (const user of DEMO_ACCOUNTS) {
    const res = await fetch(`${base}/api/v1/login/${encodeURIComponent(user.email)}/${DEFAULT_DEMO_PASSWORD}`);
    tokens[user.id] = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  }
  const registered: User[] = [];
  for (const name of ['Amina Idrissi', 'Hamza Lahlou', 'Rita Fassi']) {
    const form = new FormData();
    // The address is built from the first word of the name in lower case, so first names must
    // differ. The account deletion case sends the same password again; change both together.
    const fields = { fullname: name, email: `${name.split(' ')[0].toLowerCase()}@exemple.ma`, password: 'tajine-2025', phone: '0612345678', city: '10', appRequest: '1' };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const { user } = (await (await fetch(`${base}/api/v1/register`, { method: 'POST', body: form })).json()) as { user: { id: number; access_token: string } };
    tokens[user.id] = user.access_token;
    registered.push({ id: user.id });
  }
  // Position in the list of names decides the role: first the stranger, second the blocker, third
  // the collector.
  [stranger, blocker, collector] = registered;
  everyone = [...DEMO_ACCOUNTS, ...registered];
  jpeg = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#c0392b' } }).jpeg().toBuffer();
});
afterAll(async () => {
  // The server was started on this directory, so it is closed before the directory is removed.
  await server.close();
  tmp.remove();
});

type Json = Record<string, unknown>;
/**
 * Resolves with the status and parsed body even for a 4xx answer, so a case can compare a refusal
 * with toEqual instead of catching an error.
 */
const send = async (method: string, path: string, body: unknown) => {
  const res = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Json };
};
const get = async (path: string) => (await (await fetch(base + path)).json()) as Json;

interface Saved { id: number; text: string; city: number | null; price_min: number | null; price_max: number | null; type: number | null; sort: string | null; new_count: number }
/**
 * Alerts carry a string id such as "alert-12", hence the union; article_id turns null once the ad
 * is deleted.
 */
interface Notice { id: number | string; type: number; text: string; created_fr: string; article_id?: number | null }

const save = (userId: number, body: Json) => send('POST', '/api/v1/user/searches/add', { token: tokens[userId], ...body });
const savedOf = async (userId: number) => (await get(`/api/v1/user/searches/${tokens[userId]}`)).data as Saved[];
const newsOf = async (userId: number) => (await get(`/api/v1/user/news/${tokens[userId]}`)).countNotification as number;
/**
 * `count` is the server's figure for the whole answer, while `alerts` keeps only the notices of
 * type 4.
 */
const noticesOf = async (userId: number) => {
  const answer = await get(`/api/v1/user/notification/${tokens[userId]}`);
  return { count: answer.count as number, alerts: (answer.data as Notice[]).filter((n) => n.type === 4) };
};

const PHONES = 7;
const SMARTPHONES = 701;
const A_CITY = 1;
const OTHER_CITY = 2;

/**
 * A function rather than a constant, because the picture and the tokens exist only after
 * beforeAll. Overrides are spread last and win over any default, the token included.
 */
const adBody = (overrides: Json = {}): Json => ({
  category: PHONES, subcategory: SMARTPHONES, title: 'iPhone 13 128 Go comme neuf', price: '4500', city: A_CITY,
  phone: '0612345678', description: 'Batterie à 91 %, vendu avec sa boîte et son câble.', type: 1,
  attr: [{ attribute: '71', value: '7102' }, { attribute: '72', value: '7203' }],
  image: { uri: 'file:///data/picked.jpg', base64: jpeg.toString('base64') }, token: tokens[seller.id], ...overrides,
});

async function postAd(overrides: Json = {}): Promise<number> {
  clock += 60_000;
  const { body } = await send('POST', '/api/v1/user/article/add', adBody(overrides));
  expect(body).toEqual({ message: true, article: expect.any(Number) });
  return body.article as number;
}
/**
 * Sends the whole ad again, not just the changes: a field left out of the overrides goes back to
 * its default, so an edit without a price sends 4500.
 */
async function editAd(article: number, overrides: Json = {}): Promise<void> {
  clock += 60_000;
  const { body } = await send('POST', '/api/v1/user/article/edit', { ...adBody(overrides), article });
  expect(body).toEqual({ message: true, article });
}

describe('saved searches', () => {
  it('adds, lists newest first with the filters, and deletes only the owner\'s', async () => {
    // The padded text comes back trimmed, and the price sent as the string '90000' comes back as
    // the number 90000.
    const added = await save(stranger.id, { text: ' Dacia diesel ', city: A_CITY, price_max: '90000', type: 1, sort: 'price_asc' });
    expect(added).toEqual({ status: 200, body: { message: true, id: expect.any(Number) } });
    const second = await save(stranger.id, { text: '', city: OTHER_CITY });
    // The test clock does not move between the two adds, so newest first has to hold even for
    // searches saved at the same instant.
    expect(await savedOf(stranger.id)).toEqual([
      { id: second.body.id, text: '', city: OTHER_CITY, price_min: null, price_max: null, type: null, sort: null, new_count: 0 },
      { id: added.body.id, text: 'Dacia diesel', city: A_CITY, price_min: null, price_max: 90000, type: 1, sort: 'price_asc', new_count: 0 },
    ]);
    expect(await send('POST', '/api/v1/user/searches/delete', { token: tokens[buyer.id], id: added.body.id }))
      .toEqual({ status: 404, body: { error: SAVED_SEARCH_TEXTS.unknown } });
    expect(await send('POST', '/api/v1/user/searches/delete', { token: tokens[stranger.id], id: added.body.id }))
      .toEqual({ status: 200, body: { message: true } });
    // The search without text stays with the stranger for the rest of the run and covers ads in
    // OTHER_CITY.
    expect((await savedOf(stranger.id)).map((s) => s.id)).toEqual([second.body.id]);
    expect(await savedOf(buyer.id)).toEqual([]);
  });

  // A sort order does not count as a filter, and a text of blanks counts as none, so the first
  // body has nothing to search by.
  it.each([
    ['neither a text nor a filter', { text: '  ', sort: 'newest' }, SAVED_SEARCH_TEXTS.empty],
    ['a minimum above the maximum', { text: 'vélo', price_min: 10, price_max: 5 }, FILTER_TEXTS.range],
    ['an unknown city', { text: 'vélo', city: 4242 }, FILTER_TEXTS.city],
    ['a text that is not a text', { text: 12 }, SAVED_SEARCH_TEXTS.text],
  ])('refuses %s', async (_what, body, error) => {
    expect(await save(stranger.id, body)).toEqual({ status: 400, body: { error } });
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set the
  // base address. For the list, `get` returns only the body, so the status is filled in here.
  it.each([
    ['add', () => send('POST', '/api/v1/user/searches/add', { token: 'x'.repeat(43), text: 'vélo' })],
    ['delete', () => send('POST', '/api/v1/user/searches/delete', { token: 'x'.repeat(43), id: 1 })],
    ['list', async () => ({ status: 200, body: await get(`/api/v1/user/searches/${'x'.repeat(43)}`) })],
  ])('answers a refused token on %s with message false', async (_what, call) => {
    expect(await call()).toEqual({ status: 200, body: { message: false } });
  });

  it(`keeps at most ${MAX_SAVED_SEARCHES} per user, with a clear message past that`, async () => {
    // The collector starts with no searches, and each add is awaited before the next, so exactly
    // the permitted number succeeds.
    for (let i = 0; i < MAX_SAVED_SEARCHES; i++) expect((await save(collector.id, { text: `vélo ${i}` })).status).toBe(200);
    expect(await save(collector.id, { text: 'vélo de trop' })).toEqual({ status: 409, body: { error: SAVED_SEARCH_TEXTS.full } });
    expect(await savedOf(collector.id)).toHaveLength(MAX_SAVED_SEARCHES);
    // Another user is not held by it.
    expect((await save(neighbour.id, { text: 'vélo' })).status).toBe(200);
  });

  it('gives the last place to one of several adds that come at once', async () => {
    // Starts from the full list the case before left. Deleting one search frees a single place for
    // the six adds to compete for.
    const [newest] = await savedOf(collector.id);
    expect((await send('POST', '/api/v1/user/searches/delete', { token: tokens[collector.id], id: newest.id })).status).toBe(200);
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => save(collector.id, { text: `moto ${i}` })));
    // Which add wins is not fixed, so the statuses are sorted: one 200 and five 409. A cap checked
    // apart from the insert could let more than one through.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    expect(await savedOf(collector.id)).toHaveLength(MAX_SAVED_SEARCHES);
  });
});

describe('alerts', () => {
  it('tell each matching saved search of other users once, never the poster, and move the news count', async () => {
    // The default ad costs 4500 in A_CITY, so it passes this search's city and its maximum of
    // 5000. The neighbour's capitals show that letter case is ignored.
    const wanted = (await save(buyer.id, { text: 'iphone', city: A_CITY, price_max: 5000 })).body.id as number;
    const plain = (await save(neighbour.id, { text: 'IPHONE 13' })).body.id as number;
    // Three near misses for one user: the wrong city, a minimum of 6000 above the price of 4500,
    // and a word the ad lacks.
    await save(stranger.id, { text: 'iphone', city: OTHER_CITY });
    await save(stranger.id, { text: 'iphone', price_min: 6000 });
    await save(stranger.id, { text: 'samsung' });
    await save(seller.id, { text: 'iphone' });
    // The blocker's search fits the ad by its word, so only the block on the seller keeps the
    // alert away.
    await send('POST', '/api/v1/user/block', { token: tokens[blocker.id], user: seller.id });
    await save(blocker.id, { text: 'iphone' });
    const before = Object.fromEntries(await Promise.all(everyone.map(async (u) => [u.id, await newsOf(u.id)])));

    const ad = await postAd();
    const after = Object.fromEntries(await Promise.all(everyone.map(async (u) => [u.id, await newsOf(u.id)])));
    // Object keys are strings, so they are turned back into numbers. Both sides use the same
    // default sort, which makes the comparison independent of its order.
    const moved = Object.keys(after).filter((id) => after[id] !== before[id]).map(Number).sort();
    expect(moved).toEqual([buyer.id, neighbour.id].sort());
    expect(after[buyer.id]).toBe(before[buyer.id] + 1);

    const { count, alerts } = await noticesOf(buyer.id);
    expect(count).toBe(after[buyer.id]);
    expect(alerts).toEqual([{
      id: expect.stringMatching(/^alert-\d+$/), type: 4, article_id: ad, created_fr: expect.any(String),
      text: 'Nouvelle annonce pour « iphone »: iPhone 13 128 Go comme neuf — 4 500 MAD',
    }]);
    expect((await savedOf(buyer.id)).find((s) => s.id === wanted)?.new_count).toBe(1);
    expect((await savedOf(neighbour.id)).find((s) => s.id === plain)?.new_count).toBe(1);

    // Edited and still matching: no second notice.
    await editAd(ad, { title: 'iPhone 13 128 Go très propre' });
    expect(await newsOf(buyer.id)).toBe(after[buyer.id]);

    // Opened from the list: nothing new any more.
    expect((await send('POST', '/api/v1/user/searches/open', { token: tokens[buyer.id], id: wanted })).body).toEqual({ message: true });
    expect((await savedOf(buyer.id)).find((s) => s.id === wanted)?.new_count).toBe(0);
  });

  it('tell of an edited ad that starts to match, and a deleted ad leaves its notice saying so', async () => {
    const buyerAlerts = async () => (await noticesOf(buyer.id)).alerts;
    // The buyer already holds an alert from the case before, so growth is measured from here.
    const known = (await buyerAlerts()).length;
    const ad = await postAd({ title: 'iPhone 12 64 Go', price: '7000' });
    expect(await buyerAlerts()).toHaveLength(known);
    // The price falls from 7000 to 3900 and so comes under the buyer's maximum of 5000. The title
    // is repeated because editAd would otherwise send the default one.
    await editAd(ad, { title: 'iPhone 12 64 Go', price: '3900' });
    const alerts = await buyerAlerts();
    expect(alerts).toHaveLength(known + 1);
    expect(alerts[0]).toEqual(expect.objectContaining({ article_id: ad, text: 'Nouvelle annonce pour « iphone »: iPhone 12 64 Go — 3 900 MAD' }));

    const count = await newsOf(buyer.id);
    expect((await send('POST', '/api/v1/user/article/delete', { token: tokens[seller.id], article: ad })).body).toEqual({ message: true });
    // The notice is found again by its id: it survives the ad with a null article and a changed
    // text, and the news count stays as it was.
    const gone = (await buyerAlerts()).find((n) => n.id === alerts[0].id);
    expect(gone).toEqual(expect.objectContaining({ article_id: null, text: expect.stringContaining(AD_GONE) }));
    expect(await newsOf(buyer.id)).toBe(count);
  });

  it('leave nothing of a deleted account: its searches are gone and tell it of no later ad', async () => {
    await save(blocker.id, { text: 'nokia' });
    // With the block lifted, the seller's ads can reach this user again; otherwise the Nokia ad
    // would raise no alert.
    await send('POST', '/api/v1/user/unblock', { token: tokens[blocker.id], user: seller.id });
    await postAd({ title: 'Nokia 3310', price: '250' });
    await withTestDatabase(server.location, async (db) => {
      const rows = async () => Promise.all(['saved_searches', 'search_alerts'].map((table) =>
        db.value(`SELECT count(*) FROM ${table} WHERE user_id = ?`, [blocker.id])));
      // Two searches, "iphone" from the first alerts case and "nokia", and one alert, for the
      // Nokia ad. The tables are read directly because the token is of no use once the account is
      // deleted.
      expect(await rows()).toEqual([2, 1]);
      const res = await send('POST', '/api/v1/user/delete', { token: tokens[blocker.id], password: 'tajine-2025' });
      expect(res.body).toEqual({ message: true });
      await postAd({ title: 'Nokia 3310 neuf', price: '300' });
      expect(await rows()).toEqual([0, 0]);
    });
  });

  it('match with the search\'s own words: a saved "tomobil" is told of a car, an "iphon" typo of an iPhone', async () => {
    await save(neighbour.id, { text: 'tomobil' });
    await save(stranger.id, { text: 'iphon 13' });
    const [cars, phones] = [await newsOf(neighbour.id), await newsOf(stranger.id)];
    await postAd({ category: 1, subcategory: 101, title: 'Dacia Logan 2019 diesel', price: '85000', attr: [] });
    expect([await newsOf(neighbour.id), await newsOf(stranger.id)]).toEqual([cars + 1, phones]);
    // At 3000 in A_CITY this ad misses the stranger's older "iphone" searches, one by its minimum
    // of 6000 and one by its city, so the added alert comes from "iphon 13".
    await postAd({ title: 'iPhone 13 mini', price: '3000' });
    // The neighbour's "IPHONE 13" of before is told too, not his "tomobil".
    expect([await newsOf(neighbour.id), await newsOf(stranger.id)]).toEqual([cars + 2, phones + 1]);
  });

  it('match a search without text by its filters alone', async () => {
    await save(neighbour.id, { text: '', city: OTHER_CITY, price_max: 100 });
    const before = await newsOf(neighbour.id);
    // Both ads cost 80, under the maximum of 100, and differ only in city, so exactly one may
    // count.
    await postAd({ title: 'Coque de téléphone', price: '80', city: OTHER_CITY });
    await postAd({ title: 'Coque de téléphone', price: '80', city: A_CITY });
    expect(await newsOf(neighbour.id)).toBe(before + 1);
  });
});
