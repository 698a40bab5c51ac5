/*
 * Checks the server's defences, first on single functions and then on running servers. The
 * function tests feed addresses, typed text and settings to redactUrl, cleanText and readSettings
 * and compare the exact results. The last block starts two servers on one folder, one with its log
 * captured and extra routes, the other with a public address set. It then plants hidden files and
 * links in the picture store and requests them over HTTP.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanText } from '../src/input';
import { redactUrl } from '../src/logging';
import { parsePublicUrl, readSettings, SettingsError } from '../src/settings';
import { startServer, tempDir, type Server } from './helpers';

/**
 * The token is 43 characters of letters, digits, hyphen and underscore. The password and the email
 * below have no such shape, so the rows expect them to be hidden because of where they stand:
 * after the sign-in name, or behind a password key.
 */
const TOKEN = 'Ab3_-xYz0123456789abcdefghijklmnopqrstuvwxy';
const PASSWORD = 'S3cret-Pa55';
const EMAIL = 'salma@demo.zelmora.ma';

describe('request addresses in the log', () => {
  // A segment that holds a token is replaced whole, with whatever surrounds the token. After a
  // sign-in name everything up to the query becomes a single mark, so the email and the password
  // do not even show as two segments. Escapes, capitals, doubled slashes and back slashes must not
  // change that, while the part before the secret is logged as it was sent.
  it.each([
    ['a token as a segment', `/api/v1/user/news/${TOKEN}`, '/api/v1/user/news/[hidden]'],
    ['a token inside a segment', `/api/v1/user/news/x${TOKEN}.json`, '/api/v1/user/news/[hidden]'],
    ['a token before another segment', `/api/v1/user/favorite/update/${TOKEN}/12`, '/api/v1/user/favorite/update/[hidden]/12'],
    ['a percent-escaped token', `/api/v1/user/news/${encodeURIComponent(TOKEN).replace('A', '%41')}`, '/api/v1/user/news/[hidden]'],
    ['a token in the query', `/api/v1/explore?page=2&t=${TOKEN}`, '/api/v1/explore?page=2&t=[hidden]'],
    ['a password field in the query', `/api/v1/home?password=${PASSWORD}`, '/api/v1/home?password=[hidden]'],
    ['sign-in', `/api/v1/login/${EMAIL}/${PASSWORD}`, '/api/v1/login/[hidden]'],
    ['sign-in after a doubled slash', `//api/v1//login/${EMAIL}/${PASSWORD}`, '//api/v1//login/[hidden]'],
    ['sign-in from the root', `//login/${EMAIL}/${PASSWORD}`, '//login/[hidden]'],
    ['sign-in in capitals', `/API/V1/LOGIN/${EMAIL}/${PASSWORD}`, '/API/V1/LOGIN/[hidden]'],
    ['sign-in with back slashes', `\\api\\v1\\login\\${EMAIL}\\${PASSWORD}`, '\\api\\v1\\login/[hidden]'],
    ['sign-in with an escaped name', `/api/v1/%6Cogin/${EMAIL}/${PASSWORD}`, '/api/v1/%6Cogin/[hidden]'],
    ['sign-in folded into one escaped segment', `/api%2Fv1%2Flogin%2F${EMAIL}%2F${PASSWORD}`, '/[hidden]'],
    ['sign-in with a query', `/api/v1/login/${EMAIL}/${PASSWORD}?x=1`, '/api/v1/login/[hidden]?x=1'],
    ['a malformed escape', `/api/v1/login/${EMAIL}/${PASSWORD}%E0%A4`, '/api/v1/login/[hidden]'],
    ['sign-in spelt with a hyphen', `/api/v1/log-in/${EMAIL}/${PASSWORD}`, '/api/v1/log-in/[hidden]'],
    ['sign-in spelt with an underscore', `/api/v1/log_in/${EMAIL}/${PASSWORD}`, '/api/v1/log_in/[hidden]'],
    ['sign-in with a doubly escaped name', `/api/v1/%256Cogin/${EMAIL}/${PASSWORD}`, '/api/v1/%256Cogin/[hidden]'],
    ['an escaped query key', `/api/v1/home?pass%77ord=${PASSWORD}`, '/api/v1/home?pass%77ord=[hidden]'],
  ])('hides %s', (_what, url, shown) => {
    const logged = redactUrl(url);
    expect(logged).toBe(shown);
    // The equality above already fixes the text; this loop also tests the table itself, since a
    // row whose expected text still held a secret would fail here.
    for (const secret of [TOKEN, PASSWORD, EMAIL]) expect(logged).not.toContain(secret);
  });

  // The last address ends at the sign-in name with nothing behind it, so there is nothing to hide
  // and no mark is added.
  it.each(['/api/v1/home', '/api/v2/articles/type/1/category/12?page=3', '/storage/slides/1.png', '/api/v1/login'])(
    'keeps %s as it is',
    (url) => expect(redactUrl(url)).toBe(url),
  );
});

