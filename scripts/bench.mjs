// Measures the web build in headless Chromium against a local reference server:
// time to the splash's first paint, time to the home content, their ratio, the gzipped JS size,
// and the slow profile's cold, warm and offline starts with the service worker and without it.
// Usage: npm run bench [-- --runs 7]   (builds dist/ first unless SKIP_WEB_BUILD=1)
//        npm run bench -- --api [--ads 100000] [--seconds 10] [--db sqlite|postgres] [--processes 1]
//          loads the API alone (listing, search, home) with 50 connections, on the demo catalogue
//          plus as many generated ads as asked; then, on SQLite, the alerts line below. On
//          PostgreSQL or with several processes: a private cluster, Redis and nginx in front; on
//          PostgreSQL the search is measured again while a new ad comes each second ("new ads").
//          --database postgres://… measures a database seeded before (as the run above seeds it).
//        npm run bench -- --api --ads 100000 --against <commit> [--rounds 3]
//          the same loads on SQLite, this checkout's server and that commit's side by side.
//        npm run bench -- --alerts   (the alerts line alone: matching a stored ad with 10,000 saved searches)
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import autocannon from 'autocannon';
import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { workerBuild } from './service-worker.mjs';

const root = new URL('..', import.meta.url).pathname;
// BENCH_WEB_DIR builds and serves elsewhere than dist/, so that runs on one machine keep apart.
const webDir = process.env.BENCH_WEB_DIR ? resolve(process.env.BENCH_WEB_DIR) : join(root, 'dist');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const textOption = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// Seeds the database at `location` (a SQLite file or a postgres:// address) before any server
// opens it, with the seeding code of the checkout at `cwd`; answers what it printed. The `await`s
// also suit a checkout whose database code was still synchronous.
function seedLarge({ cwd = root, location, storageDir, extraAds }) {
  const code = `
    const { openDatabase } = require('./server/src/db/database');
    const { seedIfEmpty } = require('./server/src/db/seed');
    const { searchIndexSizes } = require('./server/src/search/index');
    (async () => {
    const db = await openDatabase(${JSON.stringify(location)});
    const started = Date.now();
    const timings = {};
    await seedIfEmpty(db, ${JSON.stringify(storageDir)}, { demoPassword: 'bench-password', now: Date.now(), extraAds: ${extraAds} }, timings);
    const seconds = (ms) => (ms / 1000).toFixed(1) + ' s';
    const steps = timings.rowsMs === undefined ? ''
      : ' (rows ' + seconds(timings.rowsMs) + ', search index ' + seconds(timings.indexMs)
        + (timings.vacuumMs === undefined ? '' : ', VACUUM ANALYZE ' + seconds(timings.vacuumMs)) + ', pictures ' + seconds(timings.picturesMs) + ')';
    const mib = (bytes) => (bytes / 1048576).toFixed(1) + ' MiB';
    const sizes = await searchIndexSizes(db);
    const index = Object.entries(sizes).map(([name, bytes]) => name + ' ' + mib(bytes)).join(', ');
    console.log('seeded in ' + seconds(Date.now() - started) + steps + '; search index: ' + index);
    await db.close();
    })().catch((error) => { console.error(error); process.exit(1); });`;
  // A million generated ads are held in memory before they are written.
  const run = spawnSync(process.execPath, ['--max-old-space-size=8192', '--import', 'tsx', '-e', code], { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (run.status !== 0) throw new Error(`seeding the large catalogue failed: ${run.stdout}`);
  return run.stdout.trim();
}

async function startServer({ extraAds = 0 } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmora-bench-'));
  if (extraAds > 0) console.log(seedLarge({ location: join(dataDir, 'zelmora.sqlite'), storageDir: join(dataDir, 'storage'), extraAds }));
  // Its own process group, so stopping it also stops the server under npx.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    detached: true,
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Pages are driven with evaluated strings, which the app's script policy refuses: it is bypassed.
// Records, in page time, when the splash and the home screen first appear in the document.
const MARKS = `(() => {
  const seen = {};
  const check = () => {
    for (const id of ['Splash', 'HomeScreen']) {
      if (!seen[id] && document.querySelector('[data-testid="' + id + '"]')) {
        seen[id] = true;
        requestAnimationFrame(() => { window['__at_' + id] = performance.now(); });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

export async function measureStartup(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, bypassCSP: true });
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction('window.__at_HomeScreen !== undefined', null, { timeout: 60_000 });
  const result = await page.evaluate(
    '({ splash: window.__at_Splash, home: window.__at_HomeScreen, fcp: (performance.getEntriesByName("first-contentful-paint")[0] || {}).startTime })',
  );
  await context.close();
  return result;
}

// A phone on a mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower.
const SLOW = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8, cpu: 4 };

/**
 * Home content on the slow profile: cold (a fresh browser), then warm (the same tab opened again),
 * with the JavaScript bytes that crossed the network before the home content showed; then, with
 * the network gone, the time to the home drawn from the kept payload under its "Hors ligne" bar
 * (null when the browser shows its own offline page). `worker: false` blocks the service worker, so
 * that the same build is measured with and without it.
 */
export async function measureSlowStartup(browser, url, { worker = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, bypassCSP: true, serviceWorkers: worker ? 'allow' : 'block' });
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: SLOW.latency, downloadThroughput: SLOW.downloadThroughput, uploadThroughput: SLOW.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  const scripts = new Set();
  let js = 0;
  cdp.on('Network.responseReceived', (e) => { if (e.type === 'Script') scripts.add(e.requestId); });
  cdp.on('Network.loadingFinished', (e) => { if (scripts.has(e.requestId)) js += e.encodedDataLength; });
  const open = async () => {
    js = 0;
    await page.goto(url);
    await page.waitForFunction('window.__at_HomeScreen !== undefined', null, { timeout: 120_000, polling: 50 });
    const wire = js;
    return { home: await page.evaluate('window.__at_HomeScreen'), js: wire };
  };
  const cold = await open();
  // The worker installs after the first visit; the next start is the one it serves.
  if (worker) await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  const warm = await open();
  // Both: this session's conditions would otherwise keep the page online.
  await context.setOffline(true);
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  let offline = null;
  try {
    await page.goto(url);
    await page.waitForFunction('window.__at_HomeScreen !== undefined && !!document.querySelector(\'[data-testid="OfflineBar"]\')', null, { timeout: 30_000, polling: 50 });
    offline = await page.evaluate('performance.now()');
  } catch {
    offline = null;
  }
  await context.close();
  return { cold, warm, offline };
}

/** The worker's precache: how many files, their size, and what they cost on the wire (brotli). */
function precacheSize() {
  const { precache } = workerBuild(webDir);
  let raw = 0;
  let wire = 0;
  for (const { url } of precache) {
    const file = join(webDir, url.slice(1));
    const size = statSync(file).size;
    raw += size;
    wire += existsSync(`${file}.br`) ? Math.min(size, statSync(`${file}.br`).size) : size;
  }
  return { files: precache.length, raw, wire };
}

// Times each listing page from its request to the frame where the grid has grown by its rows.
const PAGE_TIMES = `(() => {
  window.__pages = [];
  const original = window.fetch;
  window.fetch = function (input, init) {
    const url = String((input && input.url) || input);
    if (!url.includes('/api/v2/articles/type/')) return original.apply(this, arguments);
    const grid = document.querySelector('[data-testid="Listing.grid"]');
    const before = grid ? grid.scrollHeight : 0;
    const entry = { url, start: performance.now(), drawn: null, last: false };
    window.__pages.push(entry);
    return original.apply(this, arguments).then((response) => {
      response.clone().json().then((body) => { entry.last = !body.next_page_url; }).catch(() => {});
      const watch = () => {
        const now = document.querySelector('[data-testid="Listing.grid"]');
        if (now && now.scrollHeight > before) entry.drawn = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      return response;
    });
  };
})();`;

/** The subcategory with the most ads of its default type, found through the API as the app sees it. */
async function biggestListing(url) {
  const home = await (await fetch(`${url}/api/v1/home`)).json();
  let best = null;
  for (const group of home.categories) {
    for (const tile of group.subcategories) {
      const menu = home.menu_categories.find((m) => String(m.id) === String(tile.id));
      if (!menu) continue;
      for (const sub of menu.subcategories) {
        const first = await (await fetch(`${url}/api/v2/articles/type/${menu.defaultType}/category/${sub.id}`)).json();
        const total = first.total ?? 0;
        if (!best || total > best.total) best = { tileId: tile.id, subId: sub.id, total };
      }
    }
  }
  return best;
}

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Opens the biggest listing through the home tile and its index, then scrolls it to its last page. */
export async function measureListingScroll(browser, url) {
  const target = await biggestListing(url);
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, bypassCSP: true });
  await context.addInitScript(PAGE_TIMES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 60_000 });
  const tile = page.getByTestId(`HomeTile.${target.tileId}`).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId(`SubcategoryIndex.tile.${target.subId}`).click();
  await page.getByTestId(/^ArticleCard\./).first().waitFor({ timeout: 30_000 });
  const heapBefore = await heapBytes(cdp);

  const scrollToEnd = `(() => { const g = document.querySelector('[data-testid="Listing.grid"]'); g.scrollTop = g.scrollHeight; })()`;
  const started = Date.now();
  for (;;) {
    const state = await page.evaluate('({ n: window.__pages.length, last: window.__pages.some((p) => p.last), pending: window.__pages.some((p) => p.drawn === null) })');
    if (state.last && !state.pending) break;
    if (Date.now() - started > 10 * 60_000) throw new Error('the listing did not reach its last page in 10 minutes');
    await page.evaluate(scrollToEnd);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(500);
  const pages = await page.evaluate('window.__pages.map((p) => ({ url: p.url, ms: p.drawn - p.start }))');
  const mounted = await page.evaluate('document.querySelectorAll(\'[data-testid^="ArticleCard."]\').length');
  const heapAfter = await heapBytes(cdp);
  await context.close();
  // The first page is the load on focus; the rest were appended by scrolling.
  const appended = pages.slice(1).map((p) => p.ms);
  const urls = new Set(pages.map((p) => p.url));
  return { target, pages: pages.length, distinct: urls.size, appended, mounted, heapBefore, heapAfter };
}

function bundleGzipBytes() {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => {
      const raw = readFileSync(join(dir, f));
      return { raw: sum.raw + raw.length, gzip: sum.gzip + gzipSync(raw, { level: 9 }).length };
    }, { raw: 0, gzip: 0 });
}

const CONNECTIONS = 50;

// The landed build before the delivery work, measured the same way (see the README).
const LANDED = { ratio: '1.23', bundle: '3080 KiB, 905 KiB gzipped', slowHome: '19 s', wire: '3080 KiB' };

function load(url, seconds, requests, workers = 0) {
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, requests, ...(workers > 1 ? { workers } : {}) });
}

// Searches as the app sends them, one per letter typed: accents, Arabic, several words.
const SEARCH_TEXTS = ['samsung', 'iphone 256', 'réfrigérateur', 'villa', 'appartement casablanca', 'golf', 'veste',
  'ordinateur portable', 'كراء', 'سيارة', 'جديد', 'pneu', 'velo', 'canape cuir', 'tel'];
const SEARCHES = SEARCH_TEXTS.flatMap((text) => Array.from(text, (_, i) => text.slice(0, i + 1)).filter((typed) => typed.trim()));

/**
 * The loads of the API table: listing, search letter by letter, home, a buyer's filters. Each
 * case is [name, requests, workers]: the home, one cached payload, may need more load generators
 * than one process of autocannon to keep several server processes busy.
 */
function apiCases(homeWorkers) {
  const json = { 'content-type': 'application/json' };
  const rotate = (list) => {
    let i = 0;
    return () => list[i++ % list.length];
  };
  const page = rotate([1, 2, 3, 4, 5]);
  const text = rotate(SEARCHES);
  return [
    ['listing', [{ method: 'GET', setupRequest: (r) => ({ ...r, path: `/api/v2/articles/type/1/category/701?page=${page()}` }) }]],
    ['search', [{ method: 'POST', headers: json, setupRequest: (r) => ({ ...r, path: '/api/v1/search?page=1', body: JSON.stringify({ text: text() }) }) }]],
    ['home', [{ method: 'GET', path: '/api/v1/home' }], homeWorkers],
    // A buyer's filters: a city, a price ceiling and the cheapest first, on the same typed searches.
    ['filtered', [{ method: 'POST', headers: json, setupRequest: (r) => ({
      ...r, path: '/api/v1/search?page=1', body: JSON.stringify({ text: text(), city: 1, price_max: 200000, sort: 'price_asc' }),
    }) }]],
  ];
}

/** One measured load, as the table shows it. */
function figures(result) {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/** The median of each figure over several rounds of one case; failures are summed. */
function medianFigures(rounds) {
  return {
    rps: median(rounds.map((r) => r.rps)),
    p50: median(rounds.map((r) => r.p50)),
    p99: median(rounds.map((r) => r.p99)),
    failed: rounds.reduce((sum, r) => sum + r.failed, 0),
  };
}

function line(name, f) {
  return `${name.padEnd(8)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms${f.failed ? `   ${f.failed} failed` : ''}`;
}

const rowLine = (row, i = 0) => line(row.name, row.servers[i]) + (row.note && i === 0 ? `   ${row.note}` : '');

/**
 * Listing, search and home under load on each of `urls`, case by case; with several servers they
 * take turns (A, B, A, B…) so that the machine's state weighs on each alike. Answers, per case,
 * the median figures of each server's rounds.
 */
async function measureApi(urls, seconds, { rounds = 1, homeWorkers = 0, newAds = null } = {}) {
  const table = [];
  const cases = apiCases(homeWorkers);
  const firsts = [];
  // The searches last: on a large catalogue those still running when their load ends would weigh
  // on the next case's figures. The table keeps its order.
  const measuredFirst = (name) => (['search', 'filtered'].includes(name) ? 1 : 0);
  for (const [name, requests, workers = 0] of [...cases].sort((a, b) => measuredFirst(a[0]) - measuredFirst(b[0]))) {
    // Typing goes over the same first letters again and again: the search is measured once each
    // text has been answered once, and those first answers are a line of their own.
    if (name === 'search') for (const url of urls) firsts.push(await firstAnswers(url));
    for (const url of urls) await load(url, 2, requests, workers); // warm-up, not counted
    const results = urls.map(() => []);
    for (let round = 0; round < rounds; round++) {
      for (const [i, url] of urls.entries()) results[i].push(figures(await load(url, seconds, requests, workers)));
    }
    table.push({ name, servers: results.map(medianFigures) });
    // The same typing while ads come: each new ad moves the search version, and the answers kept
    // for the one before are worked out again.
    if (name === 'search' && newAds) {
      const adding = setInterval(() => newAds.add().catch((error) => console.error(`a new ad failed: ${error.message}`)), 1000);
      try {
        table.push({ name: 'new ads', servers: [figures(await load(urls[0], seconds, requests, workers))] });
      } finally {
        clearInterval(adding);
      }
    }
  }
  const rows = cases.map(([name]) => table.find((row) => row.name === name));
  rows.splice(rows.findIndex((row) => row.name === 'search') + 1, 0, { name: 'first', servers: firsts, note: `each typed text's first answer (${FIRST_TEXTS.length} texts, ${FIRST_CONNECTIONS} at once)` });
  const whileAdding = table.find((row) => row.name === 'new ads');
  if (whileAdding) rows.splice(rows.findIndex((row) => row.name === 'first') + 1, 0, { ...whileAdding, note: 'the search line again while a new ad comes each second' });
  return rows;
}

// Each typed text once, a few at a time, as the first people to type them after a change of the
// index (new ads, edits) meet them: what working an answer out costs.
const FIRST_TEXTS = [...new Set(SEARCHES)];
const FIRST_CONNECTIONS = 4;

async function firstAnswers(url) {
  const times = [];
  let failed = 0;
  const queue = [...FIRST_TEXTS];
  const started = Date.now();
  await Promise.all(Array.from({ length: FIRST_CONNECTIONS }, async () => {
    for (let text = queue.shift(); text !== undefined; text = queue.shift()) {
      const t = performance.now();
      const answer = await fetch(`${url}/api/v1/search?page=1`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text }),
      });
      await answer.arrayBuffer();
      if (!answer.ok) failed += 1;
      times.push([performance.now() - t, text]);
    }
  }));
  times.sort((a, b) => a[0] - b[0]);
  const at = (q) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))][0]);
  console.log(`first answers, slowest: ${times.slice(-5).reverse().map(([ms, text]) => `"${text}" ${Math.round(ms)} ms`).join(', ')}`);
  return { rps: times.length / ((Date.now() - started) / 1000), p50: at(0.5), p99: at(0.99), failed };
}

