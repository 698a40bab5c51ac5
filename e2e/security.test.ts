/*
 * Checks that the app works under the content security policy the server sends, and that the
 * policy really blocks what it should. A script installed before the first navigation records
 * violation events in the page, and the helper joins them with the matching console lines. The
 * first test walks the main screens signed in and expects an empty list; the second loads
 * permitted pictures, then adds a forbidden script and picture and expects both to be reported.
 */
import type { Browser, Page } from 'playwright-core';

import { FRENCH_TAB_ORDER } from '../app/navigation/routes';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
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

// Each violation the page sees, as text; a string because this file is transpiled for Node.
const WATCH_VIOLATIONS = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.violatedDirective + ' ' + (e.blockedURI || 'inline') + ' ' + (e.sourceFile || ''));
  });
})();`;

async function violations(page: Page, consoleLines: string[]): Promise<string[]> {
  // The in-page list starts empty again at each page load, so after several navigations it holds
  // the events of the last document. Console lines are the second source, and one violation may
  // appear in both.
  const seen = (await page.evaluate('window.__violations')) as string[];
  return [...seen, ...consoleLines.filter((line) => /Content Security Policy/i.test(line))];
}

/**
 * Signs in through the API rather than the form and returns the session as text entries for
 * openApp. It needs the running server, so it can be called from a test but not while the file
 * loads.
 */
async function signedInEntries(): Promise<Record<string, string>> {
  // Salma has a photo: her avatar is a picture of the server's own.
  const salma = DEMO_ACCOUNTS.find((a) => a.hasPhoto)!;
  const path = `/api/v1/login/${encodeURIComponent(salma.email)}/${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`;
  const { data } = (await (await fetch(`${server.url}${path}`)).json()) as {
    data: { access_token: string; id: number; name: string; photo: string | null };
  };
  // Each value is a string: the id is converted, and a missing photo becomes the text 'null'.
  return {
    logged: 'true', user_token: data.access_token, user_id: String(data.id), user_name: data.name,
    user_photo: data.photo ?? 'null',
  };
}

it('serves the page under a content security policy and the roads run with no violation', async () => {
  const { page, context, consoleLines } = await openApp(browser, server.url, await signedInEntries());
  // An init script runs in each new document before the page's own scripts, so it must be added
  // before goto or early violations would be missed.
  await context.addInitScript(WATCH_VIOLATIONS);

  const response = await page.goto(server.url);
  // The policy is read from the response to the page itself, since that header governs what the
  // document may load.
  const policy = response!.headers()['content-security-policy'];
  expect(policy).toMatch(/script-src 'self'/);
  expect(policy).toMatch(/frame-ancestors 'none'/);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  // The promoted slides and the tile icons are pictures from the server.
  await until(page, 'Array.from(document.images).some((img) => img.complete && img.naturalWidth > 0)');

  // Drawer, a subcategory, its listing, an ad with its photos, comments and similar ads.
  await page.getByTestId('HeaderBar.drawer').click();
  await page.getByTestId('CategoryDrawer').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('HomeTiles.0').getByTestId(/^HomeTile\./).first().click();
  await page.getByTestId('SubcategoryIndex').waitFor();
  await page.getByTestId(/^SubcategoryIndex\.tile\./).first().click();
  await page.getByTestId('Listing.grid').waitFor();
  await page.getByTestId(/^ArticleCard\./).first().click();
  await page.getByTestId('Article').waitFor();
  await page.getByTestId('Article.name').waitFor();
  await page.getByTestId('Article.similar').scrollIntoViewIfNeeded();
  await shot(page, 'security-article');
  await page.getByTestId('Article.back').click();
  await page.getByTestId('Listing.grid').waitFor();

  // Every tab, signed in, then an information page from the profile.
  // Some tabs hide the tab bar: each is opened from a fresh home screen.
  for (const tab of FRENCH_TAB_ORDER) {
    await page.goto(server.url);
    await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
    await page.getByTestId(`tab.${tab}`).click();
    // Waits until the network has gone quiet, so that requests a tab makes late still run before
    // the next navigation replaces the page.
    await page.waitForLoadState('networkidle');
  }
  await page.goto(server.url);
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('ProfileScreen').waitFor();
  await page.getByTestId('Profile.item.about').click();
  await page.getByTestId('DetailsPage.body').getByText('Notre mission').waitFor();
  await shot(page, 'security-about');

  // Search as you type.
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('HeaderBar.search').click();
  await page.getByTestId('Search.field').click();
  await page.keyboard.type('appartement');
  await until(page, `document.querySelectorAll('[data-testid^="ArticleCard."]').length > 0`);

  expect(await violations(page, consoleLines)).toEqual([]);
  expect(consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});

it('lets the picker previews (blob:) and inline pictures (data:) show, and refuses foreign scripts and pictures', async () => {
  const { page, context, consoleLines } = await openApp(browser, server.url);
  await context.addInitScript(WATCH_VIOLATIONS);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  // A picked photo is shown from a blob: address before it is uploaded.
  const loaded = await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4; canvas.height = 3;
    const blob = await new Promise((done) => canvas.toBlob(done, 'image/png'));
    const show = (src) => new Promise((done) => {
      const img = new Image();
      img.onload = () => done(img.naturalWidth);
      img.onerror = () => done(0);
      img.src = src;
    });
    return [await show(URL.createObjectURL(blob)), await show(canvas.toDataURL('image/png'))];
  })()`);
  expect(loaded).toEqual([4, 4]);
  // This has to come before the forbidden elements are added, as the list keeps growing within the
  // same document.
  expect(await violations(page, consoleLines)).toEqual([]);

  // Two refusals are provoked on purpose: an inline script, which would set a flag if it ran, and
  // a picture from another origin.
  await page.evaluate(`(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__ran = true';
    document.body.appendChild(s);
    const img = document.createElement('img');
    img.src = 'https://example.invalid/x.png';
    document.body.appendChild(img);
  })()`);
  // Violation events arrive after the elements are added, so the test waits for two of them before
  // reading the list.
  await until(page, 'window.__violations.length >= 2');
  expect(await page.evaluate('window.__ran === true')).toBe(false);
  const seen = (await violations(page, consoleLines)).join('\n');
  // The pattern has no end anchor, so it also accepts the more specific directive name
  // script-src-elem.
  expect(seen).toMatch(/script-src/);
  // The recorder writes the directive, a space, then the blocked address, which is the shape
  // matched here.
  expect(seen).toMatch(/img-src https:\/\/example\.invalid/);
  await context.close();
});
