// Zelmora's service worker. scripts/build-web.mjs writes it into the build as sw.js, after the
// lines that give BUILD: its id, the shell's files with their hashes, and the files kept
// on first use. Read as text, never bundled or transformed.
/* global BUILD, clients */
const SHELL = `zelmora-shell-${BUILD.id}`;
const FILES = `zelmora-files-${BUILD.id}`;
const PREFIX = 'zelmora-';
const PAGE = '/index.html';
const expected = new Map(BUILD.precache.map((file) => [file.url, file.hash]));
const onFirstUse = new Set(BUILD.later);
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
  await Promise.all(BUILD.precache.map(async ({ url, hash }) => {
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

async function carryOver(name, kept) {
  const old = await caches.open(name);
  for (const request of await old.keys()) {
    if (!onFirstUse.has(new URL(request.url).pathname)) continue;
    const response = await old.match(request);
    if (response) await kept.put(request, response);
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== SHELL && name !== FILES);
    const kept = await caches.open(FILES);
    for (const name of names) {
      // Files kept on first use that this build still ships are not downloaded again.
      if (name.startsWith(`${PREFIX}files-`)) await carryOver(name, kept).catch(() => undefined);
      await caches.delete(name);
    }
    // The very first worker takes the page that installed it, so that the screens opened during
    // that visit are kept too; a later one waits for the next start, never switching a visit.
    if (!names.some((name) => name.startsWith(`${PREFIX}shell-`))) await clients.claim();
  })());
});

// A cache the browser has emptied (storage pressure) is a miss, answered from the network.
async function fromShell(key, request) {
  const cached = await caches.match(key, { cacheName: SHELL, ignoreVary: true, ignoreSearch: true }).catch(() => undefined);
  return cached ?? fetch(request);
}

async function keptOnFirstUse(event, path, request) {
  const cache = await caches.open(FILES).catch(() => null);
  const cached = await cache?.match(path, { ignoreVary: true, ignoreSearch: true }).catch(() => undefined);
  if (cached) return cached;
  const response = await fetch(request);
  // Kept after the answer has gone to the page; a full disk only means it is fetched again.
  if (cache && response.ok && response.type === 'basic') event.waitUntil(cache.put(path, response.clone()).catch(() => undefined));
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
  else if (onFirstUse.has(path)) event.respondWith(keptOnFirstUse(event, path, request));
  // Anything else (the API, the server's pictures, the manifest) goes to the network untouched.
});