const machine = () => `load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`;

// What the limits would refuse of a bench's load from one address: lifted, and said so.
const BENCH_LIMITS = { SIGN_IN_LIMIT: '1000000', SIGN_IN_EMAIL_LIMIT: '1000000', REGISTER_LIMIT: '1000000', WRITE_LIMIT: '1000000', LOOKUP_LIMIT: '1000000' };

function webFolder(dir) {
  const web = join(dir, 'web');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html>');
  return web;
}

// PostgreSQL for a measurement: memory for a million ads and their index, the checkpoints out of
// the way. Durability is off (fsync and synchronous commits, as in the test clusters): for a
// bench whose data is thrown away, never for a deployment.
const BENCH_POSTGRES = [
  'shared_buffers=2GB', 'effective_cache_size=8GB', 'work_mem=16MB', 'maintenance_work_mem=512MB',
  'max_wal_size=8GB', 'checkpoint_timeout=30min', 'random_page_cost=1.1',
];

/**
 * New ads written straight into a PostgreSQL database, copies of its newest one dated now, as
 * sellers post them; `end()` deletes them.
 */
async function newAdsInto(location) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: location });
  await client.connect();
  const model = (await client.query('SELECT max(id) AS id FROM articles')).rows[0].id;
  const added = [];
  return {
    async add() {
      const { rows } = await client.query(
        `INSERT INTO articles (user_id, category_id, type_id, city_id, name, description, price, phone, search_text, created_at)
         SELECT user_id, category_id, type_id, city_id, name, description, price, phone, search_text, $2 FROM articles WHERE id = $1
         RETURNING id`, [model, new Date().toISOString()]);
      added.push(rows[0].id);
    },
    async end() {
      if (added.length > 0) await client.query('DELETE FROM articles WHERE id = ANY($1)', [added]);
      await client.end();
      return added.length;
    },
  };
}

