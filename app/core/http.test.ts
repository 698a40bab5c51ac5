/*
 * Exercises the request layer from address building to the text an alert shows: markers, typed
 * failures, redaction, retries and time limits. Most request cases install a fake server that
 * records its calls and gives a scripted answer, delay or network error, while the console is
 * captured so that log lines can be asserted. The hooks start each test with no known secrets and
 * put back the server, console and real timers afterwards. Timed cases install fake timers before
 * the request starts, then advance the clock to just before a limit and onto it.
 */
import { login, register } from './api/account';
import { getArticle, addComment } from './api/articles';
import { getHome } from './api/catalogue';
import { getNewsCount } from './api/messaging';
import { buildUrl, DEFAULT_READ_TIMEOUT_MS, DEFAULT_UPLOAD_TIMEOUT_MS, requestTimeouts, send, setRequestTimeouts, type Result } from './http';
import { problemMessage, usable } from './problems';
import { backoffDelay, createNudge, retryUntilAnswered } from './retryPolicy';
import { forgetSecretsForTests, log, requestMarker } from './logger';
import { captureConsole, fakeServer, type FakeServer } from '../testing/fakeServer';

const BASE = 'http://127.0.0.1:8080';

/**
 * Assigned only by the tests that need a server and kept until the next one replaces it, so
 * `restore` has to tolerate being called again on the same one.
 */
let server: FakeServer | undefined;
let consoleLines: ReturnType<typeof captureConsole>;

beforeEach(() => {
  consoleLines = captureConsole();
  // Secrets handed to the logger would outlive a test; clearing them makes each redaction case
  // depend on what its own requests register.
  forgetSecretsForTests();
});
afterEach(() => {
  server?.restore();
  consoleLines.restore();
  // Done here so that a test with fake timers needs no cleanup of its own, even when an assertion
  // fails halfway.
  jest.useRealTimers();
});

