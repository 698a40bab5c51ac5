import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { firstDownload, startupScripts, writeServiceWorker } from '../scripts/service-worker.mjs';
import { launchBrowser, openApp, shot, startServer, until, WEB_DIR } from './harness';

// The installed web app: the service worker's shell, its offline start, its updates, the manifest.

jest.setTimeout(240_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;
// A copy of the build of its own, so that a new build can be deployed over it.
const webDir = join(mkdtempSync(join(tmpdir(), 'zelmora-e2e-web-')), 'web');

beforeAll(async () => {
  cpSync(WEB_DIR, webDir, { recursive: true });
  [browser, server] = await Promise.all([launchBrowser(), startServer(webDir)]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(join(webDir, '..'), { recursive: true, force: true });
});

const KEPT_KEY = 'kept_home_payload';

/** The page's caches: name → the paths they hold. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(`(async () => {
    const out = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  })()`) as Promise<Record<string, string[]>>;
}

/** Opens the app with its worker, and waits until the worker controls the page with its shell in. */
async function openInstalled() {
  const opened = await openApp(browser, server.url, {}, { worker: true });
  await opened.page.goto(server.url);
  await opened.page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await until(opened.page, '!!navigator.serviceWorker.controller', 30_000);
  await until(opened.page, `localStorage.getItem(${JSON.stringify(KEPT_KEY)}) !== null`);
  return opened;
}

/** Marks the kept home payload, so that what an offline start draws is told apart from a fresh answer. */
async function markKeptPayload(page: Page): Promise<string> {
  const kept = JSON.parse((await page.evaluate(`localStorage.getItem(${JSON.stringify(KEPT_KEY)})`)) as string) as { categories: { name: string }[] };
  const fresh = kept.categories[0].name;
  kept.categories[0].name = 'Catalogue gardé';
  await page.evaluate(`localStorage.setItem(${JSON.stringify(KEPT_KEY)}, ${JSON.stringify(JSON.stringify(kept))})`);
  return fresh;
}

const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('PAGE ERROR'));

describe('the service worker', () => {
  it('precaches the first download, and nothing of the screens off the first road', async () => {
    const { page, context } = await openApp(browser, server.url, {}, { worker: true });
    const fetched: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === server.url && /^\/(_expo|assets)\//.test(url.pathname)) fetched.push(url.pathname);
    });
    await page.goto(server.url);
    await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
    await until(page, '!!navigator.serviceWorker.controller', 30_000);
    const caches = await cacheContents(page);
    const shell = Object.keys(caches).filter((name) => name.startsWith('zelmora-shell-'));
    expect(shell).toHaveLength(1);
    const precached = caches[shell[0]].sort();
    expect(precached).toEqual([...firstDownload(webDir)].sort());
    // Every build file the home asked for is in the shell; no screen off the first road is.
    expect(fetched.filter((path) => !precached.includes(path))).toEqual([]);
    expect(precached.filter((path) => /(secondaryScreens|DetailsPage|ThreadView|previewImage)-/.test(path))).toEqual([]);
    // API answers are never kept by the worker.
    expect(Object.values(caches).flat().filter((path) => path.startsWith('/api/'))).toEqual([]);
    await context.close();
  });

  it('opened once, starts without the network on the kept home with "Hors ligne", then takes the fresh one by itself', async () => {
    const { page, context, consoleLines } = await openInstalled();
    const freshName = await markKeptPayload(page);

    await context.setOffline(true);
    const shell = await page.reload();
    // The page comes from the worker with the headers it was served with: its script policy holds.
    expect(shell?.fromServiceWorker()).toBe(true);
    expect(shell?.headers()['content-security-policy']).toMatch(/script-src 'self'[;]/);
    // The browser says it is offline: the kept home comes at once, not after the 4 s given to a
    // server that may only be slow (that road puts it past 4 s from the page's start). The bound
    // leaves room for a busy machine; the time is taken once the bar is seen, so it can only be late.
    await page.getByTestId('OfflineBar').waitFor({ timeout: 20_000 });
    const shownAt = Number(await page.evaluate('performance.now()'));
    console.log(`offline start: kept home shown ${Math.round(shownAt)} ms after the page's start`);
    expect(shownAt).toBeLessThan(2500);
    expect(await page.getByTestId('OfflineBar').textContent()).toBe('Hors ligne');
    await page.getByTestId('CategoryHeader.0').getByText('Catalogue gardé').waitFor();
    // The tab bar's pictures come from the shell too.
    await until(page, `[...document.images].filter((i) => i.src.includes('/assets/')).every((i) => i.complete && i.naturalWidth > 0)`);
    await shot(page, 'installable-offline-home');

    // A screen never opened has no file to run: the app's own notice, not a browser error.
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByTestId('RetryNotice').waitFor({ timeout: 30_000 });
    await shot(page, 'installable-offline-unopened-screen');

    await context.setOffline(false);
    await page.getByTestId('OfflineBar').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('RetryNotice.retry').click();
    await page.getByTestId('ProfileScreen').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab.HomeStack').click();
    await page.getByTestId('CategoryHeader.0').getByText(freshName).waitFor();
    expect(await page.getByText('Catalogue gardé').count()).toBe(0);
    expect(pageErrors(consoleLines)).toEqual([]);
    await context.close();
  });

  it('keeps a screen off the first road once opened, so that it opens again without the network', async () => {
    const { page, context, consoleLines } = await openInstalled();
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByTestId('ProfileScreen').waitFor({ timeout: 30_000 });
    const kept = Object.entries(await cacheContents(page)).filter(([name]) => name.startsWith('zelmora-files-')).flatMap(([, paths]) => paths);
    expect(kept.some((path) => /\/secondaryScreens-[0-9a-f]+\.js$/.test(path))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('OfflineBar').waitFor({ timeout: 30_000 });
    await page.getByTestId('ProfileScreen').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('RetryNotice').count()).toBe(0);
    await shot(page, 'installable-offline-opened-screen');
    expect(pageErrors(consoleLines)).toEqual([]);
    await context.close();
  });
});

