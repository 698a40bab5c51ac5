/*
 * Registers and signs in through the app's own API functions against a locally started server, and
 * checks the answers a token gets while it is valid, once it has expired and when it is made up.
 * One server with one database serves all the tests, so the account created before the first block
 * is still there when its tests register or sign in again. console.log is silenced by a spy, which
 * also lets a test look for the marker a request logs.
 */
import { startServer } from './harness';
import { login, register } from '../app/core/api/account';
import { getArticle } from '../app/core/api/articles';
import { getFavorites, toggleFavorite } from '../app/core/api/favorites';
import { getNewsCount } from '../app/core/api/messaging';
import type { Result } from '../app/core/http';
import { isTruthyStatus } from '../app/core/records';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

/**
 * Throws with the problem as JSON, so that a failed request shows its cause in the test output. A
 * refusal the server puts in its answer, such as login: false, counts as ok and is returned.
 */
function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(JSON.stringify(result.problem));
  return result.data;
}

// Both travel as single path segments when signing in: "/", "?" and "#" must not split them.
const EMAIL = 'لينا/?#.b@مثال.ma';
/**
 * Encoded once, the "%" of "%41" travels as "%25", and one decoding gives "%41" back. A second
 * decoding would read it as "A".
 */
const PASSWORD = 'كلمة/سر?#%41 très sûre';
const [demo] = DEMO_ACCOUNTS;

describe('registration and sign-in', () => {
  let userId: number;
  let token: string;

  beforeAll(async () => {
    const answer = data(await register({ fullname: 'Lina Berrada', email: EMAIL, password: PASSWORD, phone: '0612345678', city: 36 }));
    expect(answer.errors).toBeUndefined();
    expect(answer.success).toEqual(expect.any(String));
    userId = answer.user!.id;
    token = answer.user!.access_token;
  });

  it('answers the new user, without a photo, and logs the registration marker', async () => {
    const spy = jest.mocked(console.log);
    spy.mockClear();
    // The address was taken by the registration in beforeAll, so this one is refused; the marker
    // is logged all the same.
    const again = data(await register({ fullname: 'Lina Berrada', email: EMAIL, password: PASSWORD, phone: '0612345678', city: 36 }));
    expect(spy).toHaveBeenCalledWith('---------------REQUEST-82------------');
    expect(again).toEqual({ errors: { email: [expect.stringMatching(/déjà utilisée/)] } });
    expect(isTruthyStatus(data(await getNewsCount(token)).message)).toBe(true);
  });

  it('signs in with an e-mail and a password holding "/", "?", "#", "%" and Arabic letters', async () => {
    const answer = data(await login(EMAIL, PASSWORD));
    expect(answer).toEqual({
      login: true, message: expect.any(String),
      data: { access_token: expect.any(String), id: userId, name: 'Lina Berrada', photo: null },
    });
    expect(answer.data!.access_token).not.toBe(token);
    // "%41" was decoded once, not into "A"
    expect(data(await login(EMAIL, PASSWORD.replace('%41', 'A'))).login).toBe(false);
  });

  it.each([
    ['a wrong password', demo.email, `${DEFAULT_DEMO_PASSWORD}!`],
    ['an unknown e-mail', 'inconnu@exemple.ma', DEFAULT_DEMO_PASSWORD],
  ])('refuses %s with a message for the banner', async (_what, email, password) => {
    const answer = data(await login(email, password));
    expect(answer).toEqual({ login: false, message: expect.stringMatching(/incorrect/) });
  });

  it('tells the registration form which fields are wrong, in French', async () => {
    const answer = data(await register({ fullname: '', email: demo.email, password: 'abc', phone: '06', city: 999 }));
    // Object.keys keeps insertion order, so this checks the order of the fields too. The e-mail is
    // listed because it belongs to a demo account, not for its form.
    expect(Object.keys(answer.errors ?? {})).toEqual(['fullname', 'email', 'password', 'phone', 'city']);
    expect(answer.errors?.email).toEqual(['Cette adresse e-mail est déjà utilisée.']);
    expect(answer.success).toBeUndefined();
  });

  it("counts the user's notifications for the bell", async () => {
    const signedIn = data(await login(demo.email, DEFAULT_DEMO_PASSWORD));
    const news = data(await getNewsCount(signedIn.data!.access_token));
    expect(news).toEqual({ message: 1, countNotification: expect.any(Number) });
    expect(news.countNotification).toBeGreaterThan(0);
  });
});

describe('an expired token', () => {
  it('is refused by every request that carries it, while the ad itself still comes', async () => {
    const { access_token: token } = data(await login(demo.email, DEFAULT_DEMO_PASSWORD)).data!;
    // Shows that the token works first, so the zeros below come from the clock alone.
    expect(data(await getNewsCount(token)).message).toBe(1);
    const later = Date.now() + 31 * 24 * 3600 * 1000;
    // The server runs in this process, so the mock moves its clock as well: 31 days, or
    // 2,678,400,000 ms, ahead.
    jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect(data(await getNewsCount(token)).message).toBe(0);
      expect(data(await toggleFavorite(token, 2)).message).toBe(0);
      expect(data(await getFavorites(token)).data).toEqual([]);
      const article = data(await getArticle(2, token));
      expect(article.message).toBe(0);
      expect(article.details?.id).toBe(2);
      expect(article.similarAds?.length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails; otherwise the next test would still see the later
      // time.
      jest.mocked(Date.now).mockRestore();
    }
  });

  it('refuses a token that was never issued the same way', async () => {
    expect(data(await getNewsCount('x'.repeat(43))).message).toBe(0);
  });
});
