/*
 * Takes the listing through one long story: a chip, the filter sheet, a further page and the
 * removal of one filter, checking the requested address after each step. The steps build on each
 * other, so their order matters. The fake server carries the query it receives over into the next
 * address, which is how the filters reach page 2.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setAPI } from '../../core/homePayload';
import { captureConsole, fakeServer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { advance, RouteProbe, TestNavigator, testNavigation } from '../../testing/testNavigator';
import { ListingScreen } from './ListingScreen';

// Filters on the listing: the sheet without a type (the chips choose it), the query of the first
// page, the next pages as the server words them, and the chips of the filters.

const BASE = 'http://127.0.0.1:8080';
const TYPES = [{ id: 1, name: 'Vente', name_ar: 'بيع' }, { id: 2, name: 'Location', name_ar: 'كراء' }];
const PARAMS = { subCatId: 12, types: TYPES, defaultType: 1 };
const article = (id: number) => ({ id, type: 'article', image: `/storage/a/${id}.jpg`, name: `Annonce ${id}`, price: 1000 + id, views: id });

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  jest.useFakeTimers();
  memoryStores();
  out = captureConsole();
  // The sheet's city testIDs use the value and the filter chip shows the label, so 20 is pressed
  // and "Rabat" is read.
  setAPI({ ad: { content: [] }, categories: [], menu_categories: [], cities: [{ label: 'Casablanca', value: 10 }, { label: 'Rabat', value: 20 }] });
  server = fakeServer((call) => {
    const url = new URL(call.url);
    if (!url.pathname.startsWith('/api/v2/articles/')) return { status: 404 };
    // A copy of the request's query with only the page changed: city=20 comes back as
    // city=20&page=2. Page 2 is the last.
    const next = new URLSearchParams(url.search);
    const n = Number(next.get('page') ?? 1);
    next.set('page', String(n + 1));
    return { body: { data: [article(n * 10 + 1), article(n * 10 + 2)], current_page: n, next_page_url: n < 2 ? `${BASE}${url.pathname}?${next}` : null } };
  });
});
afterEach(() => {
  server.restore();
  out.restore();
  jest.useRealTimers();
});

/**
 * Keeps only the API paths, so any other request cannot become the last one compared.
 */
const urls = () => server.calls.map((c) => c.url.replace(BASE, '')).filter((u) => u.startsWith('/api/v2/'));
/**
 * The zero step lets the answers and updates set off by the press settle before the next line.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};

it('asks the type on show again with the filters chosen, pages on with them, and a chip takes its filter off', async () => {
  await render(<TestNavigator screens={{ SubCategory: ListingScreen, Article: RouteProbe }} initial="SubCategory" initialParams={PARAMS} />);
  await advance(0);
  // Leaves the default type on purpose: the filtered request has to keep type 2.
  await press('ListingChip.2');
  await press('Listing.filters');
  // The type is the chips' choice.
  expect(screen.queryByTestId('FilterSheet.type.any')).toBeNull();
  await press('FilterSheet.city.20');
  await fireEvent.changeText(screen.getByTestId('FilterSheet.priceMin'), '500');
  await press('FilterSheet.sort.price_asc');
  await press('FilterSheet.apply');
  expect(urls().at(-1)).toBe('/api/v2/articles/type/2/category/12?city=20&price_min=500&sort=price_asc');
  // The route holds the filters under other names than the request: ville becomes city, prix_min
  // price_min and tri sort. The match is partial because the listing's own parameters stay beside
  // them.
  expect(testNavigation.getCurrentRoute()?.params).toEqual(expect.objectContaining({ ville: '20', prix_min: '500', tri: 'price_asc' }));
  expect(screen.getByRole('button', { name: 'Retirer le filtre : Rabat' })).toBeOnTheScreen();

  await fireEvent(screen.getByTestId('Listing.grid'), 'endReached', { distanceFromEnd: 10 });
  await advance(0);
  expect(urls().at(-1)).toBe('/api/v2/articles/type/2/category/12?city=20&price_min=500&sort=price_asc&page=2');

  await press('FilterChips.city');
  // The other filters and the type remain, and no page is sent: a changed filter starts again at
  // the first page.
  expect(urls().at(-1)).toBe('/api/v2/articles/type/2/category/12?price_min=500&sort=price_asc');
});
