/*
 * Drives the app in a browser against a started server and checks what it shows when the API
 * cannot be reached, along with two layout details. The tests share one browser and one server,
 * but each opens its own context and closes it at the end. Failures are produced by intercepting
 * requests in the page while the server keeps running, and recovery by removing the interception.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, shot, startServer, until } from './harness';

jest.setTimeout(180_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

// Both start at the same time, and the variables are assigned once both are ready. If either start
// fails they stay undefined, so the cleanup must tolerate that.
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const KEPT_KEY = 'kept_home_payload';

// Strings, not functions: this file is transpiled for Node and its helpers do not exist in the page.
function stored(page: Page, key: string): Promise<string | null> {
  // JSON.stringify turns the key into a quoted literal that can sit inside the evaluated source.
  // The result is null when nothing is stored under it.
  return page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`) as Promise<string | null>;
}

/** Texts of the elements whose test id matches, each with the words it broke across lines. */
async function brokenWords(page: Page, selector: string): Promise<string[]> {
  // Takes the first direct text node of each element, puts a Range around each run of non-space
  // characters and collects the rounded tops of its rectangles. A word on one line has one top; a
  // word cut in two has, say, 100 and 118, and is reported. The backslash is doubled because the
  // template literal consumes one. No matching element also gives an empty list, so callers must
  // first wait for the tiles.
  return page.evaluate(`(() => {
    const broken = [];
    for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
      const node = [...el.childNodes].find((n) => n.nodeType === 3);
      if (!node) continue;
      const text = node.textContent;
      const re = /\\S+/g;
      let m;
      while ((m = re.exec(text))) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(m[0]);
      }
    }
    return broken;
  })()`) as Promise<string[]>;
}

it('opens on the kept catalogue with the notice when the API is refused, then takes the fresh one by itself', async () => {
  const { page, context, consoleLines } = await openApp(browser, server.url);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  // The home screen can show before its payload is written to storage, so the copy is awaited
  // before it is read and changed.
  await until(page, `localStorage.getItem(${JSON.stringify(KEPT_KEY)}) !== null`);
  const kept = JSON.parse((await stored(page, KEPT_KEY)) ?? 'null') as { categories: { name: string }[] };
  const freshName = kept.categories[0].name;
  // Mark the kept copy, so that what the offline start draws is told apart from a fresh answer.
  kept.categories[0].name = 'Catalogue gardé';
  // The inner stringify makes the JSON text to store, the outer one makes that text a literal
  // inside the evaluated source.
  await page.evaluate(`localStorage.setItem(${JSON.stringify(KEPT_KEY)}, ${JSON.stringify(JSON.stringify(kept))})`);

  // The bundle is local on a phone: only the API goes away.
  let refused = 0;
  // The route belongs to the page and outlives the reload below, so requests made during the new
  // start are refused too.
  await page.route('**/api/**', (route) => {
    refused += 1;
    return route.abort();
  });
  const started = Date.now();
  await page.reload();
  await page.getByTestId('Splash').waitFor();
  await page.getByTestId('OfflineBar').waitFor({ timeout: 15_000 });
  const waited = Date.now() - started;
  // The clock starts before the reload, so the bounds cover the whole start: the notice may not
  // come within 3 seconds, and must come before 12.
  expect(waited).toBeGreaterThan(3000);
  expect(waited).toBeLessThan(12_000);
  expect(await page.getByTestId('OfflineBar').textContent()).toBe('Hors ligne');
  await page.getByTestId('CategoryHeader.0').getByText('Catalogue gardé').waitFor();
  expect(refused).toBeGreaterThan(1);
  await shot(page, 'offline-kept-home');

  // Back online: the fresh catalogue replaces the kept one without any action.
  await page.unroute('**/api/**');
  // Nothing is clicked from here on: the bar has to leave the page through the app's own new
  // attempt.
  await page.getByTestId('OfflineBar').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('CategoryHeader.0').getByText(freshName).waitFor();
  expect(await page.getByText('Catalogue gardé').count()).toBe(0);
  await shot(page, 'offline-fresh-home');
  expect(consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});

it('a listing opened while the server fails shows the notice, then its ads once the server is back', async () => {
  const { page, context } = await openApp(browser, server.url);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  // A captive portal: every list answers an HTML page with 200.
  await page.route('**/api/v2/explore**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Portail Wi-Fi</body></html>' }));
  await page.getByTestId('tab.ExploreStack').click();
  await page.getByTestId('RetryNotice').waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('RetryNotice.retry').textContent()).toBe('Réessayer');
  await shot(page, 'offline-explore-notice');
  await page.unroute('**/api/v2/explore**');
  // The retry button is not pressed, so the cards must arrive by themselves within 15 seconds.
  await page.getByTestId(/^ArticleCard\./).first().waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('RetryNotice').count()).toBe(0);
  await context.close();
});

it('tile names break between words, and the city search field is drawn at its height', async () => {
  const { page, context } = await openApp(browser, server.url);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  // Without a tile on the page the next check would pass on an empty list.
  await page.getByTestId(/^HomeTile\./).first().waitFor();
  expect(await brokenWords(page, '[data-testid^="HomeTile."] div[dir]')).toEqual([]);
  await shot(page, 'tiles-home');
  await page.getByTestId(/^HomeTile\./).first().click();
  await page.getByTestId('SubcategoryIndex').waitFor();
  expect(await brokenWords(page, '[data-testid^="SubcategoryIndex.tile."] div[dir]')).toEqual([]);
  await shot(page, 'tiles-subcategories');

  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('Profile.item.signIn').click();
  await page.getByTestId('LoginPanel.toRegister').click();
  await page.getByTestId('LoginPanel.cityField').click();
  const field = await page.getByTestId('LoginPanel.citySearch').boundingBox();
  // A field that is not visible has no box; the height is then undefined and the assertion fails.
  expect(field?.height).toBeGreaterThanOrEqual(44);
  await shot(page, 'cities-search-field');
  await context.close();
});
