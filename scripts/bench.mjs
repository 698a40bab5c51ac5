// Measures the web build in headless Chromium against a local reference server:
// time to the splash's first paint, time to the home content, their ratio, and the gzipped JS size.
// Usage: npm run bench [-- --runs 7]   (builds dist/ first unless SKIP_WEB_BUILD=1)
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;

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

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmora-bench-'));
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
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
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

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
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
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

function bundleGzipBytes() {
  const dir = join(root, 'dist', '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => {
      const raw = readFileSync(join(dir, f));
      return { raw: sum.raw + raw.length, gzip: sum.gzip + gzipSync(raw, { level: 9 }).length };
    }, { raw: 0, gzip: 0 });
}

async function main() {
  if (process.env.SKIP_WEB_BUILD !== '1') {
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: root, stdio: 'ignore' });
    if (build.status !== 0) throw new Error('web build failed');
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
    console.log(`runs: ${RUNS}`);
    console.log(`splash first paint (median): ${splash.toFixed(0)} ms (first contentful paint ${fcp.toFixed(0)} ms)`);
    console.log(`home content (median):       ${home.toFixed(0)} ms`);
    console.log(`ratio home / splash:         ${(home / splash).toFixed(2)}`);
    console.log(`JavaScript bundle:           ${(size.raw / 1024).toFixed(0)} KiB, ${(size.gzip / 1024).toFixed(0)} KiB gzipped`);
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
