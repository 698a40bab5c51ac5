/*
 * Drives the app's catalogue calls through listing, explore, search and home slides on one server,
 * chiefly to check paging. A page names the address of the next, and walk() follows those
 * addresses until one is null, while its caller supplies the request that fetches a page. Several
 * tests rely on the ids and amounts of the seeded ads, so a change to the seed can break them.
 */
import { startServer } from './harness';
import { getArticle } from '../app/core/api/articles';
import { getExplore, getHome, getListing, getNextPage, search, searchNext } from '../app/core/api/catalogue';
import { field, homeSlides, menuCategories, nextPageUrl, pageItems, sameId, type ArticleSummary, type PageEnvelope } from '../app/core/records';
import type { Result } from '../app/core/http';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  await server.stop();
});

function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(JSON.stringify(result.problem));
  return result.data;
}
/**
 * Pages mix articles with entries of type 'ads', which have no part in the checks on ids and
 * tiles.
 */
const articlesOf = (page: PageEnvelope) => pageItems<ArticleSummary>(page).filter((e) => e.type === 'article');

/** Follows next_page_url as the list screens do, until it is null. */
async function walk(first: PageEnvelope, next: (url: string) => Promise<Result<PageEnvelope>>) {
  // The first page is part of the result, and the address to follow is read from the last page
  // collected. A server that never answered null would keep this loop going.
  const pages = [first];
  for (let url = nextPageUrl(first); url; url = nextPageUrl(pages[pages.length - 1])) {
    expect(url.startsWith(`${server.baseUrl}/`)).toBe(true);
    pages.push(data(await next(url)));
  }
  return pages;
}

describe('listing', () => {
  it('pages through a category with the server addresses, every ad once, to a null next page', async () => {
    const first = data(await getListing(1, 1));
    const pages = await walk(first, (url) => getNextPage(url));
    const ids = pages.flatMap((p) => articlesOf(p).map((a) => String(a.id)));
    expect(pages.length).toBeGreaterThan(1);
    // A set drops repeats, so equal sizes mean that no ad came up twice. Ids were turned into
    // strings, so 5 and "5" would count as the same.
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages[pages.length - 1].next_page_url).toBeNull();
    for (const entry of articlesOf(first)) {
      expect(entry).toEqual({ id: expect.any(Number), type: 'article', image: expect.stringMatching(/^\//), name: expect.any(String),
        price: expect.any(Number), views: expect.any(Number) });
    }
    expect(pageItems(first).some((e) => field(e, 'type') === 'ads')).toBe(true);
  });

  it('answers a page past the end with nothing and no next page', async () => {
    const first = data(await getListing(1, 701));
    const next = nextPageUrl(first)!;
    // The pattern needs the page number at the end of the address: "page=2" becomes "page=999".
    const past = data(await getNextPage(next.replace(/page=\d+$/, 'page=999')));
    expect(pageItems(past)).toEqual([]);
    expect(nextPageUrl(past)).toBeNull();
  });

  it('serves the pictures of the tiles', async () => {
    const [first] = articlesOf(data(await getListing(1, 701)));
    const res = await fetch(server.baseUrl + first.image);
    expect(res.status).toBe(200);
    // Seeded ads' photos are JPEG, as photos from phones are.
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['a type that is not a number', 'abc', 101, 400],
    ['an unknown category', 1, 99999, 404],
  ])('fails clearly for %s', async (_what, type, category, status) => {
    // Not unwrapped with data(), since the failure is what is wanted; 'answered' takes its place
    // if the request succeeds, and then fails the match.
    const result = await getListing(type, category);
    expect(result.ok ? 'answered' : result.problem).toEqual(expect.objectContaining({ kind: 'http', status }));
  });

  it("opens each menu category's listing on its default type with as many ads as it counts", async () => {
    const home = data(await getHome());
    const phones = menuCategories(home).find((c) => sameId(c.id, 7))!;
    // Promise.all keeps the order of the types, so listed[0] below is the page of the first type,
    // whichever request ends first.
    const listed = await Promise.all(phones.types.map(async (t) => data(await getListing(t.id, phones.id))));
    // Totals are added, not page lengths: types with totals of 30 and 12 make 42, though a first
    // page shows 20 articles at most here.
    const total = listed.reduce((sum, page) => sum + Number(field(page, 'total')), 0);
    expect(phones.count).toBe(total);
    expect(articlesOf(listed[0]).length).toBe(20);
  });
});

describe('explore', () => {
  it('logs marker 9 and pages on with absolute addresses', async () => {
    const spy = jest.mocked(console.log);
    spy.mockClear();
    const first = data(await getExplore());
    expect(spy).toHaveBeenCalledWith('---------------REQUEST-9------------');
    const second = data(await getNextPage(nextPageUrl(first)!, 9));
    const ids = [...articlesOf(first), ...articlesOf(second)].map((a) => a.id);
    expect(new Set(ids).size).toBe(40);
    expect(nextPageUrl(second)).toBe(`${server.baseUrl}/api/v2/explore?page=3`);
  });
});

describe('search', () => {
  it('finds titles without regard to case or accents, on page 1', async () => {
    const plain = data(await search('refrigerateur'));
    const accented = data(await search('RÉFRIGÉRATEUR'));
    expect(plain.current_page).toBe(1);
    // Guards the next comparison, which two empty results would pass.
    expect(pageItems(plain).length).toBeGreaterThan(0);
    expect(pageItems(accented).map((a) => a.id)).toEqual(pageItems(plain).map((a) => a.id));
    // What the fridge subcategory holds, whichever language its titles are in.
    for (const entry of pageItems<ArticleSummary>(plain)) expect(entry.name).toMatch(/réfrigérateur|ثلاجة|congélateur/i);
  });

  it('posts the same text to the next pages until the last, which has no next page', async () => {
    const spy = jest.mocked(console.log);
    const first = data(await search('iphone'));
    // Forgets what the first search logged, so the marker expected below has to come from
    // searchNext.
    spy.mockClear();
    const pages = await walk(first, (url) => searchNext(url, 'iphone'));
    expect(spy).toHaveBeenCalledWith('---------------REQUEST-19------------');
    expect(pages.map((p) => p.current_page)).toEqual(pages.map((_p, i) => i + 1));
    const names = pages.flatMap((p) => pageItems<ArticleSummary>(p).map((a) => a.name));
    // Counts the entries of all pages, with no filter on type, against the total the first page
    // announced.
    expect(names.length).toBe(field(first, 'total'));
    expect(names.every((n) => /iphone|آيفون/i.test(n))).toBe(true);
    // Built by hand because the last page names no next address: after 3 pages it asks for page 4.
    const past = data(await searchNext(`${server.baseUrl}/api/v1/search?page=${pages.length + 1}`, 'iphone'));
    expect([pageItems(past), nextPageUrl(past)]).toEqual([[], null]);
  });
});

describe('home slides', () => {
  it('promote an ad that opens, and the seller of it', async () => {
    const slides = homeSlides(data(await getHome()));
    const adSlide = slides.find((s) => sameId(s.statue, 1))!;
    const sellerSlide = slides.find((s) => sameId(s.statue, 2))!;
    const article = data(await getArticle(adSlide.direction!, 'none'));
    expect(sameId(article.details?.id, adSlide.direction)).toBe(true);
    // A slide's direction is an ad's id when statue is 1 and a seller's id when it is 2; here both
    // slides must concern the same ad.
    expect(sameId(article.details?.user.id, sellerSlide.direction)).toBe(true);
  });
});
