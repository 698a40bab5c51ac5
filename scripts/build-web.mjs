// Builds the web app into a folder, ready to serve: Expo's export, the start-up requests announced
// in the page, a compile hint on the first scripts, the install manifest and its icons, the
// service worker, and a brotli and gzip copy of every text file.
// Usage: node scripts/build-web.mjs [dir]   (dist/ by default)
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { startupScripts, writeServiceWorker } from './service-worker.mjs';

export { startupScripts };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// What the app asks for while its code loads, in the order it asks (app/core/infoPages.ts, then
// the start-up screen). Announced in the page, they travel while the code downloads, and the app's
// own requests are answered from them.
export const STARTUP_REQUESTS = ['/api/v1/pages/terms', '/api/v1/pages/about_us', '/api/v1/pages/privacy', '/api/v1/home'];

/** The page with a preload link for each start-up request, on the server the build talks to. */
export function withStartupPreloads(html, serverBaseUrl = '') {
  const base = serverBaseUrl.trim().replace(/\/+$/, '');
  const escape = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const links = STARTUP_REQUESTS.map((path) => `<link rel="preload" href="${escape(base + path)}" as="fetch" crossorigin="anonymous" />`);
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
}

// Chrome's compile hint: the functions of the file are compiled while it downloads, on a
// background thread, instead of one by one on the main thread when first called. Worth it for the
// scripts of the first load, whose module code all runs before the first screen.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function addCompileHint(dir, src) {
  const file = join(dir, src.replace(/^\//, ''));
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(file, COMPILE_HINT + code);
  // A source map made with the build moves down by the added line.
  const map = `${file}.map`;
  if (existsSync(map)) {
    const parsed = JSON.parse(readFileSync(map, 'utf8'));
    parsed.mappings = `;${parsed.mappings}`;
    writeFileSync(map, JSON.stringify(parsed));
  }
}

// The installed app: one manifest per language (the app points the page at its language's), the
// icons rendered from the logo by `npm run assets`, the palette's brand colour.
const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];
const BRAND = '#f08752';
export const MANIFESTS = { fr: '/manifest.webmanifest', ar: '/manifest.ar.webmanifest' };

export function webManifest(lang) {
  return {
    id: '/',
    name: 'Zelmora',
    short_name: 'Zelmora',
    lang,
    dir: lang === 'ar' ? 'rtl' : 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND,
    background_color: BRAND,
    icons: ICONS,
  };
}

function addInstallFiles(out) {
  mkdirSync(join(out, 'icons'), { recursive: true });
  for (const { src } of ICONS) copyFileSync(join(root, 'app', 'Images', 'web', src.slice('/icons/'.length)), join(out, src.slice(1)));
  for (const [lang, path] of Object.entries(MANIFESTS)) writeFileSync(join(out, path.slice(1)), `${JSON.stringify(webManifest(lang), null, 2)}\n`);
}

/** The page linked to its manifest (French until the app knows the language), in the brand colour. */
export function withInstallLinks(html) {
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  return html.replace('</head>', `  <link rel="manifest" href="${MANIFESTS.fr}" />
    <meta name="theme-color" content="${BRAND}" />
    <link rel="icon" href="/icons/icon-192.png" type="image/png" />
    <link rel="apple-touch-icon" href="/icons/icon-192.png" />
  </head>`);
}

/** Exports the web build into `dir` and prepares it for serving; throws when the export fails. */
export function buildWeb(dir, { quiet = false } = {}) {
  const out = resolve(dir);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (build.status !== 0) {
    if (quiet) process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`.split('\n').slice(-40).join('\n'));
    throw new Error(`the web build failed (exit ${build.status})`);
  }
  const page = join(out, 'index.html');
  const html = readFileSync(page, 'utf8');
  for (const src of startupScripts(html)) addCompileHint(out, src);
  writeFileSync(page, withInstallLinks(withStartupPreloads(html, process.env.EXPO_PUBLIC_SERVER_BASE_URL)));
  addInstallFiles(out);
  // Last but the copies: the worker carries the hashes of the files as they are served.
  const worker = writeServiceWorker(out);
  return { ...precompress(out), worker };
}

if (/build-web\.mjs$/.test(process.argv[1] ?? '')) {
  const dir = process.argv[2] ?? 'dist';
  try {
    const { count, brotli, worker } = buildWeb(dir, { quiet: process.argv.includes('--quiet') });
    console.log(`web build in ${dir}: ${count} files precompressed, ${(brotli / 1024).toFixed(0)} KiB with brotli; `
      + `service worker ${worker.id} precaches ${worker.precache.length} files (${(worker.bytes / 1024).toFixed(0)} KiB)`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
