/*
 * Checks what the app does before any catalogue browsing: the splash, the arrival on the home tab,
 * the drawer, the Arabic mirroring and the retries while the server cannot be reached. Two tests
 * intercept the home request, one to delay it and one to refuse it for a while; the interception
 * is installed before `goto`, as the app asks for the home while starting. Browser and server are
 * shared, and each test has its own context.
 */
import type { Browser } from 'playwright-core';

import { FRENCH_TAB_ORDER } from '../app/navigation/routes';
import { launchBrowser, leftEdges, openApp, shot, startServer, until } from './harness';

jest.setTimeout(120_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Both layout tests measure the tabs in this one order: left edges must rise in French and fall in
 * Arabic.
 */
const TABS = FRENCH_TAB_ORDER;

/**
 * Both lists keep the order of the answer, so the same index names the same category in either
 * language.
 */
async function menuCategoryNames(): Promise<{ fr: string[]; ar: string[] }> {
  const home = (await (await fetch(`${server.url}/api/v1/home`)).json()) as { menu_categories: { name: string; name_ar: string }[] };
  return { fr: home.menu_categories.map((c) => c.name), ar: home.menu_categories.map((c) => c.name_ar) };
}

it('shows the splash, then the home tab; the drawer lists the menu categories', async () => {
  const { page, context, consoleLines } = await openApp(browser, server.url);
  // Hold the home answer a moment so the splash can be seen; the answer itself is the server's.
  await page.route('**/api/v1/home', async (route) => {
    await new Promise((r) => setTimeout(r, 1200));
    await route.continue();
  });
  await page.goto(server.url);
  await page.getByTestId('Splash').waitFor();
  await shot(page, 'foundation-splash');

  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('Splash').count()).toBe(0);
  const xs = await leftEdges(page, TABS.map((t) => `tab.${t}`));
  // `leftEdges` answers in the order asked, so the edges equal their sorted copy only if the tabs
  // run left to right. The spread matters: `sort` works in place, and sorting `xs` itself would
  // make the comparison always pass.
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  await shot(page, 'foundation-home');

  await page.getByTestId('HeaderBar.drawer').click();
  await page.getByTestId('CategoryDrawer').waitFor();
  const names = await menuCategoryNames();
  // A category name may also stand on the home screen behind the drawer, hence the exact text and
  // the first match.
  for (const name of names.fr) await page.getByText(name, { exact: true }).first().waitFor();
  expect(await page.getByText('Categories', { exact: true }).count()).toBe(1);
  await page.waitForTimeout(500);
  await shot(page, 'foundation-drawer');

  expect(consoleLines).toContain('---------------REQUEST-1------------');
  expect(consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});

it('in Arabic reverses the tab order and mirrors the drawer rows', async () => {
  const { page, context } = await openApp(browser, server.url, { lang: 'ar' });
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await until(page, `document.querySelector('[data-testid="tab.HomeStack"]')?.textContent === 'الصفحة الرئسية'`);
  const xs = await leftEdges(page, TABS.map((t) => `tab.${t}`));
  expect([...xs].sort((a, b) => b - a)).toEqual(xs);
  await shot(page, 'foundation-home-ar');

  await page.getByTestId('HeaderBar.drawer').click();
  await page.getByText('التصنيفات').waitFor();
  const names = await menuCategoryNames();
  const row = page.getByTestId(/^CategoryDrawer\.row\./).first();
  const rowBox = await row.boundingBox();
  // Relies on the drawer listing the categories in the order of the answer, so that its first row
  // carries `names.ar[0]`.
  const nameBox = await row.getByText(names.ar[0], { exact: true }).boundingBox();
  const iconBox = await row.locator('img').first().boundingBox();
  expect(rowBox && nameBox && iconBox).toBeTruthy();
  // picture at the right, then the name, the arrow at the left
  expect(iconBox!.x).toBeGreaterThan(nameBox!.x);
  expect(await row.getByTestId('chevron.chevron-left').count()).toBe(1);
  await page.waitForTimeout(500);
  await shot(page, 'foundation-drawer-ar');
  await context.close();
});

it('leaves the splash by itself when the server comes up late, without hammering it', async () => {
  const { page, context } = await openApp(browser, server.url);
  const attempts: number[] = [];
  const upAt = Date.now() + 4000;
  // Until the server is "up", the home request is refused at the connection, as a stopped server would.
  await page.route('**/api/v1/home', async (route) => {
    // Recorded before the decision, so refused tries count as well as the one let through.
    attempts.push(Date.now());
    if (Date.now() < upAt) await route.abort('connectionrefused');
    else await route.continue();
  });
  await page.goto(server.url);
  await page.getByTestId('Splash').waitFor();
  await page.waitForTimeout(2000);
  // Two seconds in, requests are still being refused, so the splash must neither have given way to
  // the home nor vanished.
  expect(await page.getByTestId('Splash').count()).toBe(1);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  // Waits that double from 250 ms put the tries near 0, 0.25, 0.75, 1.75 and 3.75 seconds, and the
  // next one after the 4 second mark: about six, well inside both bounds.
  expect(attempts.length).toBeGreaterThan(2);
  expect(attempts.length).toBeLessThan(12); // about 250, 500, 1000, 2000 ms apart: never a tight loop
  // Each time minus the one before it: tries at 0, 250 and 750 give gaps of 250 and 500. Comparing
  // only the last gap with the first shows the growth without depending on exact timing.
  const gaps = attempts.slice(1).map((t, i) => t - attempts[i]);
  expect(gaps[gaps.length - 1]).toBeGreaterThan(gaps[0]);
  await shot(page, 'foundation-late-server');
  await context.close();
});
