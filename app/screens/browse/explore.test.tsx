/*
 * Renders the Explore feed in a test navigator against a fake server and checks what the first
 * load, its repeats, a return to the screen and paging leave on show. A test calls serve before
 * openExplore, because the screen asks for its first page as it opens, then moves the fake clock
 * with advance and reads the outcome from the tiles, the recorded calls or the captured console
 * lines. The server, the console capture and the alert spy are shared variables that afterEach
 * puts back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureConsole, fakeServer, type Answer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { ExploreScreen } from './ExploreScreen';
import { advance, goBack, navigateTo, RouteProbe, TestNavigator } from '../../testing/testNavigator';

const BASE = 'http://127.0.0.1:8080';
const article = (id: number) => ({ id, type: 'article', image: `/storage/a/${id}.jpg`, name: `Annonce ${id}`, price: 90, views: 1 });
/**
 * Page n holds the ads n*10+1 and n*10+3 around a banner place n*10+2, so page 1 shows 11 and 13
 * and page 2 shows 21 and 23.
 */
const feed = (n: number, last = false) => ({
  data: [article(n * 10 + 1), { id: n * 10 + 2, type: 'ads' }, article(n * 10 + 3)],
  next_page_url: last ? null : `${BASE}/api/v2/explore?page=${n + 1}`,
});

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
let alerts: jest.SpyInstance;

function serve(handler: (path: string) => Answer) {
  server = fakeServer((call) => handler(call.url.replace(BASE, '')));
}

async function openExplore() {
  await render(<TestNavigator screens={{ Explore: ExploreScreen, Article: RouteProbe }} initial="Explore" />);
}

/**
 * The id is cut out of the testID, "ArticleCard.11" giving 11. With no tile drawn the query
 * returns an empty array instead of throwing, so an empty feed compares with [].
 */
const shownIds = () => screen.queryAllByTestId(/^ArticleCard\./).map((el) => Number(String(el.props.testID).split('.')[1]));
const endOfList = async () => {
  await fireEvent(screen.getByTestId('Explore.grid'), 'endReached', { distanceFromEnd: 0 });
};

beforeEach(() => {
  jest.useFakeTimers();
  memoryStores();
  out = captureConsole();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // No server exists if the very first test fails before calling serve.
  server?.restore();
  out.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

it('shows Load until the first page arrives, then the tiles and the banner places', async () => {
  serve((path) => (path === '/api/v2/explore' ? { body: feed(1), delayMs: 400 } : { status: 404 }));
  await openExplore();
  expect(screen.getByTestId('Load')).toBeOnTheScreen();
  await advance(500);
  expect(screen.queryByTestId('Load')).toBeNull();
  expect(shownIds()).toEqual([11, 13]);
  expect(screen.getAllByTestId('Grid.banner')).toHaveLength(1);
  expect(out.lines).toContain('---------------REQUEST-9------------');
});

it('repeats a failed first page with a growing pause, logging each failure, until it succeeds', async () => {
  let failures = 3;
  // The counter is compared before it drops: the first three calls see 3, 2 and 1 and get a 500,
  // the fourth sees 0 and gets the page.
  serve(() => (failures-- > 0 ? { status: 500 } : { body: feed(1) }));
  await openExplore();
  await advance(100);
  expect(server.calls).toHaveLength(1);
  await advance(5000);
  expect(server.calls).toHaveLength(4);
  expect(shownIds()).toEqual([11, 13]);
  expect(out.lines.filter((l) => l.startsWith('{\n  "kind": "http"'))).toHaveLength(3);
  expect(alerts).not.toHaveBeenCalled();
});

it('stops repeating when the feed loses focus, and loads again when it comes back', async () => {
  let down = true;
  serve(() => (down ? 'network-error' : { body: feed(1) }));
  await openExplore();
  await advance(1000);
  await navigateTo('Article', { articleId: 5 });
  // Counted after leaving, so repeats sent while the feed still had focus don't matter; from here
  // the number must stand still.
  const sentBeforeLeaving = server.calls.length;
  // Unstopped, the repeats would go on at about 2, 4 and 8 s.
  await advance(15_000);
  expect(server.calls.length).toBe(sentBeforeLeaving);

  down = false;
  await goBack();
  await advance(10);
  expect(shownIds()).toEqual([11, 13]);
});

it('empties itself on return and shows the empty-state message until the first page arrives again', async () => {
  // The handler reads this variable at each call, so raising it later slows only the load made on
  // return.
  let delayMs = 0;
  serve(() => ({ body: feed(1), delayMs }));
  await openExplore();
  await advance(10);
  await fireEvent.press(screen.getByTestId('ArticleCard.11'));
  expect(screen.getByTestId('Probe.Article')).toHaveTextContent('{"articleId":11}');

  delayMs = 1000;
  await goBack();
  await advance(10);
  expect(screen.queryByTestId('Load')).toBeNull();
  expect(screen.getByText('Oopsie')).toBeOnTheScreen();
  expect(shownIds()).toEqual([]);
  await advance(1000);
  expect(shownIds()).toEqual([11, 13]);
});

it('appends further pages once each, only logs a failed one, and stops at the last page', async () => {
  let failNext = true;
  serve((path) => {
    if (path === '/api/v2/explore') return { body: feed(1) };
    if (path === '/api/v2/explore?page=2') return failNext ? 'network-error' : { body: feed(2, true), delayMs: 300 };
    return { status: 404 };
  });
  await openExplore();
  await advance(10);
  await endOfList();
  await advance(10);
  expect(out.lines.some((l) => l.includes('"kind": "network"'))).toBe(true);
  expect(alerts).not.toHaveBeenCalled();
  expect(shownIds()).toEqual([11, 13]);

  failNext = false;
  // The second call comes while page 2 is still on its way (300 ms) and must send nothing. The
  // third, after it has landed, finds no next address. Page 2 is thus asked for twice in all: the
  // failed try and this one.
  await endOfList();
  await endOfList();
  await advance(400);
  await endOfList();
  await advance(10);
  expect(server.calls.map((c) => c.url.replace(BASE, ''))).toEqual([
    '/api/v2/explore',
    '/api/v2/explore?page=2',
    '/api/v2/explore?page=2',
  ]);
  expect(shownIds()).toEqual([11, 13, 21, 23]);
});

it('never appends a page that lands on top of a newer first page', async () => {
  // Page 2 takes 2000 ms, long enough to leave and come back while it is pending. The return loads
  // page 1 anew, and the wait of 3000 ms lets the old answer land; if it were kept, 21 and 23
  // would follow.
  serve((path) => (path === '/api/v2/explore' ? { body: feed(1) } : { body: feed(2, true), delayMs: 2000 }));
  await openExplore();
  await advance(10);
  await endOfList();
  await navigateTo('Article', { articleId: 11 });
  await goBack();
  await advance(3000);
  expect(shownIds()).toEqual([11, 13]);
});