describe('addresses under the worker', () => {
  it.each([
    ['/', 'HomeScreen'],
    ['/explorer', 'Explore'],
    ['/recherche?q=a', 'Search'],
    ['/profil', 'ProfileScreen'],
    ['/pages/a-propos', 'DetailsPage'],
    ['/categorie/1', 'SubcategoryIndex'],
    ['/annonce/{ad}', 'ArticleScreen'],
  ])('%s opens and reloads on its screen', async (pattern, testId) => {
    const explore = (await (await fetch(`${server.url}/api/v2/explore`)).json()) as { data: { id: number }[] };
    const address = pattern.replace('{ad}', String(explore.data[0].id));
    const { page, context, consoleLines } = await openInstalled();
    await page.goto(`${server.url}${address}`);
    await page.getByTestId(testId).first().waitFor({ timeout: 30_000 });
    await page.reload();
    await page.getByTestId(testId).first().waitFor({ timeout: 30_000 });
    const url = new URL(page.url());
    expect(url.pathname + url.search).toBe(address);
    expect(await page.evaluate('!!navigator.serviceWorker.controller')).toBe(true);
    expect(pageErrors(consoleLines)).toEqual([]);
    await context.close();
  });

  it('leaves the API and missing build files to the server', async () => {
    const { page, context } = await openInstalled();
    const api = await page.goto(`${server.url}/api/v1/pages/terms`);
    expect(api?.headers()['content-type']).toMatch(/^application\/json/);
    expect(api?.fromServiceWorker()).toBe(false);
    const missing = await page.goto(`${server.url}/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js`);
    expect(missing?.status()).toBe(404);
    await context.close();
  });
});

