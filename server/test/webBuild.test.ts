/*
 * Writes small build folders to a temporary directory, runs the build script's functions on them,
 * and checks both the lists they return and the worker they produce. The list tests read the
 * returned paths, hashes and ids directly. The worker tests go one step further: they write the
 * worker into a folder, run it in an isolated context, and hand it made-up requests to see which
 * ones it takes. One of them compares those choices with the server's own path rule, so the two
 * must agree on the addresses listed.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { firstDownload, workerBuild, writeServiceWorker } from '../../scripts/service-worker.mjs';
import { isAppPath } from '../src/web';
import { tempDir } from './helpers';

// The web build's worker is written from the build's file list: a small build folder shows what
// goes into its shell, what waits for its first use, and where each request is answered.
const tmp = tempDir();
/**
 * Gives each build its own folder, so a test that edits files does not change what another test
 * reads.
 */
let n = 0;
/**
 * The same seed gives the same 32 hex characters on each run, so the names below are stable and
 * still look hashed.
 */
const hex = (seed: string) => createHash('md5').update(seed).digest('hex');
const JS = '/_expo/static/js/web';
/**
 * What names a file matters more than its type: the entry script names the tab, drawing and font,
 * only the chunk names chunkPicture, and no script names the last picture.
 */
const files = {
  runtime: `${JS}/__expo-metro-runtime-${hex('runtime')}.js`,
  entry: `${JS}/index-${hex('entry')}.js`,
  chunk: `${JS}/secondaryScreens-${hex('chunk')}.js`,
  tab: `/assets/app/Images/ic_home.${hex('tab')}.png`,
  drawing: `/assets/app/Images/loading.${hex('drawing')}.svg`,
  font: `/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${hex('font')}.ttf`,
  chunkPicture: `/assets/app/Images/Camera.${hex('camera')}.png`,
  unnamed: `/assets/app/Images/Oopsie.${hex('oopsie')}.svg`,
};

/** A build folder like the export's, with the copies and side files the server and tools add. */
function fixtureBuild(): string {
  const dir = join(tmp.dir, `web-${n++}`);
  // Paths start with a slash, which join keeps under dir; the '..' drops the file name, leaving
  // the parent folder to create.
  const write = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  write('/index.html', `<html><head></head><body><script src="${files.runtime}" defer></script><script src="${files.entry}" defer></script></body></html>`);
  write(files.runtime, 'var runtime = 1;');
  // The font is named here like the two pictures, yet the first test expects it among the later
  // files: being named is not enough to be precached.
  write(files.entry, `registerAsset({uri:"${files.tab}"});registerAsset({uri:"${files.drawing}"});registerAsset({uri:"${files.font}"});`);
  write(files.chunk, `registerAsset({uri:"${files.chunkPicture}"});`);
  for (const path of [files.tab, files.drawing, files.font, files.chunkPicture, files.unnamed]) write(path, `bytes of ${path}`);
  // None of the files from here on may show up in the first download or the later list; the exact
  // comparisons in the first test would fail.
  write(`${files.entry}.br`, 'compressed');
  write(`${files.entry}.map`, '{}');
  write('/metadata.json', '{}');
  write('/manifest.webmanifest', '{}');
  write('/icons/icon-192.png', 'icon');
  return dir;
}

afterAll(() => tmp.remove());

