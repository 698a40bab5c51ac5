/*
 * Builds a small web folder, compresses it ahead of time and serves it from a real server, then
 * checks the encoding, caching headers and content of what comes back. Each body is decoded and
 * compared with its source, so a wrong or damaged copy fails even when the headers are right. The
 * API answers get the same treatment, and the function that chooses the home payload's encoding is
 * also tested by itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.mjs';
import { preferredEncoding } from '../src/routes/catalogue';
import { startServer, tempDir, type Server } from './helpers';

// What a browser on a slow network gets: the smallest copy it accepts, kept as long as it can be.
const tmp = tempDir();
const web = join(tmp.dir, 'web');
/**
 * The name ends in 32 hexadecimal digits. A file with such a name can be cached for good, since
 * new content would come under a new name.
 */
const SCRIPT = `/_expo/static/js/web/entry-${'0123456789abcdef'.repeat(2)}.js`;
/**
 * About 32,000 very repetitive characters, which lets the size check below ask for a copy ten
 * times smaller.
 */
const CODE = `console.log(${JSON.stringify('Zelmora '.repeat(4000))});\n`;
const WORKER = `self.addEventListener('fetch', () => {});\n${'// the build list\n'.repeat(200)}`;
const INDEX = `<!DOCTYPE html><html><head><script src="${SCRIPT}" defer></script></head><body>${' '.repeat(2000)}</body></html>`;
let server: Server;

beforeAll(async () => {
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, SCRIPT), CODE);
  writeFileSync(join(web, 'index.html'), INDEX);
  writeFileSync(join(web, 'manifest.json'), JSON.stringify({ name: 'Zelmora', padding: 'x'.repeat(2000) }));
  writeFileSync(join(web, 'sw.js'), WORKER);
  // Runs after all the files are written, since the compressed copies are made from what is on
  // disk at this point.
  precompress(web);
  server = await startServer(tmp.dir, { webDir: web });
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

/**
 * Undoes the encoding the answer declares; with neither `br` nor `gzip` the body is read as it is.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('the web build', () => {
  // The empty case sends no `accept-encoding` header at all and must get the plain file. In the
  // last case `q=0` refuses Brotli outright, so gzip is used although `br` is named first.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
    ['br;q=0, gzip', 'gzip'],
  ])('sends a hashed script to a browser accepting "%s" as %s, cached for good', async (accept, encoding) => {
    const res = await server.call('GET', SCRIPT, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(encoding, res.body)).toBe(CODE);
    if (encoding) expect(res.body.length).toBeLessThan(CODE.length / 10);
  });

  // No file is called `home`: an address of the app gets the index page, under the same caching
  // rule. `no-cache` lets the browser keep a copy but makes it ask before each use.
  it.each(['/', '/index.html', '/home'])('has %s revalidated on every visit, compressed', async (path) => {
    const res = await server.call('GET', path, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decode(res.headers['content-encoding'], res.body)).toBe(INDEX);
  });

  it('has the service worker fetched afresh, as a script of this origin, compressed', async () => {
    const res = await server.call('GET', '/sw.js', { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // A worker kept in cache would go on serving an old build, so the browser has to check it each
    // time.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/);
    expect(decode(res.headers['content-encoding'], res.body)).toBe(WORKER);
  });

  it('keeps files without a hash in their name only until revalidated', async () => {
    const res = await server.call('GET', '/manifest.json', { 'accept-encoding': 'br' });
    expect(res.headers['cache-control']).toBe('public, max-age=0');
    expect(JSON.parse(decode(res.headers['content-encoding'], res.body))).toEqual(expect.objectContaining({ name: 'Zelmora' }));
  });
});

describe('API answers', () => {
  it.each([['br', 'br'], ['gzip', 'gzip'], ['', undefined]])('are JSON compressed as %s when accepted', async (accept, encoding) => {
    // Asked without any accepted encoding, this is the reference that the decoded answers must
    // equal.
    const plain = await server.call('GET', '/api/v2/explore');
    for (const path of ['/api/v2/explore', '/api/v1/home']) {
      const res = await server.call('GET', path, accept ? { 'accept-encoding': accept } : {});
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
      const body = JSON.parse(decode(encoding, res.body));
      // The explore answer is compared in full, the home payload only by its top-level keys.
      if (path === '/api/v2/explore') expect(body).toEqual(plain.json());
      else expect(Object.keys(body).sort()).toEqual(['ad', 'categories', 'cities', 'menu_categories']);
    }
  });

  // Names match in any case, `*` gives gzip and not Brotli, and a header that leaves nothing
  // usable, or no header, means no compression.
  it.each([
    ['gzip, deflate, br', 'br'], ['GZIP', 'gzip'], ['*', 'gzip'], ['br;q=0', 'identity'], ['identity', 'identity'], [undefined, 'identity'],
  ])('picks the home payload encoding for "%s": %s', (header, want) => {
    expect(preferredEncoding(header)).toBe(want);
  });
});
