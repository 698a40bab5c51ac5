/*
 * Starts real HTTP servers on this machine and checks what they refuse: too many sign-ins,
 * registrations or writes, connections that never finish a request, and bodies that are too large
 * or malformed. One main server serves most tests and keeps its counters between them, so the
 * tests depend on using different addresses, e-mails and users. Plain `fetch` is used where a test
 * must choose the sender's address or see status and headers; elsewhere the app's own request
 * functions are called and their results unwrapped by `data` or `refusal`. A second server with
 * short time-outs serves the tests on half-sent requests.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { login } from '../app/core/api/account';
import { addComment } from '../app/core/api/articles';
import { addConversation } from '../app/core/api/messaging';
import type { Result } from '../app/core/http';
import { buildApp, type AppOptions } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
import { DEFAULT_LIMITS } from '../server/src/limits';
import { removeFolder, testDatabaseLocation } from '../server/test/testDatabase';

// The limits as a deployment gets them; each server has a fresh database and fresh counters. The
// app's request module keeps the first server address it sees: it talks to the main server only.
async function serve(opts: Partial<AppOptions> = {}) {
  // Storage and the web page live under this one folder, so `stop` has a single place to clear.
  // `opts` is spread last below, which lets a caller replace any of these settings.
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-limits-'));
  const webDir = join(dir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Zelmora</title><div id="root"></div>');
  const app = await buildApp({
    dbFile: testDatabaseLocation(dir), storageDir: join(dir, 'data', 'storage'), webDir, logger: false, ...opts,
  });
  // Port 0 makes the system pick a free port, so the two servers of these tests cannot collide.
  // The number can be read only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // `address()` gives null when nothing is listening and a string for a pipe or Unix socket; after
  // this check the type is narrowed to the form that has a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    baseUrl,
    port: address.port,
    async stop() {
      // The app is closed before its folder goes, so that it is not still working on files being
      // removed.
      await app.close();
      removeFolder(dir);
    },
  };
}
type Served = Awaited<ReturnType<typeof serve>>;

/**
 * Success here means only that the request was answered: a sign-in with a wrong password also
 * passes, so callers still check `login` or `message`. A problem is thrown as JSON, which puts the
 * server's answer in the test report.
 */
function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(JSON.stringify(result.problem));
  return result.data;
}

/** The status and body of a refusal, as the app's request module hands it to a screen. */
function refusal(result: Result<unknown>): { status: number; body: unknown } {
  // A failure without an HTTP status throws as well, so a dropped connection cannot pass for a
  // limit being applied.
  if (result.ok || result.problem.kind !== 'http') throw new Error(`not refused: ${JSON.stringify(result)}`);
  return { status: result.problem.status, body: result.problem.body };
}

/**
 * The accounts are shared out because counts last from test to test: the first e-mail takes the
 * wrong guesses of the first test, while the second and third supply the tokens for the write
 * limits.
 */
const [demo, second, third] = DEMO_ACCOUNTS;
/**
 * Both forms are accepted because the wait depends on how much of the period has passed: "dans une
 * minute" and "dans 42 secondes" both match.
 */
const SIGN_IN_REFUSED = expect.stringMatching(/^Trop de tentatives de connexion\. Réessayez dans (une minute|\d+ secondes)\.$/);

