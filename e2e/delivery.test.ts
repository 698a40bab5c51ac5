import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, shot, startServer } from './harness';

// The split web build: screens off the first road come as files of their own, on demand, and a
// file that cannot be fetched leaves a retry on screen rather than a white page.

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

it('loads the profile screen on demand, and offers a retry when its file fails once', async () => {
  const { page, context, consoleLines } = await openApp(browser, server.url);
  const scripts: string[] = [];
  const api: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.resourceType() === 'script') scripts.push(path);
    if (path.startsWith('/api/')) api.push(path);
  });
  let refused = 0;
  // The profile travels with the other screens off the first road.
  await page.route(/\/secondaryScreens-[0-9a-f]+\.js$/, async (route) => {
    if (refused++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  // The first road does without the screens it does not show.
  expect(scripts.filter((s) => /(secondaryScreens|DetailsPage|ThreadView|previewImage)-/.test(s))).toEqual([]);
  expect(scripts.some((s) => /\/index-[0-9a-f]+\.js$/.test(s))).toBe(true);
  // The page announces the start-up requests and the app is answered from them: each went once.
  expect(api.slice(0, 4)).toEqual(['/api/v1/pages/terms', '/api/v1/pages/about_us', '/api/v1/pages/privacy', '/api/v1/home']);
  expect(api.filter((p) => p === '/api/v1/home')).toHaveLength(1);

  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('RetryNotice').waitFor({ timeout: 30_000 });
  await shot(page, 'delivery-chunk-failed');
  await page.getByTestId('RetryNotice.retry').click();
  await page.getByTestId('ProfileScreen').waitFor({ timeout: 30_000 });
  expect(refused).toBe(2);
  expect(consoleLines.some((l) => l.startsWith('SCREEN ProfileScreen NOT LOADED'))).toBe(true);
  expect(consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});

it('serves the scripts compressed, cached for good, and the page revalidated', async () => {
  const page = await fetch(server.url, { headers: { 'accept-encoding': 'br' } });
  expect(page.headers.get('cache-control')).toBe('no-cache');
  const html = await page.text();
  const script = /src="([^"]+\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const res = await fetch(`${server.url}${script}`, { headers: { 'accept-encoding': 'br, gzip' } });
  expect(res.headers.get('content-encoding')).toBe('br');
  expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
});
