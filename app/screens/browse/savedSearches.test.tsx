/*
 * Runs the saved-searches screen against a fake server, with the login taken from an in-memory
 * store. The helper open fills the store, renders a plain start route and then navigates to the
 * screen, so the login and language are in place before the screen reads them. List requests get
 * whatever listAnswer returns at that moment, which lets a test change the answer before opening
 * or while the screen is up. Tests compare what is shown with the request bodies that posted reads
 * back.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { setAPI } from '../../core/homePayload';
import { captureConsole, fakeServer, type Answer, type FakeCall, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { advance, navigateTo, RouteProbe, TestNavigator, testNavigation } from '../../testing/testNavigator';
import { SavedSearchesScreen } from './SavedSearchesScreen';

// "Mes recherches": the list with its chips and counts, opening a search, deleting one, signed out.

const BASE = 'http://127.0.0.1:8080';
const TOKEN = 'jeton-de-test-0123456789';
/**
 * The two records cover opposite cases. Search 9 has a text, a top price, a type and new ads;
 * search 4 has no text and no new ads, so it needs a general title and no badge.
 */
const SAVED = [
  { id: 9, text: 'dacia diesel', city: 1, price_min: null, price_max: 90000, type: 1, sort: null, new_count: 3 },
  { id: 4, text: '', city: 2, price_min: null, price_max: null, type: null, sort: 'price_asc', new_count: 0 },
];

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
/**
 * A function rather than a value, so a test can replace it after the server has been installed.
 */
let listAnswer: () => Answer;

beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
  // Saved searches hold only numbers for city and type; the names come from this payload, where
  // city 1 is Casablanca and type 1 is Vente.
  setAPI({
    ad: { content: [] }, categories: [], cities: [{ label: 'Casablanca', value: 1 }, { label: 'Rabat', value: 2 }],
    menu_categories: [{ id: 1, icon: '', name: 'Véhicules', name_ar: 'مركبات', types: [{ id: 1, name: 'Vente', name_ar: 'بيع' }], defaultType: 1, subcategories: [] }],
  });
  listAnswer = () => ({ body: { message: true, data: SAVED } });
  server = fakeServer((call) => {
    // Has to come before the next check: these addresses also begin with the list's prefix and
    // would otherwise get the list as their answer.
    if (call.url.startsWith(`${BASE}/api/v1/user/searches/delete`) || call.url.startsWith(`${BASE}/api/v1/user/searches/open`)) return { body: { message: true } };
    if (call.url.startsWith(`${BASE}/api/v1/user/searches/`)) return listAnswer();
    return { status: 404, body: {} };
  });
});
afterEach(() => {
  server.restore();
  out.restore();
  jest.useRealTimers();
});

/**
 * Compares the whole address, so the list request, which carries the token in its path, is not
 * picked up. A call without a body reads as {}.
 */
const posted = (path: string) => server.calls.filter((c: FakeCall) => c.url === `${BASE}${path}`).map((c) => JSON.parse(c.body ?? '{}'));

/**
 * Hands back the store so that a test can check what the screen left in it.
 */
async function open(stored: Record<string, string>) {
  const store = memoryStores(stored);
  await render(<TestNavigator screens={{ Start: RouteProbe, SavedSearches: SavedSearchesScreen, Search: RouteProbe }} initial="Start" />);
  await navigateTo('SavedSearches');
  await advance(0);
  return store;
}