describe('invisible characters', () => {
  it.each([
    ['a right-to-left override', 'Youssef El\u202E Amrani', 'Youssef El Amrani'],
    ['isolates and marks', '\u2067Salma\u2069 \u200FBennani\u200E', 'Salma Bennani'],
    ['zero-width spaces, joiners and the byte-order mark', 'Y\u200Bo\u200Cu\u200Ds\u2060s\uFEFFef', 'Youssef'],
    ['the Arabic letter mark and a soft hyphen', 'سلمى\u061C بن\u00ADاني', 'سلمى بناني'],
    ['tag characters', 'Karim\u{E0041}\u{E0042}', 'Karim'],
  ])('drops %s', (_what, typed, kept) => {
    expect(cleanText(typed)).toBe(kept);
  });

  // The zero-width joiner dropped between letters in the table above must survive here, because it
  // binds several emoji into one picture. Removing it everywhere would split the family into three
  // separate faces.
  it.each([
    ['Arabic and French text', 'Très bon état — حالة جيدة جدا'],
    ['an emoji family joined by zero-width joiners', 'Famille 👨‍👩‍👧 bienvenue'],
    ['a profession emoji with a skin tone', 'Mécanicienne 👩🏽‍🔧'],
    ['a heart with its variation selector', 'Couple 👩‍❤️‍👨'],
  ])('keeps %s whole', (_what, text) => {
    expect(cleanText(text)).toBe(text);
  });
});

describe('settings of the limits', () => {
  it('reads the limits, the time-outs, the body limit and the public address', () => {
    // Seconds come out as milliseconds, so a window of 120 becomes 120,000, and the trailing slash
    // of the public address is dropped. The limits are compared whole, including signInPerEmail
    // and lookups, which this input does not name; other settings outside the listed ones are
    // ignored.
    expect(readSettings({
      SIGN_IN_LIMIT: '3', REGISTER_LIMIT: '4', WRITE_LIMIT: '5', LIMIT_WINDOW_SECONDS: '120',
      REQUEST_TIMEOUT_SECONDS: '20', IDLE_TIMEOUT_SECONDS: '5', BODY_LIMIT_BYTES: '2048', PUBLIC_URL: 'https://zelmora.example/app/',
    })).toEqual(expect.objectContaining({
      limits: { signIn: 3, signInPerEmail: 50, register: 4, writes: 5, lookups: 120, windowMs: 120_000 },
      requestTimeoutMs: 20_000, idleTimeoutMs: 5_000, bodyLimit: 2048, publicUrl: 'https://zelmora.example/app',
    }));
  });

  it.each([
    ['SIGN_IN_LIMIT', '0'], ['WRITE_LIMIT', 'ten'], ['LIMIT_WINDOW_SECONDS', '1.5'], ['REQUEST_TIMEOUT_SECONDS', '-1'],
    ['BODY_LIMIT_BYTES', '16k'], ['PUBLIC_URL', 'zelmora.example'], ['PUBLIC_URL', 'ftp://zelmora.example'],
    ['PUBLIC_URL', 'https://zelmora.example/?x=1'], ['PUBLIC_URL', 'https://user:pw@zelmora.example'],
  ])('refuses %s=%s', (name, value) => {
    // One variable is set at a time, so the refusal has to come from that value and not from a
    // neighbour.
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });

  it('leaves the public address unset when it is blank', () => {
    expect(parsePublicUrl('  ')).toBeNull();
  });
});