/**
 * The database, the server processes and, for several processes or PostgreSQL, Redis and nginx
 * in front; answers the address to measure and `stop()`.
 */
async function startSystem({ db, extraAds, processes, database }) {
  const { startProcess } = await import('./services/processes.ts');
  const { startRedis } = await import('./services/redis.ts');
  const { startNginx } = await import('./services/nginx.ts');
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-bench-'));
  const stops = [() => rmSync(dir, { recursive: true, force: true })];
  const stop = async () => {
    for (const end of stops.reverse()) await end();
  };
  try {
    let location = join(dir, 'data', 'zelmora.sqlite');
    const env = { ...BENCH_LIMITS, DATA_DIR: join(dir, 'data'), STORAGE_DIR: join(dir, 'storage'), WEB_DIR: webFolder(dir) };
    if (database) {
      // Seeded earlier (a million ads take minutes): measured as it is.
      location = env.DATABASE_URL = database;
      console.log('PostgreSQL: the database given with --database, seeded before this run');
    } else if (db === 'postgres') {
      const { startPostgres } = await import('./services/postgres.mjs');
      const cluster = await startPostgres({ settings: BENCH_POSTGRES });
      stops.push(() => cluster.stop());
      location = env.DATABASE_URL = cluster.url;
      console.log(`PostgreSQL: a private cluster for this run, ${BENCH_POSTGRES.join(', ')}; fsync, synchronous_commit and full_page_writes off (a bench's throw-away data only)`);
    }
    if (!database && (extraAds > 0 || db === 'postgres')) {
      console.log(seedLarge({ location, storageDir: env.STORAGE_DIR, extraAds }));
    }
    const behindNginx = processes > 1 || db === 'postgres';
    if (behindNginx) {
      const redis = await startRedis();
      stops.push(() => redis.stop());
      Object.assign(env, { REDIS_URL: redis.url, TRUST_PROXY: '1' });
    }
    const ports = [];
    for (let i = 0; i < processes; i++) ports.push(await freePort());
    const servers = await Promise.all(ports.map((port) => startProcess(port, env, 300_000)));
    stops.push(async () => {
      for (const server of servers) await server.stop();
    });
    if (!behindNginx) return { url: servers[0].url, location, stop, via: 'one process, measured directly' };
    const nginx = await startNginx(ports, undefined, { workers: Math.min(4, processes), accessLog: false });
    stops.push(() => nginx.stop());
    return { url: nginx.url, location, stop, via: `${processes} processes on ${db === 'postgres' ? 'one PostgreSQL database' : 'one SQLite file'}, Redis for their limits, measured through nginx (round robin, keepalive to the processes)` };
  } catch (error) {
    await stop();
    throw error;
  }
}