describe('the worker build list', () => {
  it('precaches the page, its scripts and the pictures they name; the rest of the hashed files wait for their first use', () => {
    const dir = fixtureBuild();
    expect(firstDownload(dir)).toEqual(['/index.html', files.runtime, files.entry, files.tab, files.drawing]);
    const build = workerBuild(dir);
    // Both sides are sorted because order does not count here, while the first download above is
    // compared in order.
    expect(build.later.sort()).toEqual([files.chunk, files.chunkPicture, files.font, files.unnamed].sort());
    // Each file with the hash of what is served, so that another build's copy is refused.
    for (const { url, hash } of build.precache) {
      // SHA-256 gives 64 hex characters and the first 32 are kept. The url loses its leading slash
      // to become a path inside the folder.
      expect(hash).toBe(createHash('sha256').update(readFileSync(join(dir, url.slice(1)))).digest('hex').slice(0, 32));
    }
  });

  it('names each build anew, and the same build alike', () => {
    const dir = fixtureBuild();
    const first = workerBuild(dir).id;
    expect(workerBuild(dir).id).toBe(first);
    // The text changes but the file name does not, so an id made from names alone would fail the
    // next check.
    writeFileSync(join(dir, files.entry.slice(1)), `${readFileSync(join(dir, files.entry.slice(1)), 'utf8')}// changed`);
    expect(workerBuild(dir).id).not.toBe(first);
    writeFileSync(join(dir, 'index.html'), readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', '<head><meta name="x">'));
    expect(new Set([first, workerBuild(dir).id]).size).toBe(2);
  });
});

type Handler = (event: unknown) => void;

/** Runs the written sw.js with a stand-in for the browser; returns its fetch handler's choices. */
function loadWorker(dir: string) {
  writeServiceWorker(dir);
  // Filled while the script runs, by event type; a second listener of the same type would replace
  // the first.
  const handlers: Record<string, Handler> = {};
  const self = { addEventListener: (type: string, fn: Handler) => (handlers[type] = fn), location: { origin: 'https://zelmora.test' } };
  // A new context has the language's built-ins but not URL or fetch, so they are passed in. The
  // fetch always rejects, which keeps the tests off the network.
  runInNewContext(readFileSync(join(dir, 'sw.js'), 'utf8'), { self, URL, caches: {}, fetch: () => Promise.reject(new Error('offline')), clients: {} });
  /** Whether the worker answers this request itself. */
  return (path: string, mode = 'no-cors', method = 'GET', origin = 'https://zelmora.test') => {
    // Read as soon as the handler returns, so respondWith counts only when called synchronously,
    // as browsers also require.
    let answered = false;
    handlers.fetch({
      request: { method, mode, url: `${origin}${path}` },
      respondWith: (answer: Promise<unknown>) => {
        answered = true;
        // The stand-in caches fail: nothing is waited for.
        answer?.catch?.(() => undefined);
      },
    });
    return answered;
  };
}

describe('the worker', () => {
  // Each row gives a name, path, request mode and expected choice. The older script has the same
  // folder and name pattern as the entry and differs only in its hash, so a match on the pattern
  // would fail.
  it.each([
    ['a screen address', '/annonce/12', 'navigate', true],
    ['a search address', '/recherche?q=villa', 'navigate', true],
    ['home', '/', 'navigate', true],
    ['the page itself', '/index.html', 'navigate', true],
    ['an API address opened as a page', '/api/v1/home', 'navigate', false],
    ['a server picture opened as a page', '/storage/slides/1.png', 'navigate', false],
    ['a missing build file opened as a page', '/robots.txt', 'navigate', false],
    ['a first-download script', files.entry, 'no-cors', true],
    ['a picture of the shell', files.tab, 'no-cors', true],
    ['a screen off the first road', files.chunk, 'no-cors', true],
    ['a font', files.font, 'no-cors', true],
    ['an API answer', '/api/v1/home', 'cors', false],
    ['the home payload preload', '/api/v1/home?x=1', 'cors', false],
    ['a server picture', '/storage/tiles/1.png', 'no-cors', false],
    ['a file outside the build list', '/manifest.webmanifest', 'no-cors', false],
    ['a script of an older build', `${JS}/index-${hex('old')}.js`, 'no-cors', false],
  ])('%s (%s, %s): answered by the worker %s', (_name, path, mode, answered) => {
    const answers = loadWorker(fixtureBuild());
    expect(answers(path, mode)).toBe(answered);
  });

  it('draws the page for exactly the addresses the server answers with it', () => {
    const answers = loadWorker(fixtureBuild());
    // Holds near misses on purpose: /apis and /storageroom merely begin like /api and /storage,
    // and /a.b/c has its dot in a folder rather than in the last part.
    const paths = ['/', '/annonce/12', '/pages/a-propos', '/explorer', '/api', '/api/v1/home', '/apis', '/storage', '/storage/x.png',
      '/storageroom', '/_expo/x', '/assets/a', '/favicon.ico', '/sw.js', '/manifest.webmanifest', '/vendeur/4/', '/a.b/c'];
    // Filtering keeps the order, so the two lists are equal only when both rules pick the same
    // addresses.
    expect(paths.filter((path) => answers(path, 'navigate'))).toEqual(paths.filter((path) => isAppPath('GET', path)));
  });

  it('leaves sent forms and other origins alone', () => {
    const answers = loadWorker(fixtureBuild());
    // The table expects this path and mode to be answered with GET, so the method alone makes the
    // difference; in the next check it is the origin alone.
    expect(answers('/annonce/12', 'navigate', 'POST')).toBe(false);
    expect(answers(files.entry, 'no-cors', 'GET', 'https://cdn.example')).toBe(false);
  });
});