describe('a running server', () => {
  // Created while the block is being collected, not in beforeAll, because the storage path below
  // is derived from it at once.
  const tmp = tempDir();
  const logs: string[] = [];
  let server: Server;
  let proxied: Server;
  const storage = join(tmp.dir, 'data', 'storage');

  beforeAll(async () => {
    // Log lines go into an array that a test can empty and read. The extra routes are passed as
    // setup because they have to exist before the server starts listening.
    server = await startServer(tmp.dir, { logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } } }, (app) => {
      app.post('/api/v1/test/echo', async (request) => request.body);
      // A fault of the server's own, after the body was read: not the client's.
      app.post('/api/v1/test/faulty', async () => JSON.parse('{"cut'));
      // A route that carries pictures sets its own limit; the default must not cut it.
      app.post('/api/v1/test/pictures', { bodyLimit: 1024 * 1024 }, async (request) => ({ size: JSON.stringify(request.body).length }));
    });
    // Shares the folder, and so the database and the pictures, with the first server; the public
    // address is the setting that differs in the tests below.
    proxied = await startServer(tmp.dir, { publicUrl: 'https://zelmora.example/app' });
    // Nothing in this block creates the storage folder, so these writes must come after a server
    // has started on it.
    writeFileSync(join(storage, '.env'), 'SECRET=1');
    mkdirSync(join(storage, 'slides', '.hidden'), { recursive: true });
    // The file really exists, so a 404 for it shows a refusal and not a missing picture.
    writeFileSync(join(storage, 'slides', '.hidden', 'a.png'), 'x');
    writeFileSync(join(tmp.dir, 'outside.txt'), 'outside the store');
    // One link stands for a single file and has a picture's name; the next stands for a whole
    // folder, so that linked/outside.txt leads to the same text outside the store.
    symlinkSync(join(tmp.dir, 'outside.txt'), join(storage, 'slides', 'link.png'));
    symlinkSync(tmp.dir, join(storage, 'linked'));
  });
  afterAll(async () => {
    await Promise.all([server.close(), proxied.close()]);
    tmp.remove();
  });

  // The length is counted in bytes, not characters, since an accented letter takes more than one
  // byte in UTF-8.
  const json = (body: string) => ({ 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });

  it('refuses a body over 16 KiB with a JSON 413, and lets a route keep its own limit', async () => {
    // The comment alone is 17,408 bytes, over the limit of 16,384.
    const big = JSON.stringify({ token: 'x', comment: 'a'.repeat(17 * 1024) });
    const refused = await server.call('POST', '/api/v1/test/echo', json(big), big);
    expect(refused.status).toBe(413);
    expect(refused.json()).toEqual({ error: 'La requête est trop volumineuse (16384 octets au plus).' });
    // The JSON around the text adds 9 bytes, so the body is 16,384 - 20 + 9 = 16,373 bytes, just
    // under the limit.
    const small = JSON.stringify({ ok: 'a'.repeat(16 * 1024 - 20) });
    expect((await server.call('POST', '/api/v1/test/echo', json(small), small)).status).toBe(200);
    const pictures = JSON.stringify({ image: 'a'.repeat(500 * 1024) });
    expect((await server.call('POST', '/api/v1/test/pictures', json(pictures), pictures)).status).toBe(200);
  });

  it.each([
    ['JSON cut short', 'application/json', '{"token": ', "Le corps de la requête n'est pas un JSON valide."],
    ['a form without its end', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.ma', 'Le formulaire envoyé est mal formé.'],
    ['a form cut inside a part header', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-da', 'Le formulaire envoyé est mal formé.'],
    ['a form without a boundary', 'multipart/form-data', '--zz\r\n\r\n', 'Le formulaire envoyé est mal formé.'],
  ])('answers %s with a 400 and logs no error', async (_what, type, body, message) => {
    // Emptied in place, because the log stream keeps writing to this same array; what is read
    // below then belongs to this request.
    logs.length = 0;
    const path = type.startsWith('multipart') ? '/api/v1/register' : '/api/v1/test/echo';
    const res = await server.call('POST', path, { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) }, body);
    expect({ status: res.status, body: res.json() }).toEqual({ status: 400, body: { error: message } });
    const text = logs.join('');
    // Level 50 is the logger's number for an error, and the other two patterns catch a stack trace
    // logged at any level. A client's malformed body must leave neither.
    expect(text).not.toMatch(/"level":50|stack|    at /);
  });

  it('keeps a fault of a handler a 500, even when the body was JSON', async () => {
    // The body sent is valid; the handler itself fails, parsing a broken text of its own. Both
    // faults are JSON syntax errors, so the server must not take the kind of error alone as a sign
    // of a bad request.
    const res = await server.call('POST', '/api/v1/test/faulty', json('{}'), '{}');
    expect({ status: res.status, body: res.json() }).toEqual({ status: 500, body: { error: 'Internal server error' } });
  });

  it('sends the security headers with the API and the pictures', async () => {
    // The third path matches no route, so the headers must also be present on a not-found answer.
    // The path is part of the compared object so that a failure names it.
    for (const path of ['/api/v1/home', '/storage/slides/1.png', '/api/v1/nothing-here']) {
      const { headers } = await server.call('GET', path);
      expect({ path, nosniff: headers['x-content-type-options'], referrer: headers['referrer-policy'], corp: headers['cross-origin-resource-policy'] })
        .toEqual({ path, nosniff: 'nosniff', referrer: 'no-referrer', corp: 'cross-origin' });
      expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    }
  });

  it.each([
    ['a dotfile', '/storage/.env'],
    ['a file in a hidden folder', '/storage/slides/.hidden/a.png'],
    ['an escaped dotfile', '/storage/%2Eenv'],
    ['a link to a file outside the store', '/storage/slides/link.png'],
    ['a file through a linked folder', '/storage/linked/outside.txt'],
  ])('does not serve %s from the picture store', async (_what, path) => {
    const res = await server.call('GET', path);
    // Answered like a file that does not exist, so the status does not reveal that something is
    // there. The two checks below look for the planted texts in the body, whatever the status.
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('SECRET');
    expect(res.text).not.toContain('outside the store');
  });

  it('still serves the pictures themselves', async () => {
    const res = await server.call('GET', '/storage/slides/1.png');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('builds absolute addresses from the public address when one is set, whatever the Host header says', async () => {
    type Home = { ad: { content: { image: string }[] } };
    type Page = { next_page_url: string | null };
    // Another name is refused; the public one gets addresses from the setting.
    expect((await proxied.call('GET', '/api/v1/home', { host: 'attacker.example' })).status).toBe(421);
    const host = { host: 'zelmora.example' };
    // The request arrives over plain HTTP and without the /app prefix, yet the addresses must have
    // both the https scheme and the prefix from the setting.
    const home = await proxied.getJson<Home>('/api/v1/home', host);
    expect(home.ad.content[0].image).toMatch(/^https:\/\/zelmora\.example\/app\/storage\//);
    expect((await proxied.getJson<Page>('/api/v2/explore', host)).next_page_url).toMatch(/^https:\/\/zelmora\.example\/app\/api\/v2\/explore\?page=2$/);
    // Without the setting the address follows the request under a name of this machine's.
    expect((await server.getJson<Home>('/api/v1/home', { host: `localhost:${server.port}` })).ad.content[0].image)
      .toMatch(new RegExp(`^http://localhost:${server.port}/storage/`));
  });
});
