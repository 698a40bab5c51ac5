// The web build's service worker, written from the build's own file list: the app shell (the
// page, the scripts it loads at once and the pictures they name) is fetched at install, checked
// against the build's hashes and served from the cache; the build's other hashed files are kept
// on first use. The API and the server's pictures are left to the network.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const WORKER_FILE = 'sw.js';
const PAGE = '/index.html';
// The same rule as the server's: a name that carries a hash of its content never changes.
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;
const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/i;
// Copies made for the server, and what only the build tools read.
const SKIPPED = /\.(br|gz|map)$|^\/metadata\.json$/;

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** Every file the build serves, by address. */
export function buildFiles(dir) {
  return [...walk(dir)]
    .map((path) => `/${relative(dir, path).split(sep).join('/')}`)
    .filter((url) => !SKIPPED.test(url) && url !== `/${WORKER_FILE}`)
    .sort();
}

/** The scripts the page loads at once, in its order. */
export function startupScripts(html) {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * The first download: the page, the scripts it loads at once, and the build's pictures that those
 * scripts name (the tab bar's, the header's). Fonts and the files of screens off the first road
 * are left to their first use: the home draws without them.
 */
export function firstDownload(dir, html = readFileSync(join(dir, 'index.html'), 'utf8')) {
  const files = new Set(buildFiles(dir));
  const scripts = startupScripts(html).filter((src) => files.has(src));
  const named = new Set();
  for (const src of scripts) {
    const code = readFileSync(join(dir, src.slice(1)), 'utf8');
    for (const m of code.matchAll(/"(\/assets\/[^"]+)"/g)) if (files.has(m[1]) && PICTURE.test(m[1])) named.add(m[1]);
  }
  return [PAGE, ...scripts, ...[...named].sort()];
}

const digest = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 32);

/**
 * Runs in the browser as the worker; it is written into sw.js as its source text, with the build
 * list as its argument. Nothing here may refer to anything outside the function.
 */
/* global clients */
function worker(build) {
  const SHELL = `zelmora-shell-${build.id}`;
  const FILES = `zelmora-files-${build.id}`;
  const PREFIX = 'zelmora-';
  const PAGE = '/index.html';
  const expected = new Map(build.precache.map((file) => [file.url, file.hash]));
  const onFirstUse = new Set(build.later);
  const under = (path, prefix) => path === prefix || path.startsWith(`${prefix}/`);
  const isFile = (path) => path.startsWith('/_expo/') || path.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
  // The addresses the app draws itself; the same rule as the server's.
  const isAppPath = (path) => !under(path, '/api') && !under(path, '/storage') && !isFile(path);

  async function hashOf(response) {
    const bytes = await response.clone().arrayBuffer();
    const sum = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(sum, (b) => b.toString(16).padStart(2, '0')).join('').slice(0, 32);
  }

  async function precache() {
    const cache = await caches.open(SHELL);
    await Promise.all(build.precache.map(async ({ url, hash }) => {
      // Hashed files come from the browser's cache when the first visit left them there.
      const response = await fetch(url, { cache: url === PAGE ? 'no-cache' : 'default', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      // A file of another build (deployed meanwhile) must not be kept under this one's name.
      if ((await hashOf(response)) !== hash) throw new Error(`${url} is not the file of this build`);
      await cache.put(url, response);
    }));
  }

  self.addEventListener('install', (event) => {
    // Where the browser can, the API and the server's pictures do not wake the worker at all.
    if (typeof event.addRoutes === 'function' && typeof URLPattern === 'function') {
      const network = (pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' });
      event.waitUntil(event.addRoutes([network('/api/*'), network('/storage/*')]).catch(() => undefined));
    }
    event.waitUntil(precache().catch(async (error) => {
      await caches.delete(SHELL);
      throw error;
    }));
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil((async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== SHELL && name !== FILES);
      const kept = await caches.open(FILES);
      for (const name of names) {
        // Files kept on first use that this build still ships are not downloaded again.
        if (name.startsWith(`${PREFIX}files-`)) {
          const old = await caches.open(name);
          for (const request of await old.keys()) {
            if (!onFirstUse.has(new URL(request.url).pathname)) continue;
            const response = await old.match(request);
            if (response) await kept.put(request, response);
          }
        }
        await caches.delete(name);
      }
      // The very first worker takes the page that installed it, so that the screens opened during
      // that visit are kept too; a later one waits for the next start, never switching a visit.
      if (!names.some((name) => name.startsWith(`${PREFIX}shell-`))) await clients.claim();
    })());
  });

  async function fromShell(key, request) {
    const cached = await caches.match(key, { cacheName: SHELL, ignoreVary: true, ignoreSearch: true });
    return cached ?? fetch(request);
  }

  async function keptOnFirstUse(path, request) {
    const cache = await caches.open(FILES);
    const cached = await cache.match(path, { ignoreVary: true, ignoreSearch: true });
    if (cached) return cached;
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(path, response.clone());
    return response;
  }

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin) return;
    const path = url.pathname;
    if (request.mode === 'navigate') {
      if (isAppPath(path) || path === PAGE) event.respondWith(fromShell(PAGE, request));
      return;
    }
    if (expected.has(path)) event.respondWith(fromShell(path, request));
    else if (onFirstUse.has(path)) event.respondWith(keptOnFirstUse(path, request));
    // Anything else (the API, the server's pictures, the manifest) goes to the network untouched.
  });
}

/** The worker's build list: what is precached with its hash, and what is kept on first use. */
export function workerBuild(dir) {
  const precache = firstDownload(dir).map((url) => ({ url, hash: digest(readFileSync(join(dir, url.slice(1)))) }));
  const shell = new Set(precache.map((file) => file.url));
  const later = buildFiles(dir).filter((url) => HASHED.test(url) && !shell.has(url));
  const id = digest(JSON.stringify(precache) + JSON.stringify(later)).slice(0, 12);
  const bytes = precache.reduce((sum, { url }) => sum + statSync(join(dir, url.slice(1))).size, 0);
  return { id, precache, later, bytes };
}

/** Writes sw.js into the build folder; returns its build list. */
export function writeServiceWorker(dir) {
  const build = workerBuild(dir);
  const list = { id: build.id, precache: build.precache, later: build.later };
  writeFileSync(join(dir, WORKER_FILE), `// Zelmora's service worker, written by scripts/build-web.mjs for build ${build.id}.\n'use strict';\n(${worker.toString()})(${JSON.stringify(list)});\n`);
  return build;
}
