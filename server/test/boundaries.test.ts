/*
 * Tries values just inside and just outside the limits on scrypt costs, password length and
 * comment length. The cost suite calls verifyPassword directly on hashes built here. The other
 * suite starts one server, logs in once to a demo account and reuses that token for the emoji
 * comments, sending bodies it encodes itself so that their exact bytes are known.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { verifyPassword } from '../src/auth/passwords';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demoAccounts';
import { ACCOUNT_TEXTS } from '../src/routes/accounts';
import { COMMENT_TEXTS, MAX_COMMENT_LENGTH } from '../src/routes/comments';
import { startServer, tempDir, type Server } from './helpers';

const PASSWORD = 'mot de passe';

/** A stored hash made with the given cost, and the right key for it. */
function storedWith(N: number, r: number, p: number): string {
  const salt = randomBytes(16);
  // scrypt needs about 128 × N × r bytes: 2^15 × 8 × 128 is 32 MiB, already at Node's default
  // limit, so the limit is raised.
  const key = scryptSync(PASSWORD, salt, 32, { N, r, p, maxmem: 512 * 1024 * 1024 });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

describe('the cost written in a stored hash', () => {
  it.each([
    ['a raised memory cost', 2 ** 15, 8, 1],
    ['the largest block size', 2 ** 10, 32, 1],
    ['the largest parallelism', 2 ** 10, 1, 16],
  ])('accepts %s, so that costs can be raised without locking anybody out', async (_what, N, r, p) => {
    expect(await verifyPassword(PASSWORD, storedWith(N, r, p))).toBe(true);
  });

  // The key is the right one for its cost, so a refusal can only come from the limits: 33 against
  // a largest block size of 32, 17 against a largest parallelism of 16.
  it.each([
    ['a block size past the largest', 2 ** 10, 33, 1],
    ['a parallelism past the largest', 2 ** 10, 1, 17],
  ])('refuses the right password under %s', async (_what, N, r, p) => {
    expect(await verifyPassword(PASSWORD, storedWith(N, r, p))).toBe(false);
  });

  it('refuses an absurd parallelism at once instead of spending minutes on it', async () => {
    // Only the text of the cost changes, so building the hash stays cheap. The pattern is a plain
    // string without groups, so `$1` in the replacement is kept literally.
    const absurd = storedWith(2 ** 10, 1, 16).replace('$1$16$', '$1$1000000$');
    const started = Date.now();
    expect(await verifyPassword(PASSWORD, absurd)).toBe(false);
    // The key doesn't belong to the rewritten cost, so false alone would not show that the work
    // was skipped; the elapsed time does.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('limits counted in characters', () => {
  const tmp = tempDir();
  let server: Server;
  let token: string;

  beforeAll(async () => {
    server = await startServer(tmp.dir);
    const demo = DEMO_ACCOUNTS[0];
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block.
    ({ data: { access_token: token } } = await server.getJson<{ data: { access_token: string } }>(
      `/api/v1/login/${encodeURIComponent(demo.email)}/${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
    ));
  });
  afterAll(async () => {
    // The server is closed before the folder it was started on is removed.
    await server.close();
    tmp.remove();
  });

  const post = async (path: string, body: string, type: string) => {
    // Content-Length counts bytes, not characters: one emoji has length 2 in JavaScript but takes
    // 4 bytes in UTF-8.
    const res = await server.call('POST', path, { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) }, body);
    return { status: res.status, body: res.json<Record<string, unknown>>() };
  };

  const register = (fields: Record<string, string>) => {
    const boundary = 'zelmora-boundary';
    // Each part has its header, a blank line and the value; the boundary followed by two more
    // dashes ends the body.
    const body = Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}--\r\n`;
    return post('/api/v1/register', body, `multipart/form-data; boundary=${boundary}`);
  };
  const person = { fullname: 'Nadia Tazi', phone: '0611223344', city: '10' };

  it.each([
    ['7 letters', 'abcdefg', false],
    ['8 letters', 'abcdefgh', true],
    ['7 emoji (14 UTF-16 units)', '🔑'.repeat(7), false],
    ['8 emoji', '🔑'.repeat(8), true],
  ])('registration with a password of %s', async (what, password, accepted) => {
    // Length and outcome make each address different (7.false, 8.true, 14.false, 16.true), so no
    // case can fail on an email already registered.
    const res = await register({ ...person, email: `nadia.${password.length}.${accepted}@exemple.ma`, password });
    if (accepted) expect({ what, status: res.status, success: res.body.success }).toEqual({ what, status: 201, success: ACCOUNT_TEXTS.registered });
    else expect(res.body).toEqual({ errors: { password: [ACCOUNT_TEXTS.passwordTooShort] } });
  });

  const emoji = '😀';
  // Some clients escape every character outside ASCII: the same comment, six times the bytes.
  const escaped = (text: string) => JSON.stringify({ token, article_id: 2, comment: text })
    .replace(/[\u{10000}-\u{10FFFF}]/gu, (c) => c.split('').map((unit) => `\\u${unit.charCodeAt(0).toString(16)}`).join(''));

  it.each([
    ['sent as it is', (text: string) => JSON.stringify({ token, article_id: 2, comment: text })],
    ['escaped by the client', escaped],
  ])('a comment of emoji %s: the longest is taken and one more is refused', async (_how, encode) => {
    // Pins the limit itself, as the lengths below follow the constant. 2000 emoji are 4000 UTF-16
    // units, so counting units would refuse the longest comment.
    expect(MAX_COMMENT_LENGTH).toBe(2000);
    const longest = await post('/api/v1/comment/add/', encode(emoji.repeat(MAX_COMMENT_LENGTH)), 'application/json');
    expect({ status: longest.status, added: longest.body.added }).toEqual({ status: 200, added: true });
    const past = await post('/api/v1/comment/add/', encode(emoji.repeat(MAX_COMMENT_LENGTH + 1)), 'application/json');
    // A comment that is too long is still answered with status 200; `added` and the message carry
    // the refusal.
    expect(past).toEqual({ status: 200, body: { message: COMMENT_TEXTS.tooLong, added: false } });
  });

  it('drops invisible characters from names and comments before storing them', async () => {
    // U+202E reverses the direction of the text after it and U+200B is a space of no width. Both
    // are removed without a replacement, so the ordinary spaces beside them stay.
    const res = await register({ ...person, fullname: 'Youssef\u202E El\u200B Amrani', email: 'imitation@exemple.ma', password: 'abcdefgh' });
    const user = res.body.user as { access_token: string; name: string };
    expect(user.name).toBe('Youssef El Amrani');
    const body = JSON.stringify({ token: user.access_token, article_id: 3, comment: '\u202Eبيع\u200B سريع' });
    expect((await post('/api/v1/comment/add/', body, 'application/json')).body.added).toBe(true);
    const comments = await server.getJson<{ name: string; content: string }[]>('/api/v1/comment/get/3');
    // The comment just posted is expected at the end of the list.
    expect(comments.at(-1)).toEqual(expect.objectContaining({ name: 'Youssef El Amrani', content: 'بيع سريع' }));
  });
});
