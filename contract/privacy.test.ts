/*
 * Checks which phone number others see on a seller's page, and that answers carrying a token or a
 * user's data may not be cached. The calls go through the app's request functions, except where
 * response headers matter and plain `fetch` is used. The token taken in `beforeAll` serves both to
 * post an ad and to build the addresses fetched at the end.
 */
import sharp from 'sharp';
import { startServer } from './harness';
import { addArticle, getUserArticles, login, register } from '../app/core/api';
import type { Result } from '../app/core/http';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';

// What the app is told about other people, and what it is handed that no cache may keep.

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
const [seller] = DEMO_ACCOUNTS;

function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(JSON.stringify(result.problem));
  return result.data;
}

beforeAll(async () => {
  server = await startServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  token = data(await login(seller.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
});
afterAll(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

describe("a seller's phone", () => {
  it('is the number of their latest ad, not the one they registered with', async () => {
    // A small plain JPEG is made on the spot, so the test needs no picture file. The ad form takes
    // it as base64 text.
    const image = (await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2c3e50' } }).jpeg().toBuffer()).toString('base64');
    data(await addArticle({
      category: 7, subcategory: 701, title: 'Tablette comme neuve', price: '900', city: 1, phone: '0708091011',
      description: 'Achetée en janvier, jamais sortie de sa housse.', type: '', attr: [],
      image: { uri: 'file:///picked.jpg', base64: image }, token,
    }));
    // Asked for by user id instead of token, which is the page as other people get it.
    const page = data(await getUserArticles(seller.id));
    expect(page.user).toEqual(expect.objectContaining({ phone: '0708091011' }));
    // Guards the test itself: if the account had registered with the same number, the check above
    // would prove nothing.
    expect(page.user?.phone).not.toBe(seller.phone);
  });

  it('is not given for a user without ads: the page is not found', async () => {
    const answer = data(await register({ fullname: 'Imane Sans Annonce', email: 'imane@exemple.ma', password: 'mot-de-passe-long', phone: '0611223344', city: 1 }));
    // The answer is read loosely here and the id is checked on the next line, before the `!`
    // relies on it.
    const id = (answer as { user?: { id?: number } }).user?.id;
    expect(id).toEqual(expect.any(Number));
    const result = await getUserArticles(id!);
    expect(result.ok).toBe(false);
    if (!result.ok && result.problem.kind === 'http') {
      expect(result.problem.status).toBe(404);
      // The whole body is searched, so the registered number may not appear under any field name.
      expect(JSON.stringify(result.problem.body)).not.toContain('0611223344');
    } else {
      throw new Error(`not a refusal: ${JSON.stringify(result)}`);
    }
  });
});

describe('answers that carry a token or a user', () => {
  // The request module does not show headers: the same addresses, fetched as it fetches them.
  it.each([
    ['sign-in', () => `/api/v1/login/${encodeURIComponent(seller.email)}/${DEFAULT_DEMO_PASSWORD}`],
    ['the news count', () => `/api/v1/user/news/${token}`],
    ["the user's own ads", () => `/api/v1/user/articles/${token}`],
  ])('are marked no-store: %s', async (_what, path) => {
    // The paths are functions because the table is built before `beforeAll` has run: a plain
    // string would hold an undefined token.
    const res = await fetch(server.baseUrl + path());
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
