/*
 * Follows a saved search from the buyer's filters to the seller's matching ad and back to the
 * buyer's bell. The buyer acts through the browser, while the seller exists as HTTP calls alone,
 * so one page is enough for two people. Order matters: the search must be saved and the bell seen
 * quiet before the ad is posted, or a lit bell would prove nothing. The id returned for the new ad
 * then ties the opened notice to that very ad.
 */
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
import { launchBrowser, openApp, shot, startServer, until } from './harness';

jest.setTimeout(240_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

// One poll of the header's news, and room for a request and a redraw on a shared machine.
const NEWS_POLL_MS = 7500;
/**
 * Added to the poll this gives 7500 + 2500 = 10000 ms, the limit used both for the wait on the
 * bell and for the elapsed time.
 */
const SLACK_MS = 2500;

/**
 * Needs the server from beforeAll, since paths are joined to its URL. A status outside 200 to 299
 * throws with the path and the code; the type T is a cast and is not checked against the body.
 */
async function json<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${server.url}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Signs in over HTTP without touching the login panel. Both parts are encoded because they are
 * path segments, where a slash or question mark would change the route.
 */
async function signIn(email: string) {
  const answer = await json<{ data: { access_token: string; id: number; name: string } }>(
    `/api/v1/login/${encodeURIComponent(email)}/${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
  );
  const { access_token: token, id, name } = answer.data;
  // Values are strings because localStorage holds nothing else: an id of 3 becomes '3', and the
  // absent photo is the word 'null'.
  return { token, id, stored: { logged: 'true', user_token: token, user_id: String(id), user_name: name, user_photo: 'null', lang: 'fr' } };
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`) as Promise<string | null>;
}

it('a buyer saves a search with a city and a price ceiling; a matching ad lights his bell within one poll and its notice opens the ad', async () => {
  // Two different demo accounts are used, so that the ad comes from someone other than the owner
  // of the search.
  const [seller, buyer] = await Promise.all([signIn(DEMO_ACCOUNTS[0].email), signIn(DEMO_ACCOUNTS[2].email)]);
  const home = await json<{ cities: { label: string; value: number }[] }>('/api/v1/home');
  const casa = home.cities.find((c) => c.label === 'Casablanca')!.value;
  const { page } = await openApp(browser, server.url, buyer.stored);

  // The buyer has seen his notices: the bell is quiet.
  await page.goto(`${server.url}/notifications`);
  await page.getByTestId('Notifications.list').waitFor({ timeout: 30_000 });
  expect(await stored(page, 'notif_count')).not.toBeNull();

  // The kind in words, a city and a ceiling from the sheet, and the search saved.
  await page.goto(`${server.url}/recherche`);
  await page.getByTestId('Search.field').click();
  await page.keyboard.type('iphone', { delay: 20 });
  await page.getByRole('button', { name: 'Filtres', exact: true }).click();
  await page.getByTestId('FilterSheet.citySearch').fill('casa');
  await page.getByTestId(`FilterSheet.city.${casa}`).click();
  await page.getByTestId('FilterSheet.priceMax').fill('5000');
  await shot(page, 'alerts-filter-sheet');
  await page.getByTestId('FilterSheet.apply').click();
  await page.getByTestId('FilterSheet').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Retirer le filtre : Casablanca' }).waitFor();
  // The address carries the filters: a reload searches the same way.
  await until(page, `new URLSearchParams(location.search).get('ville') === '${casa}'`);
  // Read without a wait of its own, because the wait just above has already seen the city reach
  // the address.
  expect(new URL(page.url()).searchParams.get('prix_max')).toBe('5000');
  await page.reload();
  // The dot accepts either form of apostrophe, and \s accepts an ordinary or a no-break space
  // between the thousands.
  await page.getByRole('button', { name: /Retirer le filtre : Jusqu.à 5\s000 MAD/ }).waitFor({ timeout: 30_000 });
  // Listening starts before the click so that a fast answer isn't missed; the promise is awaited
  // on the next step.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/searches/add'));
  await page.getByTestId('Search.save').click();
  expect(((await (await saved).json()) as { message: boolean }).message).toBe(true);
  await page.getByRole('button', { name: 'Recherche enregistrée' }).waitFor();
  await shot(page, 'alerts-search-saved');

  // Home, bell quiet; then the seller posts an ad that matches.
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  // This is the baseline: the bell must be seen unlit before the ad exists, so that its lighting
  // can be put down to the ad.
  await page.getByTestId('HeaderBar.bell.inactive').waitFor();
  const jpeg = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#c0392b' } }).jpeg().toBuffer();
  // The remainder of the clock gives a suffix of at most five digits, for example 1700000012345
  // becomes 12345, which tells this ad from those of other runs.
  const title = `iPhone 13 128 Go (${Date.now() % 100000})`;
  // The ad has to meet the three conditions of the search: its title holds the word in another
  // case, its city is the chosen one, and 4500 lies under the ceiling of 5000.
  const added = await json<{ message: boolean; article: number }>('/api/v1/user/article/add', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      category: 7, subcategory: 701, title, price: '4500', city: casa, phone: '0612345678', type: 1,
      description: 'Batterie à 91 %, vendu avec sa boîte et son câble.',
      attr: [{ attribute: '71', value: '7102' }, { attribute: '72', value: '7203' }],
      image: { uri: 'file:///picked.jpg', base64: jpeg.toString('base64') }, token: seller.token,
    }),
  });
  expect(added.message).toBe(true);
  // Taken after the server has answered, so the time spent adding the ad doesn't count against the
  // poll.
  const postedAt = Date.now();
  await page.getByTestId('HeaderBar.bell.active').waitFor({ timeout: NEWS_POLL_MS + SLACK_MS });
  expect(Date.now() - postedAt).toBeLessThan(NEWS_POLL_MS + SLACK_MS);

  // The notice, with its own glyph, opens the ad.
  await page.getByTestId('HeaderBar.bell.active').click();
  // The title's parentheses would form a group in the pattern, so they are escaped: (12345)
  // becomes \(12345\). With no anchors, the button's name may hold more text around the match.
  const notice = page.getByTestId('Notifications.list').getByRole('button', { name: new RegExp(`Nouvelle annonce pour « iphone »: ${title.replace(/[()]/g, '\\$&')}`) });
  await notice.waitFor();
  await shot(page, 'alerts-notice');
  await notice.click();
  await page.getByTestId('Article').waitFor();
  await page.getByText(title).first().waitFor();
  expect(new URL(page.url()).pathname).toBe(`/annonce/${added.article}`);
  await shot(page, 'alerts-ad-opened');
});
