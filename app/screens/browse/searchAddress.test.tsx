/*
 * Checks that the search text and the route's q parameter follow each other both ways. A q given
 * at the start or by a later navigation fills the field and is searched; typing writes the text
 * back into q. The texts posted to the server are collected in order, so a search sent twice for
 * one change would show.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { captureConsole, fakeServer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { SearchScreen } from './SearchScreen';
import { advance, navigateTo, RouteProbe, TestNavigator, testNavigation } from '../../testing/testNavigator';

// The search's text lives in its address too (`/recherche?q=…`): a link or a reload searches it again.

const BASE = 'http://127.0.0.1:8080';
/**
 * The id is the length of the text: 'villa mer' has 9 characters, so its card is ArticleCard.9.
 */
const page = (text: string) => ({
  current_page: 1,
  data: [{ id: text.length, image: '/storage/a/1.jpg', name: `Annonce ${text}`, price: 500, views: 3 }],
  next_page_url: null,
});

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
  memoryStores({});
  server = fakeServer((call) => ({ body: page(JSON.parse(call.body ?? '{}').text) }));
});
afterEach(() => {
  server.restore();
  out.restore();
  jest.useRealTimers();
});

const searched = () => server.calls.filter((c) => c.url.startsWith(`${BASE}/api/v1/search`)).map((c) => JSON.parse(c.body ?? '{}').text);
const searchParams = () => testNavigation.getCurrentRoute()?.params;

it('opened with a query searches it at once and shows it in the field', async () => {
  await render(<TestNavigator screens={{ Search: SearchScreen }} initial="Search" initialParams={{ q: 'villa mer' }} />);
  await advance(0);
  expect(searched()).toEqual(['villa mer']);
  expect(screen.getByTestId('Search.field').props.value).toBe('villa mer');
  expect(screen.getByTestId('ArticleCard.9')).toBeOnTheScreen();
});

it('typing writes the text into the route, without asking twice', async () => {
  await render(<TestNavigator screens={{ Home: RouteProbe, Search: SearchScreen }} initial="Home" />);
  await navigateTo('Search');
  await fireEvent.changeText(screen.getByTestId('Search.field'), 'golf');
  await advance(0);
  expect(searchParams()).toEqual({ q: 'golf' });
  // Writing q changes the route's parameters, which the screen also listens to. A single request
  // shows that its own change is not taken for a new address.
  expect(searched()).toEqual(['golf']);
  await fireEvent.changeText(screen.getByTestId('Search.field'), '');
  // Clearing the field leaves q in place as an empty text; the parameter is not removed.
  expect(searchParams()).toEqual({ q: '' });
});

it('a new address for the living screen searches its query', async () => {
  await render(<TestNavigator screens={{ Home: RouteProbe, Search: SearchScreen }} initial="Home" />);
  await navigateTo('Search', { q: 'a' });
  await advance(0);
  await navigateTo('Home');
  // The second q must win over the text left from the first, both in the request and in the field.
  await navigateTo('Search', { q: 'maison' });
  await advance(0);
  expect(searched()).toEqual(['a', 'maison']);
  expect(screen.getByTestId('Search.field').props.value).toBe('maison');
});
