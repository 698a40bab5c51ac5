/*
 * Reads the ad catalogue of a running server over HTTP: category listings, the explore feed,
 * search and the home slides. The server and one home answer are set up once and shared, which
 * works because the tests only read. Many expectations compare answers with each other, such as
 * totals with the ads found by walking the pages, or menu counts with listings. The slides are
 * checked in the server's own database.
 */
import type { HomePayload } from '../src/db/catalogue';
import type { PageEnvelope } from '../src/paging';
import { startServer, tempDir, type Server } from './helpers';
import { withTestDatabase } from './testDatabase';

/**
 * Sent as the Host header and allowed when the server starts, since the next-page links are
 * expected to carry it.
 */
const HOST = 'zelmora.test:8443';
const tmp = tempDir();
let server: Server;
let home: HomePayload;

beforeAll(async () => {
  server = await startServer(tmp.dir, { allowedHosts: [HOST] });
  home = await server.getJson<HomePayload>('/api/v1/home');
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

const page = (path: string) => server.getJson<PageEnvelope>(path, { host: HOST });
/**
 * Pages mix ads with banner entries (`ads`) and `empty` ones; totals and page sizes count the
 * articles alone.
 */
const articles = (p: PageEnvelope) => p.data.filter((e) => e.type === 'article');

/**
 * Follows the next-page links until one is null, so a listing whose links never end would keep
 * this loop running until the test times out.
 */
async function allPages(first: string): Promise<PageEnvelope[]> {
  const pages = [await page(first)];
  while (pages[pages.length - 1].next_page_url) {
    // Only the path and query are kept: HOST is a name for the header, and requests still go to
    // the test server.
    const next = new URL(pages[pages.length - 1].next_page_url!);
    pages.push(await page(next.pathname + next.search));
  }
  return pages;
}

describe('listing of a category and an ad type', () => {
  // A malformed value gives 400, a well-formed id that matches nothing gives 404. 1.5 counts as
  // malformed because it isn't a whole number.
  it.each([
    ['a type that is not a number', '/api/v2/articles/type/abc/category/101', 400],
    ['a category that is not a number', '/api/v2/articles/type/1/category/1.5', 400],
    ['an unknown type', '/api/v2/articles/type/99/category/101', 404],
    ['an unknown category', '/api/v2/articles/type/1/category/99999', 404],
    ['page 0', '/api/v2/articles/type/1/category/101?page=0', 400],
    ['a page that is not a number', '/api/v2/articles/type/1/category/101?page=deux', 400],
  ])('answers %s with a JSON error', async (_what, path, status) => {
    const res = await server.call('GET', path);
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });

  it('walks every ad once, page after page, and ends with a null next page', async () => {
    const pages = await allPages('/api/v2/articles/type/1/category/7');
    const ids = pages.flatMap((p) => articles(p).map((a) => a.id));
    expect(new Set(ids).size).toBe(ids.length);
    // Unique ids rule out an ad shown on two pages; matching the total rules out one skipped
    // between pages.
    expect(ids.length).toBe(pages[0].total);
    expect(pages.map((p) => p.current_page)).toEqual(pages.map((_p, i) => i + 1));
    expect(pages[0].next_page_url).toBe(`http://${HOST}/api/v2/articles/type/1/category/7?page=2`);
    expect(pages[pages.length - 1].next_page_url).toBeNull();
  });

  it('answers a page past the end with no entries and no next page', async () => {
    const first = await page('/api/v2/articles/type/1/category/101');
    const past = await page(`/api/v2/articles/type/1/category/101?page=${first.last_page + 1}`);
    // Unlike page 0, a page past the end is no error: it is empty and repeats the number asked
    // for.
    expect(past).toEqual(expect.objectContaining({ data: [], next_page_url: null, current_page: first.last_page + 1 }));
  });

  it('holds a subcategory with over 2,000 ads of its default type, for paging at scale', async () => {
    const smartphones = await page('/api/v2/articles/type/1/category/701');
    expect(smartphones.total).toBeGreaterThanOrEqual(2000);
    // A page holds 20 ads, so 2,001 would make 101 pages. Banners don't enter this count.
    expect(smartphones.last_page).toBe(Math.ceil(smartphones.total / 20));
  });

  it('places a banner at the start of a grid row, with an empty place beside it', async () => {
    const full = await page('/api/v2/articles/type/1/category/701?page=3');
    // The banner and its empty neighbour come on top of the 20 ads, so this page has 22 entries.
    expect(full.data.map((e) => e.type)).toEqual([
      ...Array(10).fill('article'), 'ads', 'empty', ...Array(10).fill('article'),
    ]);
    // Banner and empty entries need ids of their own too. Compared as strings, a number and a text
    // with the same digits would count as a clash.
    const ids = full.data.map((e) => String(e.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("counts, per menu category, exactly the ads its listings hold", async () => {
    for (const category of home.menu_categories) {
      let listed = 0;
      for (const type of category.types) {
        // The total covers all pages of a listing, so one request per type is enough.
        listed += (await page(`/api/v2/articles/type/${type.id}/category/${category.id}`)).total;
      }
      expect({ category: category.name, count: category.count }).toEqual({ category: category.name, count: listed });
      // Without this, a category with no ads would pass as 0 equal to 0.
      expect(category.count).toBeGreaterThan(0);
    }
    const groupCounts = home.categories.map((g) => g.count);
    expect(groupCounts.every((n) => n > 0)).toBe(true);
  });
});

describe('explore feed', () => {
  it('pages through every ad, newest first, with banner places', async () => {
    const first = await page('/api/v2/explore');
    const second = await page('/api/v2/explore?page=2');
    expect(first.data.filter((e) => e.type === 'ads')).toHaveLength(1);
    const ids = [...articles(first), ...articles(second)].map((a) => a.id);
    // Two pages of 20 ads with none repeated; a banner doesn't take the place of an ad.
    expect(new Set(ids).size).toBe(40);
    expect(first.next_page_url).toBe(`http://${HOST}/api/v2/explore?page=2`);
    // The feed opens with the promoted ad, the most recent one.
    expect(articles(first)[0].id).toBe(home.ad.content.find((s) => s.statue === 1)?.direction);
  });
});

describe('search', () => {
  // The text travels in the body and the page in the query. JSON.stringify leaves out an undefined
  // `text`, which is how a body without it is sent.
  const search = async (text: unknown, query = '?page=1') => {
    const res = await server.call('POST', `/api/v1/search${query}`, { 'content-type': 'application/json', host: HOST },
      JSON.stringify({ text }));
    return { status: res.status, body: res.json<PageEnvelope & { error?: string }>() };
  };
  // Sorting makes the comparison independent of result order; it covers the requested page only.
  const ids = (p: PageEnvelope) => p.data.map((e) => e.id).sort();

  it('ignores case and accents, in both directions', async () => {
    const plain = await search('refrigerateur');
    expect(plain.body.total).toBeGreaterThan(0);
    expect(ids((await search('RÉFRIGÉRATEUR')).body)).toEqual(ids(plain.body));
    for (const entry of plain.body.data) expect(entry).toEqual(expect.objectContaining({ type: 'article' }));
  });

  it('matches descriptions too, Arabic included, and needs every word', async () => {
    const arabic = await search('قابل للنقاش');
    expect(arabic.body.total).toBeGreaterThan(0);
    const both = await search('iphone 256');
    const iphone = await search('iphone');
    expect(both.body.total).toBeGreaterThan(0);
    // If one matching word were enough, adding "256" could never give fewer results than "iphone"
    // alone.
    expect(both.body.total).toBeLessThan(iphone.body.total);
  });

  it('gives later pages at the same address with the next page number, and none past the end', async () => {
    const first = await search('samsung');
    // The link doesn't hold the searched text, so a client must post the same body again for each
    // page.
    expect(first.body.next_page_url).toBe(`http://${HOST}/api/v1/search?page=2`);
    const last = await search('samsung', `?page=${first.body.last_page}`);
    expect(last.body.next_page_url).toBeNull();
    const past = await search('samsung', `?page=${first.body.last_page + 1}`);
    expect(past.body).toEqual(expect.objectContaining({ data: [], next_page_url: null }));
  });

  it('finds nothing for a text without words, and refuses a body without text', async () => {
    // Spaces and punctuation give an ordinary empty result, whereas a missing text is a 400.
    expect((await search('  ?! ')).body).toEqual(expect.objectContaining({ data: [], total: 0, next_page_url: null }));
    expect(await search(undefined)).toEqual({ status: 400, body: { error: expect.any(String) } });
  });
});

describe('home slides', () => {
  it('point the article and seller slides at an existing ad and user', async () => {
    // `statue` tells the slides apart: 1 points at an article, 2 at a seller, and `direction`
    // holds the id of either.
    const article = home.ad.content.find((s) => s.statue === 1)!;
    const seller = home.ad.content.find((s) => s.statue === 2)!;
    await withTestDatabase(server.location, async (db) => {
      expect(await db.value('SELECT count(*) FROM articles WHERE id = ?', [article.direction])).toBe(1);
      // The seller is looked up through the ads, so the slide must lead to a user who has at least
      // one.
      expect(await db.value('SELECT count(*) FROM articles WHERE user_id = ?', [seller.direction])).toBeGreaterThan(0);
    });
  });
});