it('lists each search with its filters and its new ads; a row opens the search and its count starts again', async () => {
  await open({ logged: 'true', user_token: TOKEN });
  expect(server.calls.map((c) => c.url)).toContain(`${BASE}/api/v1/user/searches/${TOKEN}`);
  const first = screen.getByTestId('SavedSearch.9');
  expect(within(first).getByText('\u2068dacia diesel\u2069')).toBeOnTheScreen();
  expect(within(first).getByText('\u2068Casablanca\u2069 · \u2068Jusqu’à 90\u00a0000 MAD\u2069 · \u2068Vente\u2069')).toBeOnTheScreen();
  expect(within(first).getByTestId('SavedSearch.9.new')).toHaveTextContent('Nouvelles annonces : 3');
  expect(within(screen.getByTestId('SavedSearch.4')).getByText('Toutes les annonces')).toBeOnTheScreen();
  // A count of 0 draws no badge at all, rather than a badge saying 0.
  expect(screen.queryByTestId('SavedSearch.4.new')).toBeNull();

  await fireEvent.press(screen.getByTestId('SavedSearch.9.open'));
  await advance(0);
  // Opening turns the saved fields into route parameters, all as text: city 1 becomes ville '1'
  // and price_max 90000 becomes prix_max '90000'.
  expect(testNavigation.getCurrentRoute()).toEqual(expect.objectContaining({
    name: 'Search', params: expect.objectContaining({ q: 'dacia diesel', ville: '1', prix_max: '90000', type: '1' }),
  }));
  expect(posted('/api/v1/user/searches/open')).toEqual([{ token: TOKEN, id: 9 }]);
  // The token is part of an address and of request bodies, so logging either of them in full would
  // show up here.
  expect(out.lines.join('\n')).not.toContain(TOKEN);
});

it('deletes a search by its button, named after it', async () => {
  await open({ logged: 'true', user_token: TOKEN });
  // Search 4 has no text, so its button is named with the same general title as its row.
  await fireEvent.press(screen.getByRole('button', { name: 'Supprimer la recherche : Toutes les annonces' }));
  await advance(0);
  expect(posted('/api/v1/user/searches/delete')).toEqual([{ token: TOKEN, id: 4 }]);
  // The fake server still lists both searches, so the row must have been removed on the screen
  // itself and not by loading the list again.
  expect(screen.queryByTestId('SavedSearch.4')).toBeNull();
  expect(screen.getByTestId('SavedSearch.9')).toBeOnTheScreen();
});

it('says so when there are none', async () => {
  listAnswer = () => ({ body: { message: true, data: [] } });
  await open({ logged: 'true', user_token: TOKEN });
  expect(screen.getByTestId('SavedSearches.empty')).toHaveTextContent('Aucune recherche enregistrée');
});

it('waits, then shows the notice with Réessayer while the server fails, and the list once it answers', async () => {
  // One handler serves both phases; flipping the flag makes the next request succeed.
  let failing = true;
  listAnswer = () => (failing ? 'network-error' : { body: { message: true, data: SAVED } });
  await open({ logged: 'true', user_token: TOKEN });
  await advance(100);
  // The waiting state and the notice are on screen together: a failed load is not taken for an
  // empty list.
  expect(screen.getByTestId('SavedSearches.waiting')).toBeOnTheScreen();
  expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
  failing = false;
  await fireEvent.press(screen.getByTestId('RetryNotice.retry'));
  await advance(100);
  expect(screen.getByTestId('SavedSearch.9')).toBeOnTheScreen();
  expect(screen.queryByTestId('RetryNotice')).toBeNull();
});

// Both rows end at the same panel by different ways: the first has no login to send, the second
// has one that the server answers with message false. In the second the token must also be gone
// from the store.
it.each([
  ['signed out', {}],
  ['with a token the server refuses', { logged: 'true', user_token: TOKEN }],
])('offers the sign-in panel %s', async (_what, stored) => {
  listAnswer = () => ({ body: { message: false } });
  const store = await open(stored);
  await advance(200);
  expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
  expect(store.get('user_token')).toBeUndefined();
});

it('is in Arabic with the Arabic texts, its rows mirrored', async () => {
  await open({ logged: 'true', user_token: TOKEN, lang: 'ar' });
  expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('عمليات البحث المحفوظة');
  // The mirroring is done by reversing the row's direction, not by a second layout.
  expect(screen.getByTestId('SavedSearch.9')).toHaveStyle({ flexDirection: 'row-reverse' });
  expect(screen.getByTestId('SavedSearch.9.new')).toHaveTextContent('إعلانات جديدة: 3');
  expect(screen.getByRole('button', { name: 'حذف البحث: كل الإعلانات' })).toBeOnTheScreen();
});
