/*
 * Sends a running server requests that it must refuse or keep within bounds, and checks both the
 * answers and what is left on disk. They include invented photo names, odd spellings of addresses,
 * unlisted hosts, oversized bodies, too many calls and ads at the edges of their limits. Most
 * cases share one server with high limits, a clock they can move and the demo accounts' tokens.
 * Cases about a pace or a host list start their own server in its own directory. The shared clock
 * only moves forward, so later cases start at the time earlier ones left.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { MAX_TOKENS_PER_USER } from '../src/auth/tokens';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demoAccounts';
import { storageFile } from '../src/db/pictures';
import { HOST_TEXTS } from '../src/hosts';
import { LIMIT_TEXTS } from '../src/limits';
import { MAX_PICTURES_PER_AD, PICTURE_TEXTS } from '../src/pictures/uploads';
import { ACCOUNT_TEXTS } from '../src/routes/accounts';
import { COMMENTS_SHOWN } from '../src/routes/comments';
import { LEFTOVER_GRACE_MS } from '../src/routes/selling';
import { AD_TEXTS, DESCRIPTION_LENGTH, TITLE_LENGTH } from '../src/schemas/selling';
import { readSettings, SettingsError } from '../src/settings';
import { startServer, tempDir, type Server } from './helpers';
import { withTestDatabase } from './testDatabase';

// What a probe of the server found it could be made to do, each kept from coming back.

const tmp = tempDir();
/**
 * The shared server's picture folder, looked at directly to learn whether a request left a file
 * behind.
 */
const storageDir = join(tmp.dir, 'data', 'storage');
/**
 * The server asks for the time through a function that reads this variable, so adding to it passes
 * time without waiting.
 */
let clock = Date.parse('2026-04-01T10:00:00Z');
let server: Server;
let base: string;
const [seller, other] = DEMO_ACCOUNTS;
const tokens: Record<number, string> = {};
let jpeg: Buffer;

type Json = Record<string, unknown>;
const signIn = async (email: string) =>
  (await (await fetch(`${base}/api/v1/login/${encodeURIComponent(email)}/${DEFAULT_DEMO_PASSWORD}`)).json()).data.access_token as string;
const send = async (method: string, path: string, body: unknown) => {
  const res = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Reads every answer as JSON, refusals included, so a plain-text error would fail the case that
  // got it.
  return { status: res.status, headers: res.headers, body: (await res.json()) as Json };
};

