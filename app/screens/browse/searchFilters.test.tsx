/*
 * Follows the search filters through their forms: words in the address such as ville and tri, a
 * filter object with city and sort, and the texts on the chips. The first group calls the
 * converting functions directly. The second works on the screen, where the sheet and the chips
 * change the filters and the tests read the result from the route and from the posted bodies. Each
 * screen test fills the store before opening the screen, because the store decides the language
 * and whether the user is signed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { filterChips } from '../../components/browse/filterChips';
import { setAPI } from '../../core/homePayload';
import type { HomePayload } from '../../core/records';
import { filterQueryString, filtersFromParams, filtersToParams, readPrice } from '../../core/searchFilters';
import { captureConsole, fakeServer, type FakeCall, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { advance, TestNavigator, testNavigation } from '../../testing/testNavigator';
import { SearchScreen } from './SearchScreen';

// Filters on the search screen: the sheet, the chips, the address, and saving the search.

const BASE = 'http://127.0.0.1:8080';
const TOKEN = 'jeton-de-test-0123456789';
const TYPES = [{ id: 1, name: 'Vente', name_ar: 'بيع' }, { id: 2, name: 'Location', name_ar: 'كراء' }];
/**
 * Serves twice: the screen gets it through setAPI, and the chip test passes its cities straight to
 * filterChips.
 */
const HOME: HomePayload = {
  ad: { content: [] },
  categories: [],
  menu_categories: [{ id: 1, icon: '', name: 'Véhicules', name_ar: 'مركبات', types: TYPES, defaultType: 1, subcategories: [] }],
  cities: [{ label: 'Casablanca', value: 1 }, { label: 'Rabat', value: 2 }, { label: 'Fès', value: 3 }],
};
const page = { current_page: 1, data: [{ id: 5, image: '/storage/a/5.jpg', name: 'Dacia Logan', price: 85000, views: 3 }], next_page_url: null };

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
let alerts: jest.SpyInstance;
/**
 * Replaced by a test that needs the save to be refused; beforeEach puts the accepting answer back.
 */
let saveAnswer: () => { status?: number; body: unknown };

beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  setAPI(HOME);
  saveAnswer = () => ({ body: { message: true, id: 12 } });
  server = fakeServer((call) => {
    // Does not catch the saving address, in which user/ stands between v1/ and searches.
    if (call.url.includes('/api/v1/search')) return { body: page };
    if (call.url.includes('/api/v1/user/searches/add')) return saveAnswer();
    // Signing in gives the same TOKEN that signed-in tests store, so a save made after the panel
    // can be checked against it.
    if (call.url.includes('/api/v1/login/')) return { body: { login: true, data: { access_token: TOKEN, id: 7, name: 'Salma', photo: null } } };
    return { status: 404, body: {} };
  });
});
afterEach(() => {
  server.restore();
  out.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

/**
 * Matches the start of the address, so a query such as ?page=1 does not matter.
 */
const bodies = (path: string) => server.calls.filter((c: FakeCall) => c.url.startsWith(`${BASE}${path}`)).map((c) => JSON.parse(c.body ?? '{}'));
const params = () => testNavigation.getCurrentRoute()?.params;
/**
 * The zero-length advance lets the updates and requests set off by the press finish before the
 * test goes on.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};
async function openSearch(initialParams: object) {
  await render(<TestNavigator screens={{ Search: SearchScreen }} initial="Search" initialParams={initialParams} />);
  await advance(0);
}

describe('filters in words', () => {
  // Anything unusable is dropped in silence, without an error. An upside-down range loses both
  // prices, since 9000 to 100 does not say which end is wrong, and 0 is refused as a type.
  it.each<[string, Record<string, string>, object]>([
    ['every filter', { ville: '2', prix_min: '100', prix_max: '9000', type: '1', tri: 'price_desc' }, { city: 2, price_min: 100, price_max: 9000, type: 1, sort: 'price_desc' }],
    ['a range upside down: no prices', { prix_min: '9000', prix_max: '100' }, {}],
    ['words that are not values', { ville: 'casa', prix_max: '-5', tri: 'cheap', type: '0' }, {}],
  ])('reads an address with %s', (_what, address, filters) => {
    expect(filtersFromParams(address)).toEqual(filters);
  });

  // Spaces between digits are ignored and Arabic digits are read as numbers. A fraction or a minus
  // sign makes the whole price undefined; it is neither rounded nor cut.
  it.each([['85 000', 85000], ['٩٠٠٠٠', 90000], ['12,5', undefined], ['-3', undefined], ['', undefined]])('reads the price "%s" as %p', (typed, price) => {
    expect(readPrice(typed)).toBe(price);
  });

  it('words the chips in both languages and puts the filters in a listing query', () => {
    const filters = { city: 3, price_min: 1000, price_max: 90000, type: 2, sort: 'price_asc' as const };
    // Cities have a single label in the payload, so Fès stays the same in the Arabic chips, while
    // types carry a name_ar.
    expect(filterChips(filters, HOME.cities, TYPES, 'fr').map((c) => c.text)).toEqual(['Fès', 'Dès 1\u00a0000 MAD', 'Jusqu’à 90\u00a0000 MAD', 'Location', 'Prix croissant']);
    expect(filterChips(filters, HOME.cities, TYPES, 'ar').map((c) => c.text)).toEqual(['Fès', 'من 1\u00a0000 درهم', 'حتى 90\u00a0000 درهم', 'كراء', 'السعر تصاعديا']);
    expect(filterQueryString(filters)).toBe('?city=3&price_min=1000&price_max=90000&type=2&sort=price_asc');
    // Without filters there is not even a question mark, so the result can be added to any address
    // as it is.
    expect(filterQueryString({})).toBe('');
    // The way to the address and back loses nothing: the numbers become text and are numbers
    // again.
    expect(filtersFromParams(filtersToParams(filters))).toEqual(filters);
  });
});

describe('the search screen', () => {
  it('searches the address\'s text with its filters, and shows them as chips', async () => {
    memoryStores({});
    await openSearch({ q: 'dacia', ville: '1', prix_max: '90000', tri: 'price_asc' });
    // The address holds text but the body holds numbers, and filters that are not set are left out
    // instead of being sent as null.
    expect(bodies('/api/v1/search')).toEqual([{ text: 'dacia', city: 1, price_max: 90000, sort: 'price_asc' }]);
    expect(screen.getByRole('button', { name: 'Retirer le filtre : Casablanca' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retirer le filtre : Jusqu’à 90\u00a0000 MAD' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retirer le filtre : Prix croissant' })).toBeOnTheScreen();
  });

  it('applies the sheet\'s choices to the address and the search; a chip removes its filter; Effacer removes them all', async () => {
    memoryStores({});
    await openSearch({ q: 'dacia' });
    await press('Search.filters');
    // Part of a name in small letters is enough to find Rabat, and Casablanca leaves the list.
    await fireEvent.changeText(screen.getByTestId('FilterSheet.citySearch'), 'rab');
    expect(screen.queryByTestId('FilterSheet.city.1')).toBeNull();
    await press('FilterSheet.city.2');
    await fireEvent.changeText(screen.getByTestId('FilterSheet.priceMax'), '50 000');
    await press('FilterSheet.type.2');
    await press('FilterSheet.sort.price_desc');
    await press('FilterSheet.apply');
    expect(screen.queryByTestId('FilterSheet')).toBeNull();
    // The typed '50 000' reaches the address as '50000', without its space.
    expect(params()).toEqual(expect.objectContaining({ q: 'dacia', ville: '2', prix_max: '50000', type: '2', tri: 'price_desc' }));
    // Opening the screen has already sent a search without filters, so only the last body tells
    // what the sheet applied.
    expect(bodies('/api/v1/search').at(-1)).toEqual({ text: 'dacia', city: 2, price_max: 50000, type: 2, sort: 'price_desc' });

    await press('FilterChips.type');
    // Removing one chip searches again at once with the other filters unchanged.
    expect(bodies('/api/v1/search').at(-1)).toEqual({ text: 'dacia', city: 2, price_max: 50000, sort: 'price_desc' });

    await press('Search.filters');
    // The sheet opens on the filters in force.
    expect(screen.getByTestId('FilterSheet.priceMax').props.value).toBe('50000');
    // Clearing takes effect by itself: the next body has no filters although FilterSheet.apply was
    // not pressed.
    await press('FilterSheet.clear');
    expect(bodies('/api/v1/search').at(-1)).toEqual({ text: 'dacia' });
    expect(screen.queryByTestId('FilterChips')).toBeNull();
  });

  it.each([
    ['a minimum above the maximum', '900', '100', 'Le prix minimum ne peut pas dépasser le prix maximum.'],
    ['a price in letters', 'cent', '', 'Entrez un prix en dirhams, en chiffres.'],
  ])('refuses %s in the sheet and sends nothing', async (_what, min, max, message) => {
    memoryStores({});
    await openSearch({ q: 'velo' });
    // Opening with q has already searched, so the test compares with this count and not with zero.
    const sent = bodies('/api/v1/search').length;
    await press('Search.filters');
    await fireEvent.changeText(screen.getByTestId('FilterSheet.priceMin'), min);
    await fireEvent.changeText(screen.getByTestId('FilterSheet.priceMax'), max);
    // In the first row both prices can be read but 900 is above 100; in the second, 'cent' is no
    // number. Each has its own message, and neither sends a search.
    await press('FilterSheet.apply');
    expect(screen.getByTestId('FilterSheet.error')).toHaveTextContent(message);
    expect(bodies('/api/v1/search')).toHaveLength(sent);
  });

  it('searches filters alone, without a text', async () => {
    memoryStores({});
    await openSearch({ ville: '3' });
    // The text is still sent, as an empty one, when only filters are set.
    expect(bodies('/api/v1/search')).toEqual([{ text: '', city: 3 }]);
    expect(screen.getByTestId('ArticleCard.5')).toBeOnTheScreen();
  });

  it('saving signed out shows the sign-in panel, then stores the search kept on screen', async () => {
    const store = memoryStores({});
    await openSearch({ q: 'dacia diesel', ville: '1', prix_max: '90000' });
    await press('Search.save');
    await advance(200);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    // Nothing is sent to the saving address until there is a token to send with it.
    expect(bodies('/api/v1/user/searches/add')).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('LoginPanel.email'), 'salma@exemple.ma');
    await fireEvent.changeText(screen.getByTestId('LoginPanel.password'), 'tajine-2025');
    await press('LoginPanel.signIn');
    await advance(1200);
    expect(store.get('logged')).toBe('true');
    // The save that was interrupted goes through after signing in, without a second press of
    // Search.save. It carries the new token and the filters that were on screen.
    expect(bodies('/api/v1/user/searches/add')).toEqual([{ token: TOKEN, text: 'dacia diesel', city: 1, price_max: 90000 }]);
    // Once saved, the button changes its name and is disabled, so the same search cannot be saved
    // again by pressing it.
    expect(screen.getByRole('button', { name: 'Recherche enregistrée' })).toBeDisabled();
    expect(screen.getByTestId('Search.field').props.value).toBe('dacia diesel');
    expect(out.lines.join('\n')).not.toContain(TOKEN);
  });

  it('says the server\'s reason when it refuses to save (the cap of 20)', async () => {
    memoryStores({ logged: 'true', user_token: TOKEN });
    const reason = 'Vous avez déjà 20 recherches enregistrées : supprimez-en une pour en ajouter une autre.';
    saveAnswer = () => ({ status: 409, body: { error: reason } });
    await openSearch({ q: 'velo' });
    await press('Search.save');
    // The server's own sentence is shown word for word as the dialog's title, with no message
    // under it.
    expect(alerts).toHaveBeenCalledWith(reason, undefined, expect.any(Array));
    // After a refusal the button keeps its first name and stays enabled, so the user can try again
    // after deleting a search.
    expect(screen.getByRole('button', { name: 'Enregistrer la recherche' })).toBeEnabled();
  });

  it('offers no saving without a text or filters, and names its controls in Arabic', async () => {
    memoryStores({ lang: 'ar' });
    await openSearch({});
    expect(screen.queryByTestId('Search.save')).toBeNull();
    expect(screen.getByRole('button', { name: 'تصفية' })).toBeOnTheScreen();
    // Typing a text is enough to bring the button in; the screen does not have to be opened again.
    await fireEvent.changeText(screen.getByTestId('Search.field'), 'فيلا');
    await advance(0);
    expect(screen.getByRole('button', { name: 'حفظ البحث' })).toBeOnTheScreen();
  });
});