// Goals at 1,000,000 ads on PostgreSQL with four processes.
const GOALS = [
  ['search p99 <= 50 ms', 'search', (f) => f.p99 <= 50, (f) => `${f.p99} ms`],
  ['home >= 10,000 req/s', 'home', (f) => f.rps >= 10_000, (f) => `${f.rps.toFixed(0)} req/s`],
  ['listing p99 <= 30 ms', 'listing', (f) => f.p99 <= 30, (f) => `${f.p99} ms`],
];

async function mainApi() {
  const extraAds = option('--ads', 0);
  const seconds = option('--seconds', 10);
  const db = textOption('--db', 'sqlite');
  if (!['sqlite', 'postgres'].includes(db)) throw new Error(`--db is sqlite or postgres, not ${db}`);
  const against = textOption('--against', null);
  if (against) return mainAgainst(against, extraAds, seconds);
  const processes = option('--processes', 1);
  const homeWorkers = processes > 1 ? option('--load-workers', 4) : 0;
  console.log(`machine before: ${machine()}`);
  const started = Date.now();
  const database = textOption('--database', null);
  if (database && db !== 'postgres') throw new Error('--database is a postgres:// address, with --db postgres');
  const system = await startSystem({ db, extraAds, processes, database });
  try {
    const total = (await (await fetch(`${system.url}/api/v2/explore`)).json()).total;
    console.log(`catalogue: ${total} ads (seeded and started in ${((Date.now() - started) / 1000).toFixed(1)} s), ${system.via}`);
    console.log(`${CONNECTIONS} connections, ${seconds} s each${homeWorkers > 1 ? `; home from ${homeWorkers} autocannon workers in parallel, their figures summed (one load generator caps it)` : ''}`);
    console.log(`machine as the loads begin: ${machine()}`);
    const newAds = db === 'postgres' ? await newAdsInto(system.location) : null;
    let table;
    try {
      table = await measureApi([system.url], seconds, { homeWorkers, newAds });
    } finally {
      if (newAds) console.log(`new ads written during the search line's second run: ${await newAds.end()} (deleted after)`);
    }
    for (const row of table) console.log(rowLine(row));
    console.log(`machine after: ${machine()}`);
    if (db === 'postgres') {
      console.log(`goals (at 1,000,000 ads, four processes; this run: ${total} ads, ${processes} processes):`);
      for (const [goal, name, met, shown] of GOALS) {
        const f = table.find((row) => row.name === name).servers[0];
        console.log(`  ${goal.padEnd(22)} ${shown(f).padStart(12)}   ${met(f) ? 'met' : 'not met'}`);
      }
    }
  } finally {
    await system.stop();
  }
  if (db === 'sqlite') console.log(measureAlerts());
}

