/*
 * Exercises registration, sign-in, token expiry and request logging over HTTP against one server
 * started on a temporary folder. The tests share that server, its accounts, the captured log lines
 * and a clock that the expiry test moves forward. Because the clock is not set back, a test that
 * needs a token signs in for itself instead of reusing an earlier one.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, OTHER_SELLERS } from '../src/db/demoAccounts';
import { ACCOUNT_TEXTS } from '../src/routes/accounts';
import { startServer, tempDir, type Server } from './helpers';

const DAY = 24 * 3600 * 1000;
const tmp = tempDir();
/**
 * Collects each line the server logs from its start, for the log test at the end.
 */
const logs: string[] = [];
/**
 * The server reads the time through now, so changing this variable ages tokens without waiting. It
 * starts on 15 January 2025 at 12:00 UTC, month 0 being January.
 */
let clock = Date.UTC(2025, 0, 15, 12);
let server: Server;
let base: string;

beforeAll(async () => {
  server = await startServer(tmp.dir, {
    now: () => clock,
    tokenTtlDays: 2,
    logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } },
  });
  // The port is known only once the server has started, so base is set here and read inside the
  // tests.
  base = `http://127.0.0.1:${server.port}`;
});
// The server is closed before its folder is removed from under it.
afterAll(async () => {
  await server.close();
  tmp.remove();
});

const demo = DEMO_ACCOUNTS[0];
/**
 * The credentials are path segments, so they must be encoded: a "/", "?" or "#" in a password
 * would otherwise change the address.
 */
const login = async (email: string, password: string) =>
  (await fetch(`${base}/api/v1/login/${encodeURIComponent(email)}/${encodeURIComponent(password)}`)).json();

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  return data;
}
const register = async (fields: Record<string, string>) => {
  // No content-type is given: fetch writes the multipart header itself, with the boundary it chose
  // for the form.
  const res = await fetch(`${base}/api/v1/register`, { method: 'POST', body: form(fields) });
  return { status: res.status, body: await res.json() };
};
/**
 * Each refusal case spreads this form and spoils just the fields it names, so no other field can
 * cause an error.
 */
const valid = { fullname: 'Amina Idrissi', email: 'amina@exemple.ma', password: 'tajine-2025', phone: '0612 34 56 78', city: '10', appRequest: '1' };

describe('registration', () => {
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    ['nothing', {}, {
      fullname: [ACCOUNT_TEXTS.nameRequired], email: [ACCOUNT_TEXTS.emailRequired], password: [ACCOUNT_TEXTS.passwordRequired],
      phone: [ACCOUNT_TEXTS.phoneRequired], city: [ACCOUNT_TEXTS.cityRequired],
    }],
    ['a blank name and a short password', { ...valid, fullname: '   ', password: 'court' }, {
      fullname: [ACCOUNT_TEXTS.nameRequired], password: [ACCOUNT_TEXTS.passwordTooShort],
    }],
    ['an e-mail without a domain', { ...valid, email: 'amina@' }, { email: [ACCOUNT_TEXTS.emailInvalid] }],
    ['an e-mail in use, in other letter case', { ...valid, email: demo.email.toUpperCase() }, { email: [ACCOUNT_TEXTS.emailInUse] }],
    ['a phone with letters', { ...valid, phone: '06-TAXI' }, { phone: [ACCOUNT_TEXTS.phoneInvalid] }],
    ['a city that does not exist', { ...valid, city: '4040' }, { city: [ACCOUNT_TEXTS.cityUnknown] }],
    ['a password of 129 characters', { ...valid, password: 'x'.repeat(129) }, { password: [ACCOUNT_TEXTS.passwordTooLong] }],
  ])('answers %s with French messages per field, in the form order', async (_what, fields, errors) => {
    const { status, body } = await register(fields);
    // A refused form still answers 200; only the errors object tells it from a success, which
    // answers 201.
    expect(status).toBe(200);
    expect(body).toEqual({ errors });
    // toEqual ignores the order of keys, so the order of the fields is compared as a list.
    expect(Object.keys(body.errors)).toEqual(Object.keys(errors));
  });

  it('refuses file uploads with a JSON error', async () => {
    // The text fields are all valid, which leaves the file as the only thing to refuse.
    const data = form(valid);
    data.append('photo', new Blob(['x']), 'x.png');
    const res = await fetch(`${base}/api/v1/register`, { method: 'POST', body: data });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('creates one account when the same e-mail registers twice at once', async () => {
    const fields = { ...valid, email: 'twice@exemple.ma' };
    // Both requests are sent before either answer is awaited, so the second can arrive while the
    // first is still being handled.
    const answers = await Promise.all([register(fields), register(fields)]);
    // Either request may win, so the statuses are sorted and the answers are then found by status,
    // not by position.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 201]);
    expect(answers.find((a) => a.status === 200)?.body).toEqual({ errors: { email: [ACCOUNT_TEXTS.emailInUse] } });
    expect(answers.find((a) => a.status === 201)?.body.user).toEqual(
      { access_token: expect.any(String), id: expect.any(Number), name: 'Amina Idrissi', photo: null },
    );
  });
});