describe('URL forming', () => {
  it.each([
    ['/api/v1/home', `${BASE}/api/v1/home`],
    ['api/v1/home', `${BASE}/api/v1/home`],
    ['https://other.example.ma/api/v2/explore?page=2', 'https://other.example.ma/api/v2/explore?page=2'],
  ])('joins %s', (path, url) => {
    expect(buildUrl(BASE, path)).toBe(url);
  });

  it.each([
    ['a/b@x.ma', 'p?s#w/d', '/api/v1/login/a%2Fb%40x.ma/p%3Fs%23w%2Fd'],
    ['salma@exemple.ma', 'كلمة سر', '/api/v1/login/salma%40exemple.ma/%D9%83%D9%84%D9%85%D8%A9%20%D8%B3%D8%B1'],
  ])('sends the e-mail %s and the password as one segment each', async (email, password, path) => {
    server = fakeServer(() => ({ body: { login: false, message: 'x' } }));
    await login(email, password);
    // Parsing the address shows whether a raw `?`, `#` or `/` escaped from a credential: `p?s#w/d`
    // has to stay one path segment, `p%3Fs%23w%2Fd`, which leaves the query and the fragment
    // empty.
    const url = new URL(server.calls[0].url);
    expect(url.pathname).toBe(path);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it('puts "none" in place of the token for a visitor', async () => {
    server = fakeServer(() => ({ body: { message: 1 } }));
    await getArticle(42, 'none');
    expect(server.calls[0].url).toBe(`${BASE}/api/v1/article/42/none`);
  });
});

describe('markers', () => {
  it.each([1, 19, 122])('formats marker %i', (n) => {
    expect(requestMarker(n)).toBe(`---------------REQUEST-${n}------------`);
  });

  it('logs the endpoint marker only when a success answer arrives', async () => {
    server = fakeServer(() => ({ body: { ad: { content: [] } } }));
    await getHome();
    expect(consoleLines.lines).toEqual(['---------------REQUEST-1------------']);

    // The first fake is put back before the second goes in, and the captured lines are emptied in
    // place because the capture keeps writing to that same array. The 500 answer is then judged on
    // its own output.
    server.restore();
    server = fakeServer(() => ({ status: 500, body: 'boom' }));
    consoleLines.lines.length = 0;
    await getHome();
    expect(consoleLines.lines).toEqual([]);
  });
});

describe('answers and failures', () => {
  it('parses JSON, keeps a text body as text', async () => {
    server = fakeServer((c) => (c.url.endsWith('/json') ? { body: { a: 1 } } : { body: 'Erreur serveur' }));
    await expect(send({ method: 'GET', path: '/json' })).resolves.toMatchObject({ ok: true, data: { a: 1 } });
    // A success answer that is not JSON is still `ok` at this level; refusing a body of the wrong
    // shape is left to `usable` and the decoders.
    await expect(send({ method: 'GET', path: '/text' })).resolves.toMatchObject({ ok: true, data: 'Erreur serveur' });
  });

  it.each([
    [{ status: 500, body: { error: 'x' } }, { kind: 'http', status: 500 }],
    [{ status: 404 }, { kind: 'http', status: 404 }],
    ['network-error' as const, { kind: 'network', message: 'Network request failed' }],
  ])('turns %j into a typed problem', async (answer, problem) => {
    server = fakeServer(() => answer);
    const result = await getHome();
    expect(result.ok).toBe(false);
    // The `&&` narrows the union for the type checker. Were the result a success, the expression
    // would be `false` and the match would fail.
    expect(!result.ok && result.problem).toMatchObject(problem);
  });

  it('sends JSON bodies with their content type', async () => {
    server = fakeServer(() => ({ body: { message: 1 } }));
    await addComment({ token: 'tok-123456', article_id: 5, comment: 'Bonjour' });
    expect(server.calls[0]).toMatchObject({ method: 'POST', url: `${BASE}/api/v1/comment/add/` });
    // Compared after parsing, so the order of the keys in the sent text does not matter.
    expect(JSON.parse(server.calls[0].body!)).toEqual({ token: 'tok-123456', article_id: 5, comment: 'Bonjour' });
    expect(server.calls[0].headers['Content-Type']).toBe('application/json');
  });
});

describe('redaction', () => {
  const token = 'f3a9c2d4e5b6a7980112233445566778899aabbccddeeff0011223344556677';
  const password = 'S3cret/?#مرور';

  it('never writes the token or the password, whatever is logged', async () => {
    // A transport failure carries the request's address in its problem, and sign-in has the
    // password in that address, so logging the problem is a real way for the secret to reach the
    // console.
    server = fakeServer(() => 'network-error');
    const news = await getNewsCount(token);
    const signIn = await login('salma@exemple.ma', password);
    log('AUTO ALERT CATCH', !news.ok && news.problem);
    log(!signIn.ok && signIn.problem);
    // The password appears percent-encoded here, as it does in an address: that spelling differs
    // from the typed one and has to be masked as well.
    log('answer', { data: { access_token: token, name: 'Salma' } }, `url ${encodeURIComponent(password)}`);
    log('SHOULD LOG OUT NOTIF', { token, message: 0 });

    const all = consoleLines.lines.join('\n');
    expect(all).toContain('salma'); // the e-mail may be logged, the secrets may not
    for (const secret of [token, password, encodeURIComponent(password)]) expect(all).not.toContain(secret);
    // Shows that secrets were replaced inside the lines; the checks above would also pass if
    // nothing had been logged.
    expect(all).toContain('[redacted]');
  });

  it('keeps the registration password out of failure lines', async () => {
    // The server echoes the password in its error body, so the problem's `body` has to be masked
    // too, not just the address.
    server = fakeServer(() => ({ status: 422, body: { errors: {}, echo: password } }));
    const result = await register({ fullname: 'Salma', email: 's@x.ma', password, phone: '0612345678', city: 1 });
    log(!result.ok && result.problem);
    expect(consoleLines.lines.join('\n')).not.toContain(password);
  });
});

describe('retry policy', () => {
  // A random value of 0.5 is the middle of the jitter range, where the shift is zero, so the
  // pauses below come out exact.
  const fixed = { initialMs: 250, maxMs: 10_000, jitter: 0.2, random: () => 0.5 };

  // The pause doubles with each failure until `maxMs`: failure 6 gives 250 × 32 = 8000, failure 7
  // would give 16000 and is held at 10000. The row for 30 checks that a long outage stays at the
  // cap.
  it.each([
    [1, 250],
    [2, 500],
    [3, 1000],
    [6, 8000],
    [7, 10_000],
    [30, 10_000],
  ])('pauses after failure %i for about %i ms', (failures, ms) => {
    expect(backoffDelay(failures, fixed)).toBe(ms);
  });

  // The third pause is nominally 1000 ms and a fifth of it is 200, hence 800 to 1200. The upper
  // value stops short of 1 because Math.random never returns 1.
  it('keeps the jitter within a fifth either side', () => {
    expect(backoffDelay(3, { ...fixed, random: () => 0 })).toBe(800);
    expect(backoffDelay(3, { ...fixed, random: () => 0.999999 })).toBe(1200);
  });

  it('repeats one attempt at a time until the server answers, with growing pauses', async () => {
    jest.useFakeTimers();
    const starts: number[] = [];
    let attempts = 0;
    const attempt = async (): Promise<Result<string>> => {
      starts.push(Date.now());
      attempts += 1;
      return attempts < 4 ? { ok: false, problem: { kind: 'network', message: 'down', url: '' } } : { ok: true, data: 'in', status: 200 };
    };
    const done = retryUntilAnswered(attempt, { backoff: fixed });
    // The three pauses add up to 1750 ms, so 5000 leaves ample room for the fourth attempt, which
    // succeeds.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toEqual({ ok: true, data: 'in', status: 200 });
    // Attempts take no time on the fake clock, so the distance between two starts is exactly the
    // pause between them.
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    expect(gaps).toEqual([250, 500, 1000]);
  });

  it('stops repeating once the asker is gone', async () => {
    jest.useFakeTimers();
    const controller = new AbortController();
    let attempts = 0;
    const done = retryUntilAnswered(
      async (): Promise<Result<never>> => {
        attempts += 1;
        return { ok: false, problem: { kind: 'network', message: 'down', url: '' } };
      },
      { signal: controller.signal, backoff: fixed },
    );
    // Attempts start at 0, 250 and 750 ms and the next is due at 1750, so the abort at 800 falls
    // inside the third pause. The minute that follows would show any further attempt.
    await jest.advanceTimersByTimeAsync(800);
    controller.abort();
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(done).resolves.toMatchObject({ ok: false, problem: { kind: 'aborted' } });
    expect(attempts).toBe(3);
  });

  // A `setup` problem would come back the same however often it is tried, so the loop has to
  // return it after one attempt.
  it('does not repeat a request that cannot be issued', async () => {
    let attempts = 0;
    const result = await retryUntilAnswered(async (): Promise<Result<never>> => {
      attempts += 1;
      return { ok: false, problem: { kind: 'setup', message: 'bad address' } };
    });
    expect(result).toMatchObject({ ok: false, problem: { kind: 'setup' } });
    expect(attempts).toBe(1);
  });
});

describe('time limits', () => {
  // The limits are a shared setting, so the case that changes them would otherwise shorten the
  // requests of later tests.
  afterEach(() => setRequestTimeouts({ readMs: DEFAULT_READ_TIMEOUT_MS, uploadMs: DEFAULT_UPLOAD_TIMEOUT_MS }));

  it('ends a hung request at the read limit with a problem of its own, whatever the client does with the signal', async () => {
    jest.useFakeTimers();
    server = fakeServer(() => ({ body: { ok: 1 }, delayMs: 10 ** 9 }));
    let settled: Result<unknown> | undefined;
    // The promise is not awaited, since it is still pending at the first check; `settled` lets the
    // test see that nothing has arrived one millisecond before the limit.
    void send({ method: 'GET', path: '/api/v1/home' }).then((r) => (settled = r));
    await jest.advanceTimersByTimeAsync(DEFAULT_READ_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({
      ok: false,
      problem: { kind: 'timeout', message: `No answer within ${DEFAULT_READ_TIMEOUT_MS} ms`, url: `${BASE}/api/v1/home`, limitMs: DEFAULT_READ_TIMEOUT_MS },
    });
  });

  it('aborts the client request when the limit passes, so the socket is let go', async () => {
    jest.useFakeTimers();
    let seen: AbortSignal | undefined;
    const original = globalThis.fetch;
    globalThis.fetch = ((_url: RequestInfo | URL, init?: RequestInit) => {
      seen = init?.signal ?? undefined;
      // This promise never settles, not even on abort, so the time-out result has to come from
      // `send` itself, and the captured signal shows that the client was told to stop.
      return new Promise<Response>(() => undefined);
    }) as typeof fetch;
    try {
      const done = send({ method: 'GET', path: '/api/v2/explore', timeoutMs: 500 });
      await jest.advanceTimersByTimeAsync(500);
      await expect(done).resolves.toMatchObject({ ok: false, problem: { kind: 'timeout', limitMs: 500 } });
      expect(seen?.aborted).toBe(true);
    } finally {
      globalThis.fetch = original;
    }
  });

  // The limits are written as numbers, so a changed default fails here. Every row is a POST to the
  // same path, which means that only the `form` can earn the longer 120000 ms, and a `timeoutMs`
  // wins over either default.
  it.each([
    ['a read without a limit of its own', {}, 15_000],
    ['a multipart upload', { form: new FormData() }, 120_000],
    ['an upload that passes its own limit', { form: new FormData(), timeoutMs: 300_000 }, 300_000],
    ['a read with a shorter limit', { timeoutMs: 2000 }, 2000],
  ])('gives %s its limit', async (_, extra, limit) => {
    jest.useFakeTimers();
    server = fakeServer(() => ({ body: {}, delayMs: 10 ** 9 }));
    let settled: Result<unknown> | undefined;
    void send({ method: 'POST', path: '/api/v1/user/article/images/add', ...extra }).then((r) => (settled = r));
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ ok: false, problem: { kind: 'timeout', limitMs: limit } });
  });

  it('takes its limits from the setting', async () => {
    jest.useFakeTimers();
    // The setter returns the earlier limits and accepts a partial change: `uploadMs` is not given
    // and keeps its value.
    const previous = setRequestTimeouts({ readMs: 3000 });
    expect(previous.readMs).toBe(DEFAULT_READ_TIMEOUT_MS);
    expect(requestTimeouts()).toEqual({ readMs: 3000, uploadMs: DEFAULT_UPLOAD_TIMEOUT_MS });
    server = fakeServer(() => ({ body: {}, delayMs: 10 ** 9 }));
    const done = getHome();
    await jest.advanceTimersByTimeAsync(3000);
    await expect(done).resolves.toMatchObject({ ok: false, problem: { kind: 'timeout', limitMs: 3000 } });
  });

  it('an answer in time is not cut, and leaves no timer behind', async () => {
    jest.useFakeTimers();
    server = fakeServer(() => ({ body: { a: 1 }, delayMs: 14_000 }));
    const done = send({ method: 'GET', path: '/json' });
    await jest.advanceTimersByTimeAsync(14_000);
    await expect(done).resolves.toMatchObject({ ok: true, data: { a: 1 } });
    // The 14 s answer beats the 15 s limit; a timer left here would mean that the limit was not
    // cancelled once the answer arrived.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a caller that leaves ends the request at once as aborted, not as a time-out', async () => {
    jest.useFakeTimers();
    server = fakeServer(() => ({ body: {}, delayMs: 10 ** 9 }));
    const controller = new AbortController();
    const done = send({ method: 'GET', path: '/json', signal: controller.signal });
    await jest.advanceTimersByTimeAsync(100);
    controller.abort();
    await expect(done).resolves.toEqual({ ok: false, problem: { kind: 'aborted', message: 'aborted' } });
  });

  it('repeats a time-out like a transport failure, logging it, until the server answers', async () => {
    jest.useFakeTimers();
    let calls = 0;
    // The first two requests hang until their limit and the third is answered at once.
    server = fakeServer(() => (++calls < 3 ? { body: {}, delayMs: 10 ** 9 } : { body: { in: true } }));
    const failures: string[] = [];
    const done = retryUntilAnswered(() => send({ method: 'GET', path: '/json', timeoutMs: 1000 }), {
      backoff: { initialMs: 250, maxMs: 10_000, jitter: 0, random: () => 0.5 },
      onFailure: (problem) => failures.push(problem.kind),
    });
    // One term for each wait: first limit, first pause, second limit, second pause. At 2750 ms the
    // third request goes out.
    await jest.advanceTimersByTimeAsync(1000 + 250 + 1000 + 500);
    await expect(done).resolves.toMatchObject({ ok: true, data: { in: true } });
    expect(failures).toEqual(['timeout', 'timeout']);
  });
});

describe('retry pause', () => {
  const fixed = { initialMs: 250, maxMs: 10_000, jitter: 0, random: () => 0.5 };
  const down = async (): Promise<Result<never>> => ({ ok: false, problem: { kind: 'network', message: 'down', url: '' } });

  it('hears the asker leave during a long pause at once, not when the pause ends', async () => {
    jest.useFakeTimers();
    const controller = new AbortController();
    let settled: Result<never> | undefined;
    void retryUntilAnswered(down, { signal: controller.signal, backoff: { ...fixed, initialMs: 10_000 } }).then((r) => (settled = r));
    await jest.advanceTimersByTimeAsync(100);
    controller.abort();
    // One millisecond is enough if the abort cuts the 10 s pause short, and the timer count then
    // shows that the pause's own timer was cleared.
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ ok: false, problem: { kind: 'aborted' } });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a nudge ends the pause so the next attempt goes out at once; the pauses after it grow again', async () => {
    jest.useFakeTimers();
    const nudge = createNudge();
    const starts: number[] = [];
    void retryUntilAnswered(
      async () => {
        starts.push(Date.now());
        return down();
      },
      { nudge, backoff: { ...fixed, initialMs: 10_000 } },
    );
    await jest.advanceTimersByTimeAsync(1000);
    const t0 = starts[0];
    // Fired 1000 ms into a 10 s pause, so the second start is expected at 1000 instead of 10000.
    nudge.fire();
    await jest.advanceTimersByTimeAsync(0);
    expect(starts.map((t) => t - t0)).toEqual([0, 1000]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(starts).toHaveLength(2); // the second pause (20 s nominal, capped at 10 s) runs its course
    await jest.advanceTimersByTimeAsync(5000);
    expect(starts).toHaveLength(3);
  });

  it('treats a success answer that is not the record needed as a failure to repeat', () => {
    const read = (body: unknown) => (Array.isArray(body) ? body : null);
    expect(usable({ ok: true, data: [1], status: 200 }, read, 'a list')).toEqual({ ok: true, data: [1], status: 200 });
    expect(usable({ ok: true, data: '<html>portail</html>', status: 200 }, read, 'a list')).toEqual({
      ok: false,
      problem: { kind: 'unusable', status: 200, message: 'Answer without a list', url: '', body: '<html>portail</html>' },
    });
    // The failure keeps only a short piece of the refused body, so a huge page is neither held in
    // memory nor written to the log whole.
    const huge = 'x'.repeat(1_000_000);
    const problem = usable({ ok: true, data: huge, status: 200 }, read, 'a list');
    expect(!problem.ok && String((problem.problem as { body: unknown }).body).length).toBeLessThan(400);
  });
});

