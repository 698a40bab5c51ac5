/*
 * Checks how the server answers browser paths when a web build is there, and when it appears only
 * after the start. App paths get the single page, existing build files get their own content, and
 * missing files, API and storage paths get a 404. A tiny build written by hand stands in the
 * folder given to the server, so answers can be compared with known text.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NO_WEB_BUILD, WEB_BUILD_MISSING_LOG } from '../src/web';
import { startServer, tempDir, type Server } from './helpers';

/**
 * The missing-file tests look for this "<html" to tell that the page was sent by mistake.
 */
const PAGE = '<!doctype html><html><head><script src="/_expo/static/js/web/entry-abc.js" defer></script></head><body></body></html>';
const SCRIPT = 'console.log("app");';

/**
 * The assets folder is made but left empty, so requests below it meet a real folder without the
 * file.
 */
function writeBuild(webDir: string) {
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), PAGE);
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc.js'), SCRIPT);
  writeFileSync(join(webDir, 'favicon.ico'), 'icon');
}

describe('with a web build', () => {
  const tmp = tempDir();
  const webDir = join(tmp.dir, 'web');
  let server: Server;
  beforeAll(async () => {
    writeBuild(webDir);
    server = await startServer(tmp.dir, { webDir, logger: false });
  });
  afterAll(async () => {
    await server.close();
    tmp.remove();
  });

  it.each(['/', '/annonce/12', '/annonces/3?type=2', '/recherche?q=villa%20mer', '/pages/a-propos', '/vendeur/4', '/mes-annonces'])(
    'the app path %s answers the page, never cached',
    async (path) => {
      const res = await server.call('GET', path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // In HTTP, no-cache lets a browser keep the page but makes it ask again before using it. The
      // page names its script file, so an old copy could point to a script that a newer build no
      // longer has.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.text).toBe(PAGE);
    },
  );

  // Sending the page here would hand the browser HTML where it expects a script, style or font.
  // "/assets/missing" has no extension but lies in a build folder; "/annonce/12/photo.png" starts
  // like an app path but names a file.
  it.each([
    '/_expo/static/js/web/entry-old.js',
    '/_expo/static/css/missing.css',
    '/assets/node_modules/missing.ttf',
    '/assets/missing',
    '/manifest.json',
    '/annonce/12/photo.png',
  ])('the missing build file %s is a 404, not the page', async (path) => {
    const res = await server.call('GET', path);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('<html');
  });

  it('serves the build files that exist', async () => {
    const script = await server.call('GET', '/_expo/static/js/web/entry-abc.js');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.text).toBe(SCRIPT);
    expect((await server.call('GET', '/favicon.ico')).status).toBe(200);
    const page = await server.call('GET', '/index.html');
    expect([page.status, page.headers['cache-control']]).toEqual([200, 'no-cache']);
  });

  // App paths answer the page to GET only, so a POST to one is refused like an unknown API path.
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['GET', '/storage/nothing-here.png'],
    ['POST', '/annonce/12'],
  ])('%s %s stays a JSON 404', async (method, path) => {
    const res = await server.call(method, path);
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  it('a path out of the build folder is not served', async () => {
    writeFileSync(join(tmp.dir, 'secret.txt'), 'secret');
    // The %2f is an encoded slash. Decoded, the path leads one folder above the build, where the
    // file has just been written; only the text is checked, whatever the status.
    const res = await server.call('GET', '/..%2fsecret.txt');
    expect(res.text).not.toContain('secret');
  });
});

describe('without a web build at start', () => {
  const tmp = tempDir();
  // Named but not created, so the server starts without a build and has to notice it later.
  const webDir = join(tmp.dir, 'later');
  const logs: string[] = [];
  let server: Server;
  beforeAll(async () => {
    // Each log line goes into the array instead of the console, from the start of the server on,
    // so the message logged while starting is caught.
    server = await startServer(tmp.dir, { webDir, logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } } });
  });
  afterAll(async () => {
    await server.close();
    tmp.remove();
  });

  it('says so in its log and on a plain page at /, then serves the build once it appears', async () => {
    expect(logs.some((line) => line.includes(WEB_BUILD_MISSING_LOG))).toBe(true);
    const before = await server.call('GET', '/');
    expect([before.status, before.headers['content-type'], before.text]).toEqual([200, 'text/plain; charset=utf-8', NO_WEB_BUILD]);
    // Before the build exists only "/" explains itself; an app path is a plain 404.
    expect((await server.call('GET', '/annonce/12')).status).toBe(404);
    expect((await server.call('GET', '/_expo/static/js/web/entry-abc.js')).status).toBe(404);

    // The server is not restarted: the same paths must now answer, so the earlier absence may not
    // be remembered.
    writeBuild(webDir);
    const page = await server.call('GET', '/annonce/12');
    expect([page.status, page.text]).toEqual([200, PAGE]);
    const script = await server.call('GET', '/_expo/static/js/web/entry-abc.js');
    expect([script.status, script.text]).toEqual([200, SCRIPT]);
    expect((await server.call('GET', '/')).text).toBe(PAGE);
  });
});