describe('sign-in', () => {
  it('accepts the demo password and answers the user, with no photo as null', async () => {
    const karim = DEMO_ACCOUNTS.find((a) => !a.hasPhoto)!;
    // The token pattern allows only characters that need no escaping, as tokens are placed in
    // paths below.
    expect(await login(karim.email, DEFAULT_DEMO_PASSWORD)).toEqual({
      login: true, message: ACCOUNT_TEXTS.signedIn,
      data: { access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), id: karim.id, name: karim.name, photo: null },
    });
  });

  it.each([
    ['a wrong password', demo.email, 'zelmora-dem0'],
    ['an unknown e-mail', 'personne@exemple.ma', DEFAULT_DEMO_PASSWORD],
    ['a seller account that has no password', OTHER_SELLERS[0].email, DEFAULT_DEMO_PASSWORD],
    ['an empty e-mail', '', DEFAULT_DEMO_PASSWORD],
  ])('refuses %s with the same text', async (_what, email, password) => {
    // The whole answer is compared, so a refusal that hinted at its cause or carried a data field
    // would fail.
    expect(await login(email, password)).toEqual({ login: false, message: ACCOUNT_TEXTS.refused });
  });
});

describe('token lifetime', () => {
  const news = async (token: string) => (await fetch(`${base}/api/v1/user/news/${token}`)).json();

  it('accepts a token for the configured lifetime, then refuses it everywhere', async () => {
    const { data } = await login(demo.email, DEFAULT_DEMO_PASSWORD);
    const token = data.access_token as string;
    const post = (path: string, body: object) =>
      fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, ...body }) })
        .then((r) => r.json());
    // Tries one token on five routes: three take it in the path, two in a JSON body. A message of
    // 0 means the token was refused.
    const everywhere = async () => ({
      news: (await news(token)).message,
      article: (await (await fetch(`${base}/api/v1/article/2/${token}`)).json()).message,
      favorite: (await (await fetch(`${base}/api/v1/user/favorite/update/${token}/2`)).json()).message,
      comment: (await post('/api/v1/comment/add/', { article_id: 2, comment: 'Toujours là ?' })).message,
      conversation: (await post('/api/v1/user/conversations/add', { reciever: 2 })).message,
    });

    // The lifetime is 2 days and the clock has stood still since the sign-in, so this is one
    // second before the end.
    clock += 2 * DAY - 1000;
    expect(Object.values(await everywhere()).every((m) => m !== 0)).toBe(true);
    // The age is now exactly 2 days: the limit itself is already too late.
    clock += 1000;
    expect(await everywhere()).toEqual({ news: 0, article: 0, favorite: 0, comment: 0, conversation: 0 });
    // a new sign-in gives a working token again
    const again = await login(demo.email, DEFAULT_DEMO_PASSWORD);
    expect((await news(again.data.access_token)).message).toBe(1);
  });
});

describe('request logs', () => {
  it('show no e-mail, password or token, even for a malformed sign-in address', async () => {
    // Holds characters whose encoded form differs from the raw one, so a log could leak it in two
    // spellings.
    const password = 'S3cret/?#كلمة';
    const { data } = await login(demo.email, DEFAULT_DEMO_PASSWORD);
    await login(demo.email, password);
    await fetch(`${base}/api/v1/user/news/${data.access_token}`);
    await fetch(`${base}/api/v1/user/favorite/${data.access_token}`);
    // "%E0%A4" is a UTF-8 sequence cut short, which cannot be decoded. The address is written by
    // hand because encodeURIComponent would escape its percent signs.
    const bad = await fetch(`${base}/api/v1/login/${encodeURIComponent(demo.email)}/S3cret%E0%A4`);
    expect(bad.status).toBe(400);
    const text = logs.join('');
    // These two checks prove that the requests were logged at all; without them, an empty log
    // would pass the search below.
    expect(text).toContain('"url":"/api/v1/login/[hidden]"');
    expect(text).toContain('"url":"/api/v1/user/news/[hidden]"');
    // "S3cret" is the start of both the odd password and the malformed one, so it catches even a
    // partial leak.
    for (const secret of [DEFAULT_DEMO_PASSWORD, 'S3cret', encodeURIComponent(password), demo.email, encodeURIComponent(demo.email), data.access_token]) {
      // The secret is put in the compared object so that a failure shows which one was found.
      expect({ secret, found: text.includes(secret) }).toEqual({ secret, found: false });
    }
  });
});