beforeAll(async () => {
  // The limits are far above what the cases send, so none of them meets a 429 by accident.
  server = await startServer(tmp.dir, { now: () => clock, limits: { writes: 10_000, signIn: 1000, signInPerEmail: 1000 } });
  base = `http://127.0.0.1:${server.port}`;
  for (const user of DEMO_ACCOUNTS) tokens[user.id] = await signIn(user.email);
  jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#8e44ad' } }).jpeg().toBuffer();
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

/**
 * The uri is a file name on the phone and the bytes travel in base64. An image with a uri alone
 * stands for a picture the server already has.
 */
const picture = () => ({ uri: 'file:///picked.jpg', base64: jpeg.toString('base64') });
/**
 * Valid as it stands. The extra fields are spread last, so a case replaces one field and leaves
 * the rest acceptable, which ties a refusal to that field.
 */
const adBody = (extra: Json = {}): Json => ({
  category: 7, subcategory: 701, title: 'Téléphone à vendre', price: '1200', city: 1, phone: '0612345678',
  description: 'Très bon état, avec sa boîte.', type: 1, image: picture(), token: tokens[seller.id], ...extra,
});
async function addAd(extra: Json = {}): Promise<number> {
  const { body } = await send('POST', '/api/v1/user/article/add', adBody(extra));
  // Checked here so that a refused ad fails at once, and not later through an undefined id.
  expect(body).toEqual({ message: true, article: expect.any(Number) });
  return body.article as number;
}
/**
 * The server gives full addresses. Only the path is kept, since cases put base before it, rewrite
 * it or look for its file.
 */
const medias = async (id: number) =>
  ((await (await fetch(`${base}/api/v1/article/${id}/none`)).json()).details.medias as string[]).map((url) => new URL(url).pathname);
/**
 * The answer is returned unchecked, because some cases expect a refusal.
 */
const addPicture = (article: number, image: Json) =>
  send('PUT', '/api/v1/user/article/images/add', { article, image, token: tokens[seller.id] });

describe('seeded photos', () => {
  let shown: string;
  beforeAll(async () => {
    // Reads the path from the database itself, so the cases start from a name that an ad really
    // has.
    shown = (await withTestDatabase(server.location, (db) =>
      db.value<string>("SELECT path FROM article_medias WHERE path LIKE '/storage/articles/seed/%' ORDER BY id LIMIT 1")))!;
  });

  it('draws a photo that a seeded ad shows, at full size and as a tile', async () => {
    expect((await fetch(base + shown)).status).toBe(200);
    expect((await fetch(base + shown.replace('/storage/', '/storage/thumbs/400/'))).status).toBe(200);
  });

  // A name such as 7-12-1.jpg would become 07-12-1.jpg, 7-012-1.jpg, 7-99998-1.jpg and
  // 7-99997-3.jpg. The first two still read as the same numbers, so parsing alone would accept
  // them and could draw the same photo under a second name.
  it.each([
    ['with a leading zero', (name: string) => name.replace(/^(\d+)-/, '0$1-')],
    ['with a leading zero in its variant', (name: string) => name.replace(/-(\d+)-/, '-0$1-')],
    ['of a variant no ad has', (name: string) => name.replace(/-(\d+)-/, '-99998-')],
    ['of a view no ad has', (name: string) => name.replace(/-\d\.jpg$/, '-3.jpg').replace(/-(\d+)-/, '-99997-')],
  ])('answers 404 for a name %s, and stores nothing', async (_what, rename) => {
    const name = rename(shown.split('/').pop()!);
    for (const path of [`/storage/articles/seed/${name}`, `/storage/thumbs/200/articles/seed/${name}`]) {
      expect((await fetch(base + path)).status).toBe(404);
      // The status is not enough: a file written before the refusal would let invented names fill
      // the disk.
      expect(existsSync(storageFile(storageDir, path))).toBe(false);
    }
  });
});

describe('a deleted ad', () => {
  it('takes every copy of its pictures with it, however the address is spelt', async () => {
    const id = await addAd();
    const [original] = await medias(id);
    const thumb = original.replace('/storage/', '/storage/thumbs/400/');
    expect((await fetch(base + thumb)).status).toBe(200);
    // Proves that the tile was stored. Without this, its absence after the deletion would show
    // nothing.
    expect(existsSync(storageFile(storageDir, thumb))).toBe(true);
    // One spelling per file, even while it is there: the others pass by the routes' checks.
    // Sent as spelt: a URL parser would fold "/./" away.
    for (const path of [original.replace('/storage/', '/storage//'), thumb.replace('/storage/', '/storage/./')]) {
      expect({ path, status: (await server.call('GET', path)).status }).toEqual({ path, status: 404 });
    }
    // Asking for the tile has to come before this, so that the deletion has a derived copy to
    // remove besides the original.
    expect((await send('POST', '/api/v1/user/article/delete', { article: id, token: tokens[seller.id] })).body).toEqual({ message: true });
    expect(existsSync(storageFile(storageDir, thumb))).toBe(false);
    // The list mixes the true addresses with doubled slashes, a dot segment and %2F, which decodes
    // to a slash. A copy kept under any of these spellings would still be served.
    const spellings = [original, thumb, thumb.replace('/storage/', '/storage//'), thumb.replace('/storage/', '/storage/./'),
      thumb.replace('/storage/thumbs', '/storage/%2Fthumbs'), thumb.replace('/thumbs/400/', '/thumbs//400/')];
    for (const path of spellings) expect({ path, status: (await server.call('GET', path)).status }).toEqual({ path, status: 404 });
  });

  it('never lends its id to a later ad', async () => {
    const first = await addAd();
    await send('POST', '/api/v1/user/article/delete', { article: first, token: tokens[seller.id] });
    const next = await addAd();
    // Greater, not merely different: if the highest id were given again after a deletion, old
    // addresses of the deleted ad would show someone else's.
    expect(next).toBeGreaterThan(first);
    expect((await fetch(`${base}/api/v1/article/${first}/none`)).status).toBe(404);
  });
});

describe('the Host header', () => {
  // The last case has an accepted name but not the server's port, so name and port must match
  // together.
  it.each([
    ['another name', 'attacker.example'],
    ['another name with a port', 'attacker.example:8080'],
    ['a loopback name on another port', 'localhost:1'],
  ])('is refused with 421 when it is %s', async (_what, host) => {
    // Covers public routes and one with a valid token, since the refusal must not depend on the
    // route or on who asks.
    for (const path of ['/api/v1/home', `/api/v1/user/articles/${tokens[seller.id]}`, '/api/v2/explore']) {
      const res = await server.call('GET', path, { host });
      expect({ path, status: res.status }).toEqual({ path, status: 421 });
      expect(res.json()).toEqual({ error: HOST_TEXTS.refused });
      // The refusal must not repeat the name that was sent.
      expect(res.text).not.toContain('attacker');
    }
  });

  it.each(['localhost', '127.0.0.1', '[::1]'])('is followed when it is %s on the server\'s port', async (name) => {
    const host = `${name}:${server.port}`;
    const page = (await server.call('GET', '/api/v2/explore', { host })).json<{ next_page_url: string }>();
    // The next page's address is built from the Host header, so a client that came by one loopback
    // name keeps using it. The IPv6 name is only sent as a header here; the address connected to
    // does not change.
    expect(page.next_page_url).toBe(`http://${host}/api/v2/explore?page=2`);
  });

  it('builds every address with the first listed name, whatever listed name was used', async () => {
    const dir = tempDir();
    const listed = await startServer(dir.dir, { allowedHosts: ['zelmora.example', 'www.zelmora.example'] });
    try {
      const urls = [];
      // The third host is the server's own loopback address. It is accepted even with a list set,
      // yet the addresses in the answer still use the first listed name, hence three equal
      // results.
      for (const host of ['zelmora.example', 'www.zelmora.example', `127.0.0.1:${listed.port}`]) {
        urls.push((await listed.call('GET', '/api/v2/explore', { host })).json<{ next_page_url: string }>().next_page_url);
      }
      expect(urls).toEqual(Array(3).fill('http://zelmora.example/api/v2/explore?page=2'));
      // An unlisted address gets 421 like an unlisted name.
      expect((await listed.call('GET', '/api/v1/home', { host: '10.0.2.2' })).status).toBe(421);
    } finally {
      await listed.close();
      dir.remove();
    }
  });

  it('must be set for production', () => {
    // With neither a host list nor a public address, production settings are refused, so the
    // server cannot start by trusting whatever name it is sent.
    expect(() => readSettings({ NODE_ENV: 'production' })).toThrow(SettingsError);
    // Names come out in lower case and without spaces, and a port is kept as part of the entry.
    expect(readSettings({ NODE_ENV: 'production', ALLOWED_HOSTS: 'Zelmora.example, 10.0.0.5:8080' }))
      .toEqual(expect.objectContaining({ production: true, allowedHosts: ['zelmora.example', '10.0.0.5:8080'] }));
    // A public address is enough by itself, since it names the host.
    expect(readSettings({ NODE_ENV: 'production', PUBLIC_URL: 'https://zelmora.example' }).production).toBe(true);
    // An entry is a host, not an address with a scheme. This is refused outside production as
    // well.
    expect(() => readSettings({ ALLOWED_HOSTS: 'https://zelmora.example' })).toThrow(SettingsError);
  });
});

describe("a seller's phone", () => {
  it('is the one of their latest ad, never the one they registered with', async () => {
    await addAd({ token: tokens[other.id], phone: '0522334455' });
    // Asked for by user id and without a token, as any visitor could.
    const page = (await (await fetch(`${base}/api/v1/user/articles/${other.id}`)).json()) as { user: { phone: string } };
    expect(page.user.phone).toBe('0522334455');
    // Also fails if the demo account were ever given the number used above, which would make the
    // check before it meaningless.
    expect(page.user.phone).not.toBe(other.phone);
  });

  it('is not shown, nor the user, for somebody without ads', async () => {
    const form = { fullname: 'Nadia Sans Annonce', email: 'nadia@exemple.ma', password: 'mot-de-passe-long', phone: '0677889900', city: '1' };
    // Registers somebody new, so the account certainly has no ad when its page is asked for.
    const { body } = await send('POST', '/api/v1/register', form);
    const id = (body.user as { id: number }).id;
    const res = await fetch(`${base}/api/v1/user/articles/${id}`);
    expect(res.status).toBe(404);
    // Looks at the raw text, so the number would be found wherever in the answer it appeared.
    expect(await res.text()).not.toContain('0677889900');
  });

  it('is looked up at a limited pace from one address', async () => {
    const dir = tempDir();
    const paced = await startServer(dir.dir, { limits: { lookups: 3 } });
    try {
      const statuses = [];
      // Sent one at a time so the statuses keep their order: with a limit of 3, the fourth lookup
      // is the one refused.
      for (let i = 0; i < 4; i++) statuses.push((await paced.call('GET', `/api/v1/user/articles/${seller.id}`)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await paced.close();
      dir.remove();
    }
  });
});

describe('private answers', () => {
  // The paths are functions because this table is built before beforeAll has filled tokens. Read
  // directly, a token would be undefined. Refusals are listed beside successes, since a cache
  // could keep either.
  it.each([
    ['the news count', () => `/api/v1/user/news/${tokens[seller.id]}`],
    ['favourites', () => `/api/v1/user/favorite/${tokens[seller.id]}`],
    ['notifications', () => `/api/v1/user/notification/${tokens[seller.id]}`],
    ["a user's ads by token", () => `/api/v1/user/articles/${tokens[seller.id]}`],
    ['a refused token', () => `/api/v1/user/news/${'z'.repeat(43)}`],
    ['sign-in', () => `/api/v1/login/${encodeURIComponent(seller.email)}/${DEFAULT_DEMO_PASSWORD}`],
    ['a refused sign-in', () => `/api/v1/login/${encodeURIComponent(seller.email)}/faux-mot-de-passe`],
  ])('are not kept by caches: %s', async (_what, path) => {
    expect((await fetch(base + path())).headers.get('cache-control')).toBe('no-store');
  });

  it('include conversations, registration and refused bodies', async () => {
    expect((await send('POST', '/api/v1/user/conversations', { token: tokens[seller.id] })).headers.get('cache-control')).toBe('no-store');
    expect((await send('POST', '/api/v1/register', { fullname: '' })).headers.get('cache-control')).toBe('no-store');
    // A lone brace is not valid JSON, so the request fails while its body is parsed. The header
    // must be there even then. It is sent with fetch because send would turn the body into valid
    // JSON.
    const res = await fetch(`${base}/api/v1/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' });
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('leave public answers cacheable', async () => {
    expect((await fetch(`${base}/api/v1/home`)).headers.get('cache-control')).not.toBe('no-store');
  });
});

describe('live tokens', () => {
  // The account also holds the token from beforeAll, and that one is dropped too. Its entry in
  // tokens is dead from here on, so later cases must act as the first two accounts.
  it(`are at most ${MAX_TOKENS_PER_USER} per user: a new sign-in drops the oldest`, async () => {
    const email = DEMO_ACCOUNTS[2].email;
    const issued: string[] = [];
    for (let i = 0; i < MAX_TOKENS_PER_USER + 2; i++) {
      // A second between sign-ins gives every token its own time, which settles which one is
      // oldest.
      clock += 1000;
      issued.push(await signIn(email));
    }
    const accepted = [];
    // A refused token is answered with message 0. The tokens are tried after all the sign-ins,
    // because an early one is good until later ones push it out.
    for (const token of issued) accepted.push((await (await fetch(`${base}/api/v1/user/news/${token}`)).json()).message !== 0);
    // With two sign-ins more than the limit, the first two tokens must be refused and the rest
    // accepted.
    expect(accepted).toEqual([false, false, ...Array(MAX_TOKENS_PER_USER).fill(true)]);
  });
});

describe('a body over the limit', () => {
  it.each([
    ['an ad of 12 MB', '/api/v1/user/article/add', 12 * 1024 * 1024],
    ['a comment of 12 MB', '/api/v1/comment/add/', 12 * 1024 * 1024],
    ['a search of 12 MB', '/api/v1/search?page=1', 12 * 1024 * 1024],
  ])('is answered with the French 413 text on a kept-alive connection, every time: %s', async (_what, path, size) => {
    // The text alone is 12 × 1024 × 1024 = 12,582,912 characters, and it is built once so the five
    // runs send the same body.
    const body = JSON.stringify({ token: tokens[seller.id], text: 'x'.repeat(size) });
    // Repeated because fetch reuses connections: part of a refused body left unread could spoil
    // the next exchange, which a single request would not show.
    for (let run = 0; run < 5; run++) {
      const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      expect(res.status).toBe(413);
      expect((await res.json()).error).toMatch(/^La requête est trop volumineuse \(\d+ octets au plus\)\.$/);
    }
    // The server still answers the next request.
    expect((await fetch(`${base}/api/v1/categories/fr`)).status).toBe(200);
  }, 60_000);
});

describe('minor holes', () => {
  it('holds favourite toggles to the write limit', async () => {
    // A server of its own, since a limit of 3 would stop the other cases. It has its own database,
    // so it needs its own sign-in too.
    const dir = tempDir();
    const held = await startServer(dir.dir, { limits: { writes: 3 } });
    try {
      const login = (await held.getJson<{ data: { access_token: string } }>(
        `/api/v1/login/${encodeURIComponent(seller.email)}/${DEFAULT_DEMO_PASSWORD}`)).data.access_token;
      const statuses = [];
      // The toggle is a GET and yet counts as a write. Three pass after the sign-in, so the
      // sign-in itself took nothing from that allowance.
      for (let i = 0; i < 4; i++) statuses.push((await held.call('GET', `/api/v1/user/favorite/update/${login}/1`)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await held.close();
      dir.remove();
    }
  });

  // The names vary by case, an added word, a zero for the letter O and a hyphen. Comparing plain
  // text would let some of them pass for the service itself.
  it.each(['Zelmora', 'Équipe Zelmora', 'ZELM0RA Support', 'zel-mora officiel'])('refuses the display name %s', async (fullname) => {
    const form = { fullname, email: `${fullname.replace(/\W/g, '')}@exemple.ma`, password: 'mot-de-passe-long', phone: '0677889900', city: '1' };
    // The name is the one error expected, so the rest of the form has to be valid.
    expect((await send('POST', '/api/v1/register', form)).body).toEqual({ errors: { fullname: [ACCOUNT_TEXTS.nameReserved] } });
  });

  it('says that the registration limit counts an e-mail when the e-mail is what it counted', async () => {
    const dir = tempDir();
    // With the proxy trusted, x-forwarded-for gives the client's address. It differs in each
    // request, so only the shared e-mail can reach the limit of 2.
    const held = await startServer(dir.dir, { trustProxy: true, limits: { register: 2 } });
    try {
      const answers = [];
      for (let i = 1; i <= 3; i++) {
        answers.push(await held.call('POST', '/api/v1/register', { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i}` },
          JSON.stringify({ fullname: 'Sara', email: 'meme@exemple.ma', password: 'x' })));
      }
      // Attempts count even though these forms lack a phone and a city: two get an answer and the
      // third is refused.
      expect(answers.map((a) => a.status)).toEqual([200, 200, 429]);
      expect(answers[2].json()).toEqual(expect.objectContaining({
        errors: { limit: [expect.stringMatching(/^Trop de tentatives d'inscription avec cette adresse e-mail\. Réessayez dans /)] },
      }));
      // The wording must not blame the network address when the e-mail was what ran out.
      expect(LIMIT_TEXTS.registerEmail('une minute')).not.toContain('depuis cette adresse');
    } finally {
      await held.close();
      dir.remove();
    }
  });

  it(`answers the latest ${COMMENTS_SHOWN} comments as a bare list, and the whole thread page by page`, async () => {
    const id = await addAd();
    for (let i = 1; i <= COMMENTS_SHOWN + 5; i++) {
      // Gives each comment its own time, so oldest and latest are clear.
      clock += 1000;
      await send('POST', '/api/v1/comment/add/', { token: tokens[other.id], article_id: id, comment: `Commentaire ${i}` });
    }
    const bare = (await (await fetch(`${base}/api/v1/comment/get/${id}`)).json()) as { content: string }[];
    expect(bare).toHaveLength(COMMENTS_SHOWN);
    // There are five more comments than the bare list shows, so 1 to 5 fall away and it runs from
    // 6 to the last, oldest first.
    expect([bare[0].content, bare[bare.length - 1].content]).toEqual(['Commentaire 6', `Commentaire ${COMMENTS_SHOWN + 5}`]);
    const first = (await (await fetch(`${base}/api/v1/comment/get/${id}?page=1`)).json()) as { data: { content: string }[]; next_page_url: string };
    expect(first.data[0].content).toBe('Commentaire 1');
    // Pages count from the start of the thread, so following next_page_url reaches the comments
    // that the bare list leaves out.
    expect(first.next_page_url).toBe(`${base}/api/v1/comment/get/${id}?page=2`);
    const last = (await (await fetch(`${base}/api/v1/comment/get/${id}?page=5`)).json()) as { data: unknown[]; next_page_url: null };
    // Page 5 holds the last five, so the four pages before it hold COMMENTS_SHOWN comments and a
    // page is a quarter of that number. Changing one without the other breaks this case.
    expect([last.data.length, last.next_page_url]).toEqual([5, null]);
  }, 60_000);
});

describe('the bounds of an ad', () => {
  const T = AD_TEXTS;
  // Null stands for an accepted ad. Limits are tried at the edge and one step past it, so an
  // off-by-one shows on either side. In the last case +212 takes the place of the leading 0, so
  // nine digits should follow, and there are ten.
  it.each([
    ['a title at its shortest', { title: 'x'.repeat(TITLE_LENGTH.min) }, null],
    ['a title one short', { title: 'x'.repeat(TITLE_LENGTH.min - 1) }, { title: [T.title.invalid] }],
    ['a title at its longest', { title: 'x'.repeat(TITLE_LENGTH.max) }, null],
    ['a title one too long', { title: 'x'.repeat(TITLE_LENGTH.max + 1) }, { title: [T.title.invalid] }],
    ['a description at its shortest', { description: 'x'.repeat(DESCRIPTION_LENGTH.min) }, null],
    ['a description one short', { description: 'x'.repeat(DESCRIPTION_LENGTH.min - 1) }, { description: [T.description.invalid] }],
    ['a description at its longest', { description: 'x'.repeat(DESCRIPTION_LENGTH.max) }, null],
    ['a description one too long', { description: 'x'.repeat(DESCRIPTION_LENGTH.max + 1) }, { description: [T.description.invalid] }],
    ['a phone of ten digits', { phone: '0612345678' }, null],
    ['a phone of nine digits', { phone: '061234567' }, { phone: [T.phone.invalid] }],
    ['a phone of eleven digits', { phone: '06123456789' }, { phone: [T.phone.invalid] }],
    ['an international phone with a digit too many', { phone: '+2126123456789' }, { phone: [T.phone.invalid] }],
  ])('%s', async (_what, fields, errors) => {
    expect((await send('POST', '/api/v1/user/article/add', adBody(fields))).body)
      .toEqual(errors ?? { message: true, article: expect.any(Number) });
  });
  // The cases above take their lengths from the constants and would pass with other values. This
  // one pins the numbers themselves.
  it('keeps the bounds the form says', () => {
    expect([TITLE_LENGTH, DESCRIPTION_LENGTH]).toEqual([{ min: 3, max: 100 }, { min: 5, max: 5000 }]);
  });
});

describe('the pictures of an ad', () => {
  // Adds pictures one after another on top of the main one from addAd, so a count of 9 brings an
  // ad to ten.
  const fill = async (id: number, count: number) => {
    for (let i = 0; i < count; i++) expect((await addPicture(id, picture())).body.message).toBe(true);
  };

  it(`refuses a leftover sent back to an ad that has ${MAX_PICTURES_PER_AD} pictures again`, async () => {
    const id = await addAd();
    await fill(id, MAX_PICTURES_PER_AD - 1);
    // Kept before the edit, because these paths are how the pictures set aside are asked for
    // again.
    const before = await medias(id);
    // An edit with a new main picture sets the ten aside; the form sends nine back, then the tenth.
    expect((await send('POST', '/api/v1/user/article/edit', adBody({ article: id }))).body).toEqual({ message: true, article: id });
    // The edit leaves the ad with its new main picture alone, so nine of the old ones bring it
    // back to ten.
    for (const path of before.slice(0, MAX_PICTURES_PER_AD - 1)) expect((await addPicture(id, { uri: path })).body.message).toBe(true);
    // The picture is known and belongs to this ad, so the count is the only ground for refusal.
    // Pictures sent back must be counted like new ones.
    expect((await addPicture(id, { uri: before[MAX_PICTURES_PER_AD - 1] })).body)
      .toEqual({ message: false, error: PICTURE_TEXTS.tooMany });
    expect(await medias(id)).toHaveLength(MAX_PICTURES_PER_AD);
  });

  it(`takes one of two pictures sent at once to an ad with ${MAX_PICTURES_PER_AD - 1}`, async () => {
    const id = await addAd();
    // One main picture and eight more make nine, which leaves a single free place.
    await fill(id, MAX_PICTURES_PER_AD - 2);
    // Both requests may count nine before either has stored its picture. Counting and storing must
    // act as one step, or the ad would end with eleven.
    const answers = await Promise.all([addPicture(id, picture()), addPicture(id, picture())]);
    // Sorted because either request may win; false comes before true.
    expect(answers.map((a) => a.body.message).sort()).toEqual([false, true]);
    expect(await medias(id)).toHaveLength(MAX_PICTURES_PER_AD);
  });

  it('takes a seeded picture off a seeded ad that its owner edits, for good once the form is done', async () => {
    // Looks for a photo that no other ad shows. One shared with another ad would still have to be
    // served after the edit, and the last check would fail.
    const seeded = (await withTestDatabase(server.location, (db) => db.get<{ id: number; path: string }>(
      `SELECT a.id, m.path FROM articles a JOIN article_medias m ON m.article_id = a.id
        WHERE a.user_id = ? AND m.path LIKE '/storage/articles/seed/%'
          AND NOT EXISTS (SELECT 1 FROM article_medias o WHERE o.path = m.path AND o.article_id <> a.id) ORDER BY a.id, m.id LIMIT 1`,
      [seller.id],
    )))!;
    const body = adBody({ article: seeded.id, category: undefined, subcategory: undefined, type: undefined });
    const record = (await (await fetch(`${base}/api/v1/article/${seeded.id}/none`)).json()).details as Json;
    const category = record.category as { id: number; parent: { id: number } };
    // The record's category is the inner one and its parent the outer one, so the form's
    // subcategory comes from the former and its category from the latter.
    Object.assign(body, { category: category.parent.id, subcategory: category.id, type: '' });
    const edited = await send('POST', '/api/v1/user/article/edit', body);
    expect(edited.body).toEqual({ message: true, article: seeded.id });
    // The edit brought a new main picture, so the old one leaves the ad at once, before the form's
    // grace has run out.
    expect(await medias(seeded.id)).not.toContain(seeded.path);
    // Past the form's grace the picture is gone: no ad shows it, nothing draws it.
    clock += LEFTOVER_GRACE_MS + 1000;
    await addAd();
    expect(await medias(seeded.id)).toHaveLength(1);
    // Sending a path back is accepted while the picture is set aside, as in the case of ten
    // pictures. After the grace the same request is refused as not of this ad.
    expect((await addPicture(seeded.id, { uri: seeded.path })).body).toEqual({ message: false, error: PICTURE_TEXTS.notOfAd });
    // Seeded photos are drawn when asked for, so a missing file alone would not give a 404; the
    // name must be refused because no ad shows it any more.
    expect((await fetch(base + seeded.path)).status).toBe(404);
  });
});