/** Deploys a new build over the served one: its main script changed, and a worker written for it. */
function deployNewBuild(dir: string): string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const old = startupScripts(html).find((src) => /\/index-[0-9a-f]+\.js$/.test(src));
  if (!old) throw new Error('the build has no main script');
  const code = `${readFileSync(join(dir, old.slice(1)), 'utf8')}\nwindow.__zelmoraBuild = 'second';\n`;
  const next = old.replace(/index-[0-9a-f]+\.js$/, `index-${createHash('md5').update(code).digest('hex')}.js`);
  writeFileSync(join(dir, next.slice(1)), code);
  writeFileSync(join(dir, 'index.html'), html.replace(old, next));
  // A deploy replaces the folder: the old script is gone, and so are the copies of changed files.
  for (const file of [old.slice(1), 'index.html', 'sw.js']) {
    for (const copy of ['.br', '.gz']) rmSync(join(dir, file + copy), { force: true });
  }
  rmSync(join(dir, old.slice(1)), { force: true });
  return writeServiceWorker(dir).id;
}

describe('a new build deployed', () => {
  it('is installed in the background, runs on the next start, and the old caches are dropped', async () => {
    const { page, context, consoleLines } = await openInstalled();
    // A screen off the first road, kept on first use: the new build ships it unchanged.
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByTestId('ProfileScreen').waitFor({ timeout: 30_000 });
    const before = Object.keys(await cacheContents(page));
    expect(before.sort()).toEqual([expect.stringMatching(/^zelmora-files-/), expect.stringMatching(/^zelmora-shell-/)]);

    const id = deployNewBuild(webDir);
    // The visit goes on with its build, on the screen it was on: the new worker waits.
    await page.reload();
    await page.getByTestId('ProfileScreen').waitFor({ timeout: 30_000 });
    await until(page, 'navigator.serviceWorker.getRegistration().then((r) => !!(r && r.waiting))', 30_000);
    expect(await page.evaluate('window.__zelmoraBuild')).toBeUndefined();
    await page.getByTestId('tab.HomeStack').click();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });

    // The next start: every tab of the visit closed, the app opened again.
    await page.close();
    const next = await context.newPage();
    next.on('pageerror', (e) => consoleLines.push(`PAGE ERROR ${e.message}`));
    await next.goto(server.url);
    await next.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
    expect(await next.evaluate('window.__zelmoraBuild')).toBe('second');
    await until(next, `caches.keys().then((names) => names.every((n) => n.endsWith(${JSON.stringify(id)})))`, 30_000);
    const after = await cacheContents(next);
    expect(Object.keys(after).sort()).toEqual([`zelmora-files-${id}`, `zelmora-shell-${id}`]);
    // What the last build kept and this one still ships is not downloaded again.
    expect(after[`zelmora-files-${id}`].some((path) => /\/secondaryScreens-[0-9a-f]+\.js$/.test(path))).toBe(true);
    expect(pageErrors(consoleLines)).toEqual([]);
    await context.close();
  });
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the install manifest', () => {
  it.each([
    ['/manifest.webmanifest', 'fr', 'ltr'],
    ['/manifest.ar.webmanifest', 'ar', 'rtl'],
  ])('%s is served, valid, and its icons exist at their sizes', async (path, lang, dir) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toEqual(expect.objectContaining({
      name: 'Zelmora', short_name: 'Zelmora', start_url: '/', display: 'standalone', lang, dir, theme_color: '#f08752', background_color: '#f08752',
    }));
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const picture = await fetch(`${server.url}${icon.src}`);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect(pngSize(Buffer.from(await picture.arrayBuffer())).join('x')).toBe(icon.sizes);
    }
  });

  it('is linked from the page, read by the browser without errors, and follows the language', async () => {
    const { page, context } = await openInstalled();
    const cdp = await context.newCDPSession(page);
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    // What stands between the page and Chrome's install offer; the test browser's profiles are
    // all off the record, which no page can change.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await context.close();

    const arabic = await openApp(browser, server.url, { lang: 'ar' }, { worker: true });
    await arabic.page.goto(server.url);
    await arabic.page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
    await until(arabic.page, `document.querySelector('link[rel="manifest"]').getAttribute('href') === '/manifest.ar.webmanifest'`);
    await arabic.context.close();
  });
});
