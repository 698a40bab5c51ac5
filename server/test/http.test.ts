import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PageAnswer } from '../src/db/catalogue';
import { startServer, tempDir, type Server } from './helpers';

const tmp = tempDir();
const webDir = join(tmp.dir, 'web');
const INDEX = '<!doctype html><html><head><title>Zelmora</title></head><body><div id="root"></div></body></html>';
let server: Server;
let bare: Server;

beforeAll(async () => {
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), INDEX);
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log("zelmora");\n');
  server = await startServer(tmp.dir, { webDir }, (app) => {
    app.get('/api/v1/test/explode', async () => {
      throw new Error('database password is hunter2');
    });
    app.post('/api/v1/test/echo', async (request) => request.body);
  });
  // Same database, no web build.
  bare = await startServer(tmp.dir);
});
afterAll(async () => {
  await Promise.all([server.close(), bare.close()]);
  tmp.remove();
});

describe('information pages', () => {
  it.each(['terms', 'about_us', 'privacy'])('/api/v1/pages/%s answers its HTML as Content', async (name) => {
    const res = await server.call('GET', `/api/v1/pages/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json<PageAnswer>();
    expect(Object.keys(body)).toEqual(['Content']);
    expect(body.Content).toMatch(/^<h1>[^<]+<\/h1>/);
    expect(body.Content).toMatch(/<h2>/);
    expect(body.Content).toMatch(/<ul>\s*<li>/);
  });

  it('gives the about page enough text to scroll, and keeps pages distinct', async () => {
    const pages = await Promise.all(
      ['terms', 'about_us', 'privacy'].map((n) => server.getJson<PageAnswer>(`/api/v1/pages/${n}`)),
    );
    expect(new Set(pages.map((p) => p.Content)).size).toBe(3);
    expect(pages[1].Content.replace(/<[^>]+>/g, '').length).toBeGreaterThan(2500);
  });
});

describe('errors', () => {
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['GET', '/api/v1/pages/unknown'],
    ['POST', '/api/v2/explore'],
    ['GET', '/api'],
  ])('%s %s is a JSON 404', async (method, path) => {
    const res = await server.call(method, path);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  it('turns a thrown error into a JSON 500 without its details, and keeps serving', async () => {
    const res = await server.call('GET', '/api/v1/test/explode');
    expect(res.status).toBe(500);
    expect(res.json()).toEqual({ error: 'Internal server error' });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect((await server.call('GET', '/api/v1/home')).status).toBe(200);
  });

  it('answers a malformed request body with a JSON 400', async () => {
    const res = await server.call('POST', '/api/v1/test/echo', { 'content-type': 'application/json' }, '{"token": ');
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('cross-origin calls', () => {
  it('allows any origin on the API and on pictures', async () => {
    for (const path of ['/api/v1/home', '/storage/home/1.svg', '/api/v1/nothing-here']) {
      const res = await server.call('GET', path, { origin: 'http://localhost:8081' });
      expect({ path, allow: res.headers['access-control-allow-origin'] }).toEqual({ path, allow: '*' });
    }
  });

  it('answers a preflight with the methods and the headers asked for', async () => {
    const res = await server.call('OPTIONS', '/api/v1/user/article/add', {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type, accept',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toMatch(/POST/);
    expect(res.headers['access-control-allow-methods']).toMatch(/PUT/);
    expect(res.headers['access-control-allow-headers']).toBe('content-type, accept');
  });

  it('does not add CORS headers to the web app itself', async () => {
    const res = await server.call('GET', '/');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('web build on the same origin', () => {
  it('serves files of the build with their type', async () => {
    const res = await server.call('GET', '/assets/app.js');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.text).toContain('zelmora');
  });

  it.each(['/', '/home', '/article/12/details', '/assets', '/index.html'])('answers %s with the single page', async (path) => {
    const res = await server.call('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.text).toBe(INDEX);
  });

  it.each(['/storage/slides/999.png', '/api/v1/unknown'])('keeps %s out of the fallback', async (path) => {
    const res = await server.call('GET', path);
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  it('explains how to get a web build when there is none', async () => {
    const res = await bare.call('GET', '/');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.text).toMatch(/npm run build:web/);
    expect((await bare.call('GET', '/somewhere')).status).toBe(404);
    expect((await bare.call('GET', '/api/v1/home')).status).toBe(200);
  });
});