/**
 * This checkout's server against the one of `commit`, on SQLite, each seeded with its own code to
 * the same catalogue (the generated ads are the same on every run), measured in turns.
 */
async function mainAgainst(commit, extraAds, seconds) {
  const { startProcess } = await import('./services/processes.ts');
  const rounds = option('--rounds', 3);
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-against-'));
  const tree = join(dir, 'tree');
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
  const servers = [];
  const label = git('rev-parse', '--short', commit);
  git('worktree', 'add', '--detach', tree, commit);
  try {
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    console.log(`machine before: ${machine()}`);
    for (const [name, checkout] of [['new', root], [label, tree]]) {
      const data = join(dir, name);
      const location = join(data, 'data', 'zelmora.sqlite');
      if (extraAds > 0) console.log(`${name}: ${seedLarge({ cwd: checkout, location, storageDir: join(data, 'storage'), extraAds })}`);
      const env = { ...BENCH_LIMITS, DATA_DIR: join(data, 'data'), STORAGE_DIR: join(data, 'storage'), WEB_DIR: webFolder(data) };
      servers.push(await startProcess(await freePort(), env, 300_000, checkout));
    }
    const totals = [];
    for (const server of servers) totals.push((await (await fetch(`${server.url}/api/v2/explore`)).json()).total);
    console.log(`catalogue: ${totals.join(' and ')} ads; SQLite, one process each, measured directly, in turns (${rounds} rounds of ${seconds} s per case and server, medians), ${CONNECTIONS} connections`);
    const table = await measureApi(servers.map((s) => s.url), seconds, { rounds });
    console.log(`machine after: ${machine()}`);
    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '-');
    console.log(`${''.padEnd(9)}${'this checkout'.padEnd(44)}${label.padEnd(44)}new/old`);
    for (const { name, servers: [now, before] } of table) {
      console.log(`${line(name, now).padEnd(53)}${line('', before).trimStart().padEnd(44)}req/s ${ratio(now.rps, before.rps)}   p99 ${ratio(now.p99, before.p99)}`);
    }
  } finally {
    for (const server of servers) await server.stop();
    rmSync(join(tree, 'node_modules'), { force: true });
    git('worktree', 'remove', '--force', tree);
    rmSync(dir, { recursive: true, force: true });
  }
}

