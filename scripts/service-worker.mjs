// The web build's service worker, written from the build's own file list: the app shell (the
// page, the scripts it loads at once and the pictures they name) is fetched at install, checked
// against the build's hashes and served from the cache; the build's other hashed files are kept
// on first use. The API and the server's pictures are left to the network.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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

// The worker itself, read as text (a transformed copy would not run alone in the browser). Under
// the test runner this module is transformed into one without import.meta, that has __dirname.
// eslint-disable-next-line no-undef
const templatePath = () => join(import.meta?.url ? dirname(fileURLToPath(import.meta.url)) : __dirname, 'sw-template.js');

/** The worker's build list: what is precached with its hash, and what is kept on first use. */
export function workerBuild(dir) {
  const precache = firstDownload(dir).map((url) => ({ url, hash: digest(readFileSync(join(dir, url.slice(1)))) }));
  const shell = new Set(precache.map((file) => file.url));
  const later = buildFiles(dir).filter((url) => HASHED.test(url) && !shell.has(url));
  // A change of the worker's own code names a new build too, with caches of its own.
  const id = digest(JSON.stringify(precache) + JSON.stringify(later) + readFileSync(templatePath())).slice(0, 12);
  const bytes = precache.reduce((sum, { url }) => sum + statSync(join(dir, url.slice(1))).size, 0);
  return { id, precache, later, bytes };
}

/** Writes sw.js into the build folder; returns its build list. */
export function writeServiceWorker(dir) {
  const build = workerBuild(dir);
  const list = { id: build.id, precache: build.precache, later: build.later };
  writeFileSync(join(dir, WORKER_FILE), `'use strict';\nconst BUILD = ${JSON.stringify(list)};\n${readFileSync(templatePath(), 'utf8')}`);
  return build;
}
