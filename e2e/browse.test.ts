/*
 * Drives the web build in a real browser through the catalogue: home, subcategories, listing,
 * explore feed, search and the Arabic layout. The tests share one browser and one server, started
 * once, while each opens its own context through `openApp` and closes it at its end. Where
 * expected values depend on the seed, they are fetched from the same server through `json` and
 * compared with what the page draws. Request listeners and response waits are set up before the
 * action that triggers them, because Playwright reports only traffic that happens after they are
 * registered.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, shot, startServer, until } from './harness';

// Applies to each test and hook on its own. It has to exceed the sum of the waits inside the
// longest test, where a single wait may already take 30 seconds.
jest.setTimeout(180_000);

let browser: Browser;
/**
 * Filled by `beforeAll`, so `json` and the tests may read `server.url` only from then on, not
 * while the file is being loaded.
 */
let server: Awaited<ReturnType<typeof startServer>>;

interface Named {
  id: number;
  name: string;
  name_ar: string;
}
/**
 * Only the fields the tests read are declared. A subcategory listed under `categories` is the tile
 * on the home screen; the entry of `menu_categories` with the same id holds that tile's own
 * subcategories and types.
 */
interface Home {
  categories: (Named & { subcategories: Named[] })[];
  menu_categories: (Named & { defaultType: number; types: Named[]; subcategories: Named[] })[];
}

/** A road through the seeded catalogue: a home tile, one of its subcategories and a type other than the default with a second page. */
interface Road {
  groupIndex: number;
  tileId: number;
  subId: number;
  defaultType: number;
  otherType: number;
}

/**
 * Turns a non-2xx status into an error that names the path, so a failing endpoint is not mistaken
 * for odd data. The cast to `T` is unchecked: a wrong shape shows up only where a field is used.
 */
async function json<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${server.url}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Searches in home order and returns the first combination that fits, so the clicks below follow
 * the seed rather than fixed ids. The requests go one after another, and the search stops at the
 * first hit.
 */
async function findRoad(home: Home): Promise<Road> {
  for (const [groupIndex, group] of home.categories.entries()) {
    for (const tile of group.subcategories) {
      const menu = home.menu_categories.find((m) => m.id === tile.id);
      // A tile without a menu entry offers no subcategories or types to walk through, so it cannot
      // start a road.
      if (!menu) continue;
      for (const sub of menu.subcategories) {
        for (const type of menu.types.filter((t) => t.id !== menu.defaultType)) {
          const page = await json<{ next_page_url: string | null }>(`/api/v2/articles/type/${type.id}/category/${sub.id}`);
          // A non-null `next_page_url` on the first page is the proof that scrolling the listing
          // will have a second page to ask for.
          if (page.next_page_url) return { groupIndex, tileId: tile.id, subId: sub.id, defaultType: menu.defaultType, otherType: type.id };
        }
      }
    }
  }
  throw new Error('the seed has no subcategory with a second page for a type other than the default');
}

/**
 * Measures the first match only, in viewport pixels. Playwright gives null for an element that is
 * not visible; throwing here names the test id instead of failing later on a null.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not laid out`);
  return found;
}

/**
 * Returns the ids in document order, which the paging and search checks rely on. `evaluateAll`
 * does not wait for a match, so callers first wait for a card, or they may get an empty list.
 */
async function tileIds(page: Page): Promise<string[]> {
  return page.getByTestId(/^ArticleCard\./).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
}

/** Scrolls the grid under the pointer until `done` holds. */
async function scrollUntil(page: Page, gridId: string, done: () => Promise<boolean>) {
  const grid = await box(page, gridId);
  // Wheel events go to whatever lies under the pointer, so it must be over the grid before the
  // first turn.
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  // Stops after 40 turns, at most 48,000 pixels and about 6 seconds of pauses. Running out of
  // turns is not an error here; the caller's own checks have to notice that `done` never held.
  for (let i = 0; i < 40 && !(await done()); i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
}

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  // The optional calls keep the cleanup from throwing a second error when `beforeAll` failed and
  // left these unset.
  await browser?.close();
  await server?.stop();
});