// What telling saved searches of a new ad costs the posting, with 10,000 saved searches, on a
// database of its own (the demo catalogue): matching alone, and matching with the notices written.
// The searches are the bench's typed ones, whole; two in three with a city, one in two with a
// price ceiling, one in ten filters alone.
function measureAlerts(saved = 10_000, ads = 300) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmora-bench-alerts-'));
  const code = `
    const { openDatabase } = require('./server/src/db/database');
    const { seedIfEmpty } = require('./server/src/db/seed');
    const { addSavedSearch, alertSavedSearches, matchingSearches } = require('./server/src/savedSearches/store');
    const { NO_FILTERS } = require('./server/src/search/filters');
    (async () => {
    const db = await openDatabase(${JSON.stringify(join(dataDir, 'zelmora.sqlite'))});
    await seedIfEmpty(db, ${JSON.stringify(join(dataDir, 'storage'))}, { demoPassword: 'bench-password', now: Date.now() });
    const texts = ${JSON.stringify(SEARCH_TEXTS)};
    const users = await db.column('SELECT id FROM users ORDER BY id');
    const cities = await db.column('SELECT id FROM cities ORDER BY id');
    await db.transaction(async (tx) => {
      for (let i = 0; i < ${saved}; i++) {
        const filters = { ...NO_FILTERS, city: i % 3 ? cities[(i * 7) % cities.length] : null, price_max: i % 2 ? 500 * (1 + (i % 200)) : null };
        if (i % 10 === 0) filters.city = cities[i % cities.length];
        await addSavedSearch(tx, users[i % users.length], i % 10 === 0 ? '' : texts[i % texts.length], filters, Date.now());
      }
    });
    const ads = await db.column('SELECT id FROM articles ORDER BY random() LIMIT ${ads}');
    const timed = async (run) => {
      const times = [];
      let found = 0;
      for (const id of ads) {
        const t = process.hrtime.bigint();
        found += await run(id);
        times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      times.sort((a, b) => a - b);
      const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
      return 'p50 ' + at(0.5) + ' ms, p99 ' + at(0.99) + ' ms (' + (found / ads.length).toFixed(1) + ' per ad)';
    };
    const matching = await timed(async (id) => (await matchingSearches(db, id)).length);
    const writing = await timed((id) => alertSavedSearches(db, id, Date.now()));
    console.log('alerts   ${saved} saved searches, ${ads} stored ads: matching ' + matching + '; with the notices written ' + writing);
    await db.close();
    })();`;
  try {
    const run = spawnSync('npx', ['tsx', '-e', code], { cwd: root, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`measuring the alerts failed: ${run.stderr}`);
    return run.stdout.trim().split('\n').pop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  if (process.argv.includes('--api')) return mainApi();
  if (process.argv.includes('--alerts')) return console.log(measureAlerts());
  if (process.env.SKIP_WEB_BUILD !== '1') {
    buildWeb(webDir, { quiet: true });
  }
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    await measureStartup(browser, server.url); // warm the server's caches once, not counted
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureStartup(browser, server.url));
    const splash = median(runs.map((r) => r.splash));
    const home = median(runs.map((r) => r.home));
    const fcp = median(runs.map((r) => r.fcp ?? NaN));
    const size = bundleGzipBytes();
    // With and without the worker, one after the other, so that the machine's load hits both alike.
    const slow = { on: [], off: [] };
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      slow.off.push(await measureSlowStartup(browser, server.url, { worker: false }));
      slow.on.push(await measureSlowStartup(browser, server.url, { worker: true }));
    }
    const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
    const ms = (values) => {
      const started = values.filter((v) => v !== null);
      return started.length < values.length ? 'no start (the browser\'s offline page)' : `${median(started).toFixed(0)} ms`;
    };
    const column = (pick, unit = ms) => `${unit(slow.on.map(pick)).padEnd(12)} ${unit(slow.off.map(pick))}`;
    const cache = precacheSize();
    console.log(`runs: ${RUNS} (slow profile: ${slow.on.length} with the worker, ${slow.off.length} without); figures of the landed build, before this work, in brackets`);
    console.log(`splash first paint (median): ${splash.toFixed(0)} ms (first contentful paint ${fcp.toFixed(0)} ms)`);
    console.log(`home content (median):       ${home.toFixed(0)} ms`);
    console.log(`ratio home / splash:         ${(home / splash).toFixed(2)}   [${LANDED.ratio}; goal <= 1.3]`);
    console.log(`JavaScript bundle:           ${kib(size.raw)}, ${kib(size.gzip)} gzipped   [${LANDED.bundle}]`);
    console.log(`service worker precache:     ${cache.files} files, ${kib(cache.raw)}, ${kib(cache.wire)} on the wire`);
    console.log(`slow profile (medians)       with worker  without`);
    console.log(`  cold cache, home content:  ${column((r) => r.cold.home)}   [${LANDED.slowHome}; goal <= 2500 ms]`);
    console.log(`  JavaScript on the wire:    ${column((r) => r.cold.js, (v) => kib(median(v)))}   [${LANDED.wire}; goal <= 300 KiB]`);
    console.log(`  warm, home content:        ${column((r) => r.warm.home)}   [goal <= 1000 ms with the worker]`);
    console.log(`  offline start, home:       ${column((r) => r.offline)}`);
    const scroll = await measureListingScroll(browser, server.url);
    const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
    console.log(`listing scrolled to its end:  subcategory ${scroll.target.subId}, ${scroll.target.total} ads, ${scroll.pages} pages (${scroll.distinct} distinct)`);
    console.log(`time per appended page:      median ${median(scroll.appended).toFixed(0)} ms, slowest ${Math.max(...scroll.appended).toFixed(0)} ms`);
    console.log(`tiles mounted at the end:    ${scroll.mounted} of ${scroll.target.total}`);
    console.log(`JS heap before / after:      ${mib(scroll.heapBefore)} / ${mib(scroll.heapAfter)}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

// Run as a command; imported, it only lends its measures.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
