import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildApp } from '../server/src/app';

export const ROOT = join(__dirname, '..');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The web build the roads drive: dist/ unless E2E_WEB_DIR names another build. */
export const WEB_DIR = process.env.E2E_WEB_DIR || join(ROOT, 'dist');

/** The reference server with a fresh database, serving the web build (or the folder given). */
export async function startServer(webDir = WEB_DIR) {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`${webDir}/index.html is missing: run the web build first`);
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-e2e-'));
  const app = await buildApp({ dbFile: join(dir, 'zelmora.sqlite'), webDir, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
}

/**
 * A phone-sized page; `stored` entries are put in the browser store before the app loads. Each
 * context is a fresh browser profile. The service worker is blocked unless `worker` is set: the
 * roads that reroute the build's own files need them fetched by the page, and the worker's own
 * roads (installable.test.ts) start it on purpose.
 */
export async function openApp(browser: Browser, url: string, stored: Record<string, string> = {}, { worker = false } = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 }, deviceScaleFactor: 1, locale: 'fr-FR', serviceWorkers: worker ? 'allow' : 'block',
  });
  if (Object.keys(stored).length) {
    // Seeded once per tab, so a reload (the language switch) keeps what the app itself wrote.
    // Given as text: this file is transpiled for Node, and its helpers do not exist in the page.
    await context.addInitScript(`(() => {
      try {
        if (location.protocol !== 'http:' || sessionStorage.getItem('zelmora-e2e-seeded')) return;
        const entries = ${JSON.stringify(stored)};
        for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
        sessionStorage.setItem('zelmora-e2e-seeded', '1');
      } catch (e) {}
    })();`);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`PAGE ERROR ${e.message}`));
  return { context, page, consoleLines };
}

export async function shot(page: Page, name: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Left edges of the elements whose test ids are given, in that order. */
export async function leftEdges(page: Page, testIds: string[]): Promise<number[]> {
  const out: number[] = [];
  for (const id of testIds) {
    const box = await page.getByTestId(id).first().boundingBox();
    if (!box) throw new Error(`${id} is not laid out`);
    out.push(box.x);
  }
  return out;
}

/**
 * Waits until an expression holds in the page. Asked from here rather than with waitForFunction,
 * whose polling inside the page the content security policy refuses (no eval).
 */
export async function until(page: Page, expression: string, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`still false after ${timeout} ms: ${expression}`);
    await page.waitForTimeout(100);
  }
}