it('home → tile → subcategory index → listing → another type → second page → back', async () => {
  const home = await json<Home>('/api/v1/home');
  const road = await findRoad(home);
  const { page, context, consoleLines } = await openApp(browser, server.url);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByText('Annonce payante').waitFor();
  await page.getByTestId('PromotedSlider.slide.0').waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'browse-home');

  // A full banner stands directly above categories 0, 2, 4…, none above 1, 3…
  expect(await page.getByTestId(/^HomeBanner\./).count()).toBe(Math.ceil(home.categories.length / 2));
  const banner = await box(page, 'HomeBanner.0');
  const band = await box(page, 'CategoryHeader.0');
  // One pixel of slack absorbs fractional layout positions.
  expect(banner.y + banner.height).toBeLessThanOrEqual(band.y + 1);
  expect(await page.getByTestId('HomeBanner.1').count()).toBe(0);
  // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, so 369.6 passes and 369 does not.
  expect(banner.width).toBeCloseTo(370, 0);

  // Every row of tiles is full: widths plus their 14 of margin add up to the 370 of the row.
  for (const [index, group] of home.categories.entries()) {
    // Tiles are grouped into rows by their rounded top edge, and each adds its width plus 14. Two
    // tiles of 171 give 185 + 185 = 370, a full row; a lone one would leave 185 and fail.
    const rows = new Map<number, number>();
    for (const tile of group.subcategories) {
      const b = await page.getByTestId('HomeTiles.' + index).getByTestId(`HomeTile.${tile.id}`).boundingBox();
      if (!b) throw new Error(`tile ${tile.id} is not laid out`);
      rows.set(Math.round(b.y), (rows.get(Math.round(b.y)) ?? 0) + b.width + 14);
    }
    for (const taken of rows.values()) expect(Math.abs(taken - 370)).toBeLessThanOrEqual(3);
  }

  const tile = page.getByTestId(`HomeTiles.${road.groupIndex}`).getByTestId(`HomeTile.${road.tileId}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId('SubcategoryIndex').waitFor();
  await page.getByText('Subcategories', { exact: true }).waitFor();
  const menu = home.menu_categories.find((m) => m.id === road.tileId)!;
  await page.getByTestId('HeaderBar.title').filter({ hasText: menu.name }).waitFor();
  expect(await page.getByTestId('tab.HomeStack').isVisible()).toBe(false);
  await page.waitForTimeout(500);
  await shot(page, 'browse-subcategories');

  // The wait is registered before the click, since a quick answer could otherwise arrive unseen.
  // `endsWith` also keeps an address with a `?page=` query from matching.
  const firstPage = page.waitForResponse((r) => r.url().endsWith(`/api/v2/articles/type/${road.defaultType}/category/${road.subId}`));
  await page.getByTestId(`SubcategoryIndex.tile.${road.subId}`).click();
  await firstPage;
  await page.getByTestId('Listing.grid').waitFor();
  await page.getByTestId(/^ArticleCard\./).first().waitFor();
  expect(await page.getByTestId(`ListingChip.${road.defaultType}`).getAttribute('aria-selected')).toBe('true');
  await page.waitForTimeout(800);
  await shot(page, 'browse-listing');

  const otherFirst = page.waitForResponse((r) => r.url().endsWith(`/api/v2/articles/type/${road.otherType}/category/${road.subId}`));
  await page.getByTestId(`ListingChip.${road.otherType}`).click();
  await otherFirst;
  await page.getByTestId('Listing.grid').waitFor();
  expect(await page.getByTestId(`ListingChip.${road.otherType}`).getAttribute('aria-selected')).toBe('true');
  // An unselected chip may carry 'false' or lack the attribute altogether; both pass.
  expect(await page.getByTestId(`ListingChip.${road.defaultType}`).getAttribute('aria-selected')).not.toBe('true');
  // Taken before any scrolling, as the baseline that the list must still start with once the
  // second page is in.
  const firstIds = await tileIds(page);
  expect(firstIds.length).toBeGreaterThan(0);

  // Tiles keep one height whatever the length of their names.
  const heights = await page.getByTestId(/^ArticleCard\./).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(1);

  const pageTwo = `/api/v2/articles/type/${road.otherType}/category/${road.subId}?page=2`;
  const secondPages: string[] = [];
  // Collects each request for page two, because `waitForResponse` settles on its first match and
  // would not reveal a repeated request.
  page.on('request', (r) => {
    if (r.url().endsWith(pageTwo)) secondPages.push(r.url());
  });
  await page.getByTestId('Grid.banner').first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, 'browse-listing-banner');
  const answered = page.waitForResponse((r) => r.url().endsWith(pageTwo));
  await scrollUntil(page, 'Listing.grid', async () => secondPages.length > 0);
  await answered;
  await page.waitForTimeout(500);
  const ids = await tileIds(page);
  // The first page must remain an unchanged prefix: a second page that replaced, reordered or
  // preceded it would fail here.
  expect(ids.slice(0, firstIds.length)).toEqual(firstIds);
  expect(ids.length).toBeGreaterThan(firstIds.length);
  // The condition never holds, so all 40 turns run and push against the end of the grid. That
  // gives the listing every chance to ask for page two again before the count below.
  await scrollUntil(page, 'Listing.grid', async () => false);
  await page.waitForTimeout(500);
  expect(secondPages).toHaveLength(1);
  await shot(page, 'browse-listing-page2');

  // The banner place spans its row; no tile sits beside it.
  const bannerPlace = await box(page, 'Grid.banner');
  expect(bannerPlace.width).toBeCloseTo(370, 0);

  // Looked up inside the listing, so that a back button of another screen still mounted underneath
  // cannot match.
  await page.getByTestId('Listing').getByTestId('HeaderBar.back').click();
  // The header goes back after its 500 ms delay.
  await page.waitForTimeout(900);
  expect(await page.getByTestId('SubcategoryIndex').isVisible()).toBe(true);
  await shot(page, 'browse-back');

  expect(consoleLines).toContain('---------------loaded--------------');
  // `openApp` writes this prefix for uncaught page exceptions, so ordinary console messages do not
  // fail the test.
  expect(consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});

it('the explore tab shows the feed and pages on', async () => {
  const { page, context, consoleLines } = await openApp(browser, server.url);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab.ExploreStack').click();
  await page.getByTestId('Explore.grid').waitFor();
  await page.getByTestId(/^ArticleCard\./).first().waitFor();
  expect(consoleLines).toContain('---------------REQUEST-9------------');
  await page.waitForTimeout(800);
  await shot(page, 'browse-explore');

  const firstIds = await tileIds(page);
  const asked: string[] = [];
  // Added once the first page is drawn, and it accepts any page number. Checking `asked[0]`
  // afterwards therefore also catches a feed that skips to page 3 or asks for page 1 again.
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/explore?page=')) asked.push(r.url());
  });
  const next = page.waitForResponse((r) => r.url().endsWith('/api/v2/explore?page=2'));
  await scrollUntil(page, 'Explore.grid', async () => asked.length > 0);
  await next;
  await page.waitForTimeout(500);
  expect(asked[0]).toBe(`${server.url}/api/v2/explore?page=2`);
  // The second page's tiles come after the first page's, and no ad is shown twice.
  const ids = await tileIds(page);
  expect(ids.slice(0, firstIds.length)).toEqual(firstIds);
  expect(ids.length).toBeGreaterThan(firstIds.length);
  expect(new Set(ids).size).toBe(ids.length);
  expect(consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});

it('searches as the user types and shows the answer to the text in the field', async () => {
  const { page, context } = await openApp(browser, server.url);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('HeaderBar.search').click();
  await page.getByTestId('Search').waitFor();
  const sent: string[] = [];
  page.on('request', (r) => {
    // Address and body are kept together, in sending order, so one string shows both the page
    // asked for and the text at that moment.
    if (r.url().includes('/api/v1/search')) sent.push(`${r.url().replace(server.url, '')} ${r.postData() ?? ''}`);
  });
  await page.getByTestId('Search.field').click();
  await page.keyboard.type('toyota', { delay: 40 });
  await until(page, `document.querySelectorAll('[data-testid^="ArticleCard."]').length > 0`);
  await page.waitForTimeout(800);
  // The first two entries show that a request leaves for each of the first keystrokes, without
  // waiting for a pause in typing.
  expect(sent.slice(0, 2)).toEqual(['/api/v1/search?page=1 {"text":"t"}', '/api/v1/search?page=1 {"text":"to"}']);
  expect(sent).toContain('/api/v1/search?page=1 {"text":"toyota"}');

  const expected = await json<{ data: { id: number }[] }>('/api/v1/search?page=1', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text: 'toyota' }),
  });
  // Order counts as well as content. If a late answer to a shorter text such as "toyo" had
  // overwritten the last one, the lists could differ here.
  expect(await tileIds(page)).toEqual(expected.data.map((a) => `ArticleCard.${a.id}`));
  const names = await page.getByTestId(/^ArticleCard\./).allInnerTexts();
  // Titles that name the brand come first; after them, ads whose brand attribute says it.
  const named = names.map((name) => name.toLowerCase().includes('toyota'));
  expect(named[0]).toBe(true);
  // Cuts the list at the first title without the brand and allows no match after it. For [true,
  // true, false, false] the slice starts at 2 and holds no true; [true, false, true] fails. When
  // every title matches, the slice starts at the end and is empty.
  expect(named.slice(named.indexOf(false) < 0 ? named.length : named.indexOf(false))).not.toContain(true);
  await shot(page, 'browse-search');

  await page.getByTestId('Search.field').fill('');
  await page.waitForTimeout(300);
  expect(await page.getByTestId(/^ArticleCard\./).count()).toBe(0);
  await context.close();
});

it('draws the same home in Arabic, mirrored', async () => {
  const home = await json<Home>('/api/v1/home');
  // The entry is put in localStorage before the app's scripts run, so the first render is already
  // in Arabic.
  const { page, context } = await openApp(browser, server.url, { lang: 'ar' });
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByText('إعلان مدفوع').waitFor();
  await page.getByText(home.categories[0].name_ar, { exact: true }).first().waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'browse-home-ar');

  // The band: picture at the right, then the name, the count at the left.
  const band = page.getByTestId('CategoryHeader.0');
  const name = await band.getByText(home.categories[0].name_ar, { exact: true }).boundingBox();
  const count = await band.getByText(/إعلانا\)$/).boundingBox();
  const picture = await band.locator('img').first().boundingBox();
  // Guards the non-null assertions below: a missing box fails here instead of as a TypeError.
  expect(name && count && picture).toBeTruthy();
  expect(picture!.x).toBeGreaterThan(name!.x);
  expect(name!.x).toBeGreaterThan(count!.x);

  // Tiles run from the right: within a row, each tile stands left of the one before it.
  for (const [index, group] of home.categories.entries()) {
    const boxes = [];
    for (const tile of group.subcategories) boxes.push(await page.getByTestId(`HomeTiles.${index}`).getByTestId(`HomeTile.${tile.id}`).boundingBox());
    const first = boxes[0]!;
    // The viewport is 390 wide, so the first tile has to end within the last 20 pixels at the
    // right.
    expect(first.x + first.width).toBeGreaterThan(370);
    for (let i = 1; i < boxes.length; i++) {
      // Neighbours on different rows are skipped, because a tile that wraps starts again from the
      // right and may stand further right than the one before it.
      if (Math.round(boxes[i]!.y) === Math.round(boxes[i - 1]!.y)) expect(boxes[i]!.x).toBeLessThan(boxes[i - 1]!.x);
    }
  }
  await context.close();
});
