/*
 * Types a misspelled brand into the search and checks that the app corrects it, names the word it
 * searched and lists matching ads. The same steps run once in French and once in Arabic, with the
 * language passed to openApp and the expected line taken from the table.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, shot, startServer, until } from './harness';

jest.setTimeout(180_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it.each([
  ['fr', 'Résultats pour « samsung »'],
  ['ar', 'نتائج البحث عن « samsung »'],
])('finds the ads of a misspelled brand and says which word it searched (%s)', async (lang, line) => {
  const { page, context } = await openApp(browser, server.url, { lang });
  await page.goto(`${server.url}`);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('HeaderBar.search').click();
  await page.getByTestId('Search').waitFor();
  await page.getByTestId('Search.field').click();
  // Real key presses, 40 ms apart, go through the search-as-you-type path, unlike fill, which sets
  // the text at once.
  await page.keyboard.type('samsnug', { delay: 40 });
  await page.getByTestId('Search.searched').waitFor();
  await until(page, `document.querySelectorAll('[data-testid^="ArticleCard."]').length > 0`);
  await page.waitForTimeout(500);

  // The direction marks around the word are invisible; the line reads as the system's own text.
  expect((await page.getByTestId('Search.searched').innerText()).replace(/[\u2068\u2069]/g, '')).toBe(line);
  const names = await page.getByTestId(/^ArticleCard\./).allInnerTexts();
  expect(names.length).toBeGreaterThan(0);
  // The first screen is Samsung's, in Latin or Arabic letters.
  for (const name of names.slice(0, 4)) expect(name.toLowerCase()).toMatch(/samsung|سامسونغ/);
  await shot(page, `search-typo-${lang}`);

  // A correctly spelled word needs no line.
  await page.getByTestId('Search.field').fill('samsung');
  // The negated query waits for the line to leave the page, since the new search takes a moment to
  // replace the old result.
  await until(page, `!document.querySelector('[data-testid="Search.searched"]')`);
  await context.close();
});
