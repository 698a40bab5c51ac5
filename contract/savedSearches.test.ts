/*
 * Signs in once as the second demo account, then drives the app's own API functions against a
 * server started for these tests. Filtered searches and listings are checked by the prices they
 * return, read through one small helper. The saved-search test is a chain: the id returned by the
 * add is what the list, the open and the delete work with, so its steps can't be reordered. The
 * token set up before the tests is the only state they share besides the server.
 */
import { startServer } from './harness';
import { login } from '../app/core/api/account';
import { getListing, getNextPage, search } from '../app/core/api/catalogue';
import { addSavedSearch, deleteSavedSearch, getSavedSearches, openSavedSearch } from '../app/core/api/savedSearches';
import type { Result } from '../app/core/http';
import { nextPageUrl, pageItems, type ArticleSummary } from '../app/core/records';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';

// The app's filter, saved-search and alert functions against the real server.

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;

beforeAll(async () => {
  server = await startServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  token = data(await login(DEMO_ACCOUNTS[1].email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Unwraps a successful result and throws the problem as JSON otherwise, so a failed call stops the
 * test with its cause.
 */
function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(JSON.stringify(result.problem));
  return result.data;
}
/**
 * Entries of another type are left out, while those without a type count as articles.
 */
const prices = (page: unknown) => pageItems<ArticleSummary>(page).filter((e) => e.type === 'article' || e.type === undefined).map((e) => Number(e.price));

it('sends filters in the search body and the listing query, and the listing\'s next page keeps them', async () => {
  const cheapFirst = data(await search('samsung', undefined, { price_max: 3000, sort: 'price_asc' }));
  const found = prices(cheapFirst);
  expect(found.length).toBeGreaterThan(0);
  expect(found.every((p) => p <= 3000)).toBe(true);
  expect(found).toEqual([...found].sort((a, b) => a - b));

  const first = data(await getListing(1, 7, undefined, { sort: 'price_desc' }));
  const url = nextPageUrl(first)!;
  expect(new URL(url).searchParams.get('sort')).toBe('price_desc');
  // Joining the two pages also checks the seam: the last price of the first page may not be lower
  // than the first price of the next.
  const both = [...prices(first), ...prices(data(await getNextPage(url)))];
  expect(both).toEqual([...both].sort((a, b) => b - a));
});

it('refuses a bad filter with the server\'s French text', async () => {
  const refused = await search('samsung', undefined, { price_min: 10, price_max: 5 });
  expect(refused.ok).toBe(false);
  if (!refused.ok) expect(refused.problem).toEqual(expect.objectContaining({ kind: 'http', status: 400, body: { error: expect.stringMatching(/prix minimum/) } }));
});

it('adds, lists, opens and deletes a saved search, and reads a refused token as such', async () => {
  const added = data(await addSavedSearch(token, 'vélo', { city: 10, price_max: 2000 }));
  expect(added).toEqual({ done: true, id: expect.any(Number) });
  const listed = data(await getSavedSearches(token));
  // The exact list holds only if the account had no saved search before this test.
  expect(listed).toEqual({ refused: false, searches: [{ id: added.id, text: 'vélo', filters: { city: 10, price_max: 2000 }, newCount: 0 }] });
  expect(data(await openSavedSearch(token, added.id!)).done).toBe(true);
  expect(data(await deleteSavedSearch(token, added.id!)).done).toBe(true);
  expect(data(await getSavedSearches(token))).toEqual({ refused: false, searches: [] });
  expect(data(await getSavedSearches('x'.repeat(43)))).toEqual({ refused: true });
  expect(data(await addSavedSearch('x'.repeat(43), 'vélo', {}))).toEqual({ done: false });
});