let server: Served;
// Behind a proxy, so that the requests of this test can come from several addresses.
beforeAll(async () => {
  // Keeps the log lines out of the test output until `restoreAllMocks` puts the real function
  // back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await serve({ trustProxy: true });
  // Must be set before the first call to an app function, and must stay the main server's address
  // even when the second server starts.
  process.env.EXPO_PUBLIC_SERVER_BASE_URL = server.baseUrl;
});
afterAll(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

// Each test sends from forwarded addresses of its own. Reusing one would start the next test with
// part of its allowance already spent.
describe('sign-in limits', () => {
  // The forwarded address stands for the client's because the server was built with `trustProxy`.
  // E-mail and password are parts of the path, so they are encoded: "@" becomes "%40".
  const fromAddress = (address: string, email: string, password: string) =>
    fetch(`${server.baseUrl}/api/v1/login/${encodeURIComponent(email)}/${encodeURIComponent(password)}`, {
      headers: { 'x-forwarded-for': address },
    });

  it('refuses the 11th sign-in for one e-mail from one address, in French, and not its owner elsewhere', async () => {
    expect(DEFAULT_LIMITS.signIn).toBe(10);
    for (let i = 1; i <= 10; i++) {
      // A wrong password is still answered with 200, so the status alone separates a guess that
      // was judged from one that was refused by the limit.
      const res = await fromAddress('198.51.100.1', demo.email, `devine-${i}`);
      // The attempt number is on both sides of the comparison so that a failure shows which
      // attempt went wrong.
      expect({ i, status: res.status }).toEqual({ i, status: 200 });
    }
    const eleventh = await fromAddress('198.51.100.1', demo.email, 'devine-11');
    expect(eleventh.status).toBe(429);
    expect(await eleventh.json()).toEqual({ login: false, message: SIGN_IN_REFUSED, error: SIGN_IN_REFUSED });
    // The owner, from the app's own address, is not kept out by somebody else's guesses.
    expect(data(await login(demo.email, DEFAULT_DEMO_PASSWORD)).login).toBe(true);
  });

  it('does not count against an e-mail the guesses its address was already refused', async () => {
    // Sixty guesses from one address: ten reach the e-mail's count, fifty are refused before it.
    for (let i = 1; i <= 60; i++) await fromAddress('198.51.100.2', second.email, `devine-${i}`);
    // Had all sixty guesses counted, the e-mail would be past its ceiling of 50 and this correct
    // password would be refused. With ten counted, this is only its eleventh attempt.
    expect(data(await login(second.email, DEFAULT_DEMO_PASSWORD)).login).toBe(true);
  });

  it('refuses one e-mail from every address past its own higher ceiling', async () => {
    expect(DEFAULT_LIMITS.signInPerEmail).toBe(50);
    for (let i = 1; i <= 50; i++) {
      // Ten attempts go to each of five addresses: 1 to 10 give suffix 1, 41 to 50 give suffix 5.
      // No address passes its own limit of 10, while the e-mail reaches exactly 50.
      const res = await fromAddress(`198.51.101.${Math.ceil(i / 10)}`, 'cible@exemple.ma', `devine-${i}`);
      expect({ i, status: res.status }).toEqual({ i, status: 200 });
    }
    // This address has not tried before, so the refusal can only come from the e-mail's count.
    const past = await fromAddress('198.51.101.99', 'cible@exemple.ma', 'devine-51');
    expect(past.status).toBe(429);
    expect(await past.json()).toEqual({ login: false, message: SIGN_IN_REFUSED, error: SIGN_IN_REFUSED });
  });

  it('refuses a different e-mail from the same address once the address passed its limit', async () => {
    const address = '203.0.113.7';
    for (let i = 1; i <= 10; i++) {
      // Ten e-mails get one attempt each, so no e-mail comes near a limit and only the address's
      // count fills up.
      const res = await fromAddress(address, `inconnu${i}@exemple.ma`, 'mot-de-passe');
      expect({ i, status: res.status }).toEqual({ i, status: 200 });
    }
    const res = await fromAddress(address, `premiere.fois@exemple.ma`, 'mot-de-passe');
    expect(res.status).toBe(429);
    // A missing header gives null, which `Number` turns into 0, so this fails for an absent header
    // as well as for a zero wait.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await res.json()).toEqual({ login: false, message: SIGN_IN_REFUSED, error: SIGN_IN_REFUSED });
    // The e-mails it tried are not locked for everybody else.
    expect((await fromAddress('203.0.113.8', 'premiere.fois@exemple.ma', 'mot-de-passe')).status).toBe(200);
  });

  it('limits registrations from one address the same way', async () => {
    // Every form carries a different e-mail, so the refusal cannot be about a repeated one.
    const form = (i: number) => {
      const body = new FormData();
      for (const [k, v] of Object.entries({ fullname: 'Test', email: `r${i}@exemple.ma`, password: 'court', phone: '06', city: '10' })) body.append(k, v);
      return body;
    };
    const statuses: number[] = [];
    // The forms go one after another, which fixes the order of counting: the list must show the
    // refusal at the eleventh place and nowhere earlier.
    for (let i = 1; i <= 11; i++) {
      statuses.push((await fetch(`${server.baseUrl}/api/v1/register`, { method: 'POST', body: form(i), headers: { 'x-forwarded-for': '192.0.2.44' } })).status);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
  });
});

describe('writes per user', () => {
  let token: string;
  let otherToken: string;
  // The first e-mail is held by the sign-in tests for the rest of the minute.
  beforeAll(async () => {
    // These are the third and fourth sign-ins from the app's own address, after the two successful
    // ones above, so they stay below its limit of ten.
    token = data(await login(second.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
    otherToken = data(await login(third.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
  });

  it('holds a burst of comments from one user to the limit, and not the comments of others', async () => {
    // The thirty requests are sent together, so the count must also hold when they overlap. Which
    // of them get through is not fixed, hence the totals below instead of positions.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => addComment({ token, article_id: 5, comment: `Toujours disponible ? (${i})` })),
    );
    const accepted = burst.filter((r) => r.ok).length;
    expect(accepted).toBe(DEFAULT_LIMITS.writes);
    // `refusal` throws on a failure that is not an HTTP answer, so each one counted here really
    // came from the server.
    const refused = burst.filter((r) => !r.ok).map(refusal);
    expect(refused).toHaveLength(30 - DEFAULT_LIMITS.writes);
    expect(refused[0]).toEqual({
      status: 429,
      body: { message: expect.stringMatching(/^Vous envoyez trop de demandes/), added: false, error: expect.any(String) },
    });
    // Both users send from the same address, so this passes only if the count belongs to the user.
    expect(data(await addComment({ token: otherToken, article_id: 5, comment: 'Et moi ?' })).message).toEqual(expect.any(String));
  });

  it('holds conversation starts per user, so that user ids cannot be walked', async () => {
    // Five more ids than the limit, starting at 2. The same token has just used up its comments,
    // yet exactly five starts are refused, so the two kinds of write are counted apart.
    const ids = Array.from({ length: DEFAULT_LIMITS.writes + 5 }, (_, i) => i + 2);
    const answers = [];
    for (const id of ids) answers.push(await addConversation({ token, reciever: id }));
    // Some ids may be refused for another reason, such as having no user, so only status 429 is
    // counted.
    const limited = answers.filter((r) => !r.ok && r.problem.kind === 'http' && r.problem.status === 429);
    expect(limited).toHaveLength(5);
  });
});

describe('connections and bodies', () => {
  let slow: Served;
  beforeAll(async () => {
    // Both times are short enough to expire well before the 8 s guard in `halfSent`. The main
    // server keeps its usual time-outs.
    slow = await serve({ requestTimeoutMs: 1000, idleTimeoutMs: 1500 });
  });
  afterAll(() => slow.stop());

  /**
   * Sends `text` (then, with `drip`, one more header byte every 300 ms, never finishing) and waits for
   * the server to end the connection; gives how long that took and what came back.
   */
  function halfSent(text: string, drip = false): Promise<{ ms: number; answer: string }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      let answer = '';
      const socket = connect(slow.port, '127.0.0.1', () => socket.write(text));
      // Each "x" lengthens the value of the last header, which therefore never ends. The
      // `writable` check stops the writes once the socket can take no more.
      const dripping = drip ? setInterval(() => socket.writable && socket.write('x'), 300) : undefined;
      // Turns a connection that is never closed into a clear failure. `destroy` emits "close"
      // later, when the promise is already rejected, so the `resolve` there has no effect.
      const timer = setTimeout(() => {
        clearInterval(dripping);
        socket.destroy();
        reject(new Error('the connection is still open after 8 s'));
      }, 8000);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // "close" follows an error too, and that is where both timers are cleared.
      socket.on('error', reject);
      socket.on('close', () => {
        clearTimeout(timer);
        clearInterval(dripping);
        resolve({ ms: Date.now() - started, answer });
      });
    });
  }

  // The last column is `drip`. The body row announces 500 bytes but sends only the start of the
  // JSON, so the server is left waiting for the rest.
  it.each([
    ['headers cut short', 'GET /api/v1/home HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', false],
    ['a body cut short', 'POST /api/v1/comment/add/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"token": "', false],
    // Never silent long enough for the idle time-out: only the request time-out ends it.
    ['headers a byte at a time', 'GET /api/v1/home HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', true],
  ])('closes a connection that sends %s, after the time-out', async (_what, text, drip) => {
    const { ms, answer } = await halfSent(text, drip);
    // The bounds surround the 1000 ms request time-out, with a little slack below it for timer
    // rounding.
    expect(ms).toBeGreaterThanOrEqual(900);
    expect(ms).toBeLessThan(5000);
    // The server may close without a word or send a 408 first; any other answer would mean that it
    // took the unfinished request as complete.
    expect(answer).toMatch(/^$|^HTTP\/1\.1 408/);
  });

  it('refuses a 100 KB body on a small route with 413 and a clear message', async () => {
    // The comment is 102,400 one-byte characters. The token belongs to nobody, yet the answer is
    // 413, so the size is refused whoever sends it.
    const result = await addComment({ token: 'x'.repeat(43), article_id: 2, comment: 'a'.repeat(100 * 1024) });
    expect(refusal(result)).toEqual({ status: 413, body: { error: expect.stringMatching(/^La requête est trop volumineuse/) } });
  });

  it('answers a malformed form with 400 and a clear message', async () => {
    // The body stops without its closing boundary "--zz--". It is written by hand because
    // `FormData` would produce a complete one.
    const res = await fetch(`${server.baseUrl}/api/v1/register`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      body: '--zz\r\nContent-Disposition: form-data; name="email"\r\n\r\nnadia@exemple.ma',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Le formulaire envoyé est mal formé.' });
  });

  it('sends the security headers with the page and with the API', async () => {
    for (const path of ['/', '/home', '/api/v1/home']) {
      const res = await fetch(`${server.baseUrl}${path}`);
      expect(res.status).toBe(200);
      // A missing header becomes an empty text, so the comparison below fails and names the path.
      const policy = res.headers.get('content-security-policy') ?? '';
      expect({ path, policy }).toEqual({ path, policy: expect.stringContaining("default-src 'self'") });
      // The semicolon right after 'self' matters: a policy with a further script source, such as
      // 'unsafe-inline', would not match.
      expect(policy).toMatch(/script-src 'self';/);
      expect(policy).toMatch(/img-src 'self' data: blob:/);
      expect(policy).toMatch(/frame-ancestors 'none'/);
      // The second directive would make browsers ask for the page's files over HTTPS, which fails
      // on a server reached by plain HTTP.
      expect(policy).not.toMatch(/unsafe-eval|upgrade-insecure-requests/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    }
  });
});