describe('the text an alert shows', () => {
  const http = (status: number, body: unknown) =>
    ({ kind: 'http', status, message: `Request failed with status code ${status}`, url: 'u', body }) as const;
  // For 429 and 413 the server's own words are shown, whether they sit in `message`, `error` or a
  // list under `errors`. A body without such words, or a 500 whatever its body says, falls back to
  // the problem's message.
  it.each([
    ['a sign-in limit', http(429, { login: false, message: 'Trop de tentatives de connexion.' }), 'Trop de tentatives de connexion.'],
    ['a write limit', http(429, { message: 'Trop de messages, réessayez.' }), 'Trop de messages, réessayez.'],
    ['a registration limit', http(429, { errors: { limit: ['Trop d’inscriptions.'] } }), 'Trop d’inscriptions.'],
    ['a body too large', http(413, { error: 'La requête est trop volumineuse.' }), 'La requête est trop volumineuse.'],
    ['a limit without words', http(429, '<html>busy</html>'), 'Request failed with status code 429'],
    ['a server fault keeps the status text', http(500, { message: 'stack trace here' }), 'Request failed with status code 500'],
    ['a transport failure', { kind: 'network', message: 'Network request failed', url: 'u' } as const, 'Network request failed'],
  ])('%s', (_name, problem, text) => {
    expect(problemMessage(problem)).toBe(text);
  });
});
