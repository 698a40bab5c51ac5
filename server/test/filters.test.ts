/*
 * Runs filtered searches and listings against one server and checks the answers with rows read
 * over a second connection to the same database. The search helper posts its filters in a body and
 * the listing helper puts them in the address; both walks follow next_page_url until it is empty
 * and join the article ids of the pages in the order received. The expected ids come from the
 * plain, unfiltered walk or from the table, narrowed by a restatement of the filter rules in this
 * code. The server and the connection are opened once and shared, and no test here changes an ad.
 */
import type { PageEnvelope } from '../src/paging';
import { FILTER_TEXTS } from '../src/search/filters';
import { startServer, tempDir, type Server } from './helpers';
import type { Db } from '../src/db/database';
import { openTestDatabase } from './testDatabase';

// Filters and sort on search and on listings, checked against the ads' own rows.

const HOST = 'zelmora.test:8443';
const tmp = tempDir();
let server: Server;
let db: Db;

beforeAll(async () => {
  // The requests below carry this name as their Host header and the next page addresses are
  // expected to contain it, so the server has to be told to accept it.
  server = await startServer(tmp.dir, { allowedHosts: [HOST] });
  db = await openTestDatabase(server.location);
});
afterAll(async () => {
  // The test's own connection closes first, then the server's, and the folder goes last because
  // the database belongs to it.
  await db.close();
  await server.close();
  tmp.remove();
});

type Body = Record<string, unknown>;
type Page = PageEnvelope & { error?: string };
interface Ad { id: number; city_id: number; type_id: number; price: number; created_at: string }

/**
 * Keyed by id, so that an id taken from an answer leads straight to the row holding its city,
 * type, price and date.
 */
const adsById = async () => new Map((await db.all<Ad>('SELECT id, city_id, type_id, price, created_at FROM articles')).map((a) => [a.id, a]));

/**
 * Status and body are returned together without a check, so the same helper serves the pages that
 * succeed and the refusals with 400.
 */
const search = async (body: Body, query = '?page=1') => {
  const res = await server.call('POST', `/api/v1/search${query}`, { 'content-type': 'application/json', host: HOST }, JSON.stringify(body));
  return { status: res.status, body: res.json<Page>() };
};
const listing = async (path: string) => {
  const res = await server.call('GET', path, { host: HOST });
  return { status: res.status, body: res.json<Page>() };
};
/**
 * Entries of another type are passed over, and ids become numbers because the map of rows is keyed
 * by numbers.
 */
const articleIds = (p: PageEnvelope) => p.data.filter((e) => e.type === 'article').map((e) => Number(e.id));

async function allSearched(body: Body): Promise<{ ids: number[]; pages: Page[] }> {
  const pages = [(await search(body)).body];
  while (pages[pages.length - 1].next_page_url) {
    const next = new URL(pages[pages.length - 1].next_page_url!);
    // The next address of a search may hold the page number and nothing else. The filters live in
    // the body, which is why the same body is posted again for each page.
    expect(next.search).toMatch(/^\?page=\d+$/);
    pages.push((await search(body, next.search)).body);
  }
  return { ids: pages.flatMap(articleIds), pages };
}

async function allListed(first: string): Promise<{ ids: number[]; pages: Page[] }> {
  const pages = [(await listing(first)).body];
  while (pages[pages.length - 1].next_page_url) {
    const next = new URL(pages[pages.length - 1].next_page_url!);
    // Path and query are taken from the answer as they stand, so a filter dropped from the next
    // page address would let unwanted ads into the later pages and fail the comparison.
    pages.push((await listing(next.pathname + next.search)).body);
  }
  return { ids: pages.flatMap(articleIds), pages };
}

const A_CITY = 1;
/**
 * A filter left undefined lets the ad pass, and both price bounds are inclusive: with price_max
 * 3000 an ad at 3000 is wanted and one at 3001 is not.
 */
const wanted = (ad: Ad, f: { city?: number; price_min?: number; price_max?: number; type?: number }) =>
  (f.city === undefined || ad.city_id === f.city) && (f.type === undefined || ad.type_id === f.type)
  && (f.price_min === undefined || ad.price >= f.price_min) && (f.price_max === undefined || ad.price <= f.price_max);

/**
 * Compares each ad with the one before it. Equal prices fall through to the date, newest first,
 * and equal dates to the higher id: prices 10, 10, 20 under price_asc are in order if the first
 * two are also newest first. The last comparison is strict, so an id repeated side by side fails.
 * An empty list passes, so callers check separately that ads were found.
 */
function inOrder(ids: number[], sort: string | undefined, ads: Map<number, Ad>): boolean {
  return ids.every((id, i) => {
    if (i === 0) return true;
    const [a, b] = [ads.get(ids[i - 1])!, ads.get(id)!];
    if (sort === 'price_asc' && a.price !== b.price) return a.price < b.price;
    if (sort === 'price_desc' && a.price !== b.price) return a.price > b.price;
    return a.created_at > b.created_at || (a.created_at === b.created_at && a.id > b.id);
  });
}

describe('search with filters', () => {
  it.each([
    ['samsung', { city: A_CITY }],
    ['samsung', { price_min: 1000, price_max: 3000, sort: 'price_asc' }],
    ['dacia', { price_max: 100000, sort: 'price_desc' }],
    ['samsung', { city: A_CITY, type: 1, sort: 'newest' }],
    ['', { city: A_CITY, price_max: 2000, sort: 'newest' }],
    ['', { type: 2 }],
  ] as [string, Body][])('finds for %j with %j the ads of the plain search that pass, in the order asked, page after page', async (text, filters) => {
    const ads = await adsById();
    const filtered = await allSearched({ text, ...filters });
    // Without a text, the filters narrow every ad, newest first.
    const newest = await db.column<number>('SELECT id FROM articles ORDER BY created_at DESC, id DESC');
    const candidates = text ? (await allSearched({ text })).ids : newest;
    // Filtering keeps the order of the candidates, and the comparison for the case without a sort
    // relies on that.
    const expected = candidates.filter((id) => wanted(ads.get(id)!, filters));
    // Guards the comparisons that follow: with no wanted ad, an empty answer would satisfy them
    // without showing anything.
    expect(expected.length).toBeGreaterThan(0);
    // Equal sets prove that the right ads came back; the equal length on the next line proves that
    // none came twice, for instance on two neighbouring pages.
    expect(new Set(filtered.ids)).toEqual(new Set(expected));
    expect(filtered.ids).toHaveLength(expected.length);
    // The total on the first page counts the matches of the whole search, not the entries of that
    // page.
    expect(filtered.pages[0].total).toBe(expected.length);
    if (filters.sort) expect(inOrder(filtered.ids, filters.sort as string, ads)).toBe(true);
    // With no sort, the search's own order is kept.
    else expect(filtered.ids).toEqual(expected);
  });

  it('answers a body without filters, or with empty ones, exactly as a plain search', async () => {
    const plain = await search({ text: 'iphone' });
    // A null or an empty string counts as a filter not given, so status, entries and page
    // addresses must all equal those of the plain search.
    expect(await search({ text: 'iphone', city: null, price_min: '', sort: null })).toEqual(plain);
    expect(plain.body.next_page_url).toBe(`http://${HOST}/api/v1/search?page=2`);
  });

  it.each([
    ['a negative price', { price_min: -5 }, FILTER_TEXTS.price_min],
    ['a price that is not a number', { price_max: 'cher' }, FILTER_TEXTS.price_max],
    ['a price with decimals', { price_max: 99.5 }, FILTER_TEXTS.price_max],
    ['a minimum above the maximum', { price_min: 5000, price_max: 100 }, FILTER_TEXTS.range],
    ['an unknown city', { city: 99999 }, FILTER_TEXTS.city],
    ['a city that is not an id', { city: 'Casablanca' }, FILTER_TEXTS.city],
    ['an unknown ad type', { type: 999 }, FILTER_TEXTS.type],
    ['an unknown sort', { sort: 'cheapest' }, FILTER_TEXTS.sort],
    ['a sort that is not a text', { sort: ['newest'] }, FILTER_TEXTS.sort],
  ])('refuses %s in French', async (_what, filters, error) => {
    // The whole answer is compared, so a refusal holds the error text and no page fields beside
    // it.
    expect(await search({ text: 'samsung', ...filters })).toEqual({ status: 400, body: { error } });
  });
});

describe('listing with filters', () => {
  const PHONES = '/api/v2/articles/type/1/category/7';

  it('keeps the filters in the next page address and walks every wanted ad once, cheapest first', async () => {
    const ads = await adsById();
    const first = `${PHONES}?city=${A_CITY}&price_max=3000&sort=price_asc`;
    const { ids, pages } = await allListed(first);
    // The address is compared as a whole: the filters keep the order in which they were asked and
    // the page number comes last.
    expect(pages[0].next_page_url).toBe(`http://${HOST}${PHONES}?city=${A_CITY}&price_max=3000&sort=price_asc&page=2`);
    const plain = await allListed(PHONES);
    // The unfiltered walk already fixes which ads belong to this type and category, so city and
    // price are all that is left to apply here.
    const expected = plain.ids.filter((id) => wanted(ads.get(id)!, { city: A_CITY, price_max: 3000 }));
    expect(expected.length).toBeGreaterThan(20);
    expect(new Set(ids)).toEqual(new Set(expected));
    expect(ids).toHaveLength(expected.length);
    expect(inOrder(ids, 'price_asc', ads)).toBe(true);
  });

  it('answers without filters as before: newest first, the bare next page address', async () => {
    const { body } = await listing(PHONES);
    expect(body.next_page_url).toBe(`http://${HOST}${PHONES}?page=2`);
    expect(inOrder(articleIds(body), undefined, await adsById())).toBe(true);
  });

  it.each([
    ['?price_min=abc', FILTER_TEXTS.price_min],
    ['?price_min=-1', FILTER_TEXTS.price_min],
    ['?price_min=10&price_max=5', FILTER_TEXTS.range],
    ['?city=0', FILTER_TEXTS.city],
    ['?sort=random', FILTER_TEXTS.sort],
  ])('refuses %s in French', async (query, error) => {
    expect(await listing(`${PHONES}${query}`)).toEqual({ status: 400, body: { error } });
  });
});
