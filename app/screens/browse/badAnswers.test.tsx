/*
 * Runs the listing, explore and search screens against a fake server that gives broken, hanging,
 * empty or partly usable answers. The shared tables BAD and SCREENS multiply into one test per
 * screen and answer, and search has its own block because it asks only after typing. The usual
 * path is to serve a bad answer, advance fake time to the first failure, flip the shared broken
 * flag and check that the content arrives without a restart. Time moves just through advance, so
 * the waits are exact and cost little real time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureConsole, fakeServer, type Answer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { ONE_PAUSE_STEP_MS } from '../../testing/timers';
import { ExploreScreen } from './ExploreScreen';
import { ListingScreen } from './ListingScreen';
import { SearchScreen } from './SearchScreen';
import { advance, goBack, navigateTo, RouteProbe, TestNavigator } from '../../testing/testNavigator';

// Every list screen against the answers a phone in the wild gets: it keeps its waiting view, shows
// the notice after the first failure, and shows the content within one pause step of a proper answer.

const article = (id: number) => ({ id, type: 'article', image: `/storage/a/${id}.jpg`, name: `Annonce ${id}`, price: 900, views: 2 });
/**
 * The proper answer for the recovery tests: two drawable articles and no next page, so a recovered
 * screen shows exactly the ids 1 and 2.
 */
const GOOD = { data: [article(1), article(2)], current_page: 1, next_page_url: null };
/**
 * How long the tests let a hung attempt run before they expect it to count as failed.
 */
const HUNG_MS = 15_000;

/**
 * Each entry is a test name and the answer served while broken is true. The shapes differ, yet the
 * screens must treat them alike: a 200 that cannot be used counts as a failure just as a 500 does.
 * The hung request carries a good body that arrives after 10 ** 9 ms, far beyond the time the
 * tests advance, so the time limit alone can end it.
 */
const BAD: [string, Answer][] = [
  ['HTML with 200', { body: '<!doctype html><html><body>Portail Wi-Fi</body></html>' }],
  ['plain text with 200', { body: 'OK' }],
  ['null', { body: null }],
  ['an empty 200', { status: 200 }],
  ['a list for an object', { body: [] }],
  ['data of the wrong type', { body: { data: 'Annonce 1', next_page_url: 7 } }],
  ['data as an object', { body: { data: { 0: article(1) } } }],
  ['a 500', { status: 500, body: 'Internal Server Error' }],
  ['a 502', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['a 404', { status: 404, body: { message: 'Not found' } }],
  ['a hung request', { body: GOOD, delayMs: 10 ** 9 }],
  // A page whose rows are all unusable is a broken answer, never an empty list.
  ['rows that are all null', { body: { data: [null, null], total: 2, next_page_url: null } }],
  ['rows whose leaves are all null', { body: { data: [{ id: null, type: null, image: null, name: null, price: null }], total: 1 } }],
  ['rows whose leaves are all true', { body: { data: [{ id: true, type: true, image: true, name: true, price: true }], total: 1 } }],
  ['names and prices of the wrong type', { body: { data: [{ id: 1, type: 'article', image: 7, name: 12, price: { value: 900 } }], total: 1 } }],
  ['every string replaced by markup', { body: { data: [{ id: '<b>1</b>', type: '<b>article</b>', image: '<img src=x>', name: '<i>Annonce</i>', price: '<b>900</b>' }] } }],
  ['an empty page beside a total of 148', { body: { data: [], total: 148, current_page: 1, last_page: 8, next_page_url: null } }],
];
/** What the server says when there is nothing to list. */
const EMPTY = { data: [], total: 0, current_page: 1, last_page: 1, next_page_url: null };
/**
 * Answer can be the string 'network-error', which has no delayMs, so that case is excluded before
 * the property is read.
 */
const hangs = (answer: Answer) => answer !== 'network-error' && Boolean(answer.delayMs);
/**
 * For a hung request this is 15,010 ms, for the other answers 10 ms.
 */
const firstFailureAfter = (answer: Answer) => (hangs(answer) ? HUNG_MS + 10 : 10);
/** One pause step, plus the time limit of an attempt that was hanging when the server came back. */
const stepAfter = (answer: Answer) => (hangs(answer) ? HUNG_MS + 10_000 : 10_000);

// This limit counts real time, whereas advance moves the fake clock, so a test may pass through
// 60,000 fake ms within it.
jest.setTimeout(30_000);

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
let alerts: jest.SpyInstance;
/**
 * Read by the fake server at each call, so a test can mend or break the server midway without
 * building a new one.
 */
let broken: boolean;

/**
 * Requests outside the tested list get a 404. The answer is picked when a call arrives, so a hung
 * attempt goes on hanging after broken turns false; that is why stepAfter allows 15,000 ms more
 * for it.
 */
function serve(isList: (url: string) => boolean, bad: Answer) {
  broken = true;
  server = fakeServer((call) => {
    if (!isList(call.url)) return { status: 404 };
    return broken ? bad : { body: GOOD };
  });
}

/**
 * Reads the ids of the drawn cards in tree order from their test ids: "ArticleCard.8" splits into
 * two parts and gives 8. With no card on screen the result is an empty array, not an error.
 */
const shownIds = () => screen.queryAllByTestId(/^ArticleCard\./).map((el) => Number(String(el.props.testID).split('.')[1]));

beforeEach(() => {
  // Fake timers come before any render, so the timers the screens start are fake ones from the
  // beginning.
  jest.useFakeTimers();
  memoryStores();
  out = captureConsole();
  // The replaced alert opens nothing and records its calls, so tests can check both its number and
  // its text.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // The optional call covers a first test that stops before it has started a server.
  server?.restore();
  out.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

/**
 * Each entry pairs the address that counts as the screen's list request with a function that opens
 * the screen. Article is a probe route, there for the test that covers the list with another
 * screen.
 */
const SCREENS = [
  {
    name: 'listing',
    isList: (url: string) => url.includes('/api/v2/articles/type/'),
    open: () =>
      render(
        <TestNavigator
          screens={{ SubCategory: ListingScreen, Article: RouteProbe }}
          initial="SubCategory"
          initialParams={{ subCatId: 12, types: [{ id: 1, name: 'Vente', name_ar: 'بيع' }], defaultType: 1 }}
        />,
      ),
  },
  {
    name: 'explore',
    isList: (url: string) => url.includes('/api/v2/explore'),
    open: () => render(<TestNavigator screens={{ Explore: ExploreScreen, Article: RouteProbe }} initial="Explore" />),
  },
];

// The checks below hold for both list screens; search differs in that it keeps its field visible
// while it fails.
describe.each(SCREENS)('$name', ({ isList, open }) => {
  it.each(BAD)('%s: waiting view, then the notice, then the content once the server answers', async (_, bad) => {
    serve(isList, bad);
    await open();
    await advance(5);
    // Five ms in, the first attempt has not failed yet, so this checks the plain waiting view.
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    await advance(firstFailureAfter(bad));
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    // The notice joins the waiting view instead of replacing it, as the line above still finds
    // Load.
    expect(screen.getByTestId('RetryNotice')).toHaveTextContent(/Réessayer/);
    // A failure must also leave a trace in the console: an indented JSON object whose first key is
    // kind.
    expect(out.lines.some((l) => l.startsWith('{\n  "kind": '))).toBe(true);

    // With the pauses described below, attempts start near 0, 250, 750, 1750 and 3750 ms, five in
    // all, so the limit of six leaves one to spare. A hung request makes fewer.
    await advance(4000);
    // The growing pause (250 ms doubling): a handful of attempts in four seconds, never a burst.
    expect(server.calls.length).toBeLessThanOrEqual(6);

    broken = false;
    // 10,000 ms for an answer that fails at once, 25,000 ms for a hung one.
    await advance(stepAfter(bad));
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.queryByTestId('Load')).toBeNull();
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    // A first load that fails speaks through the notice alone; the alert belongs to a chip change.
    expect(alerts).not.toHaveBeenCalled();
  });

  it('the notice\'s "Réessayer" asks again at once instead of waiting for the pause', async () => {
    serve(isList, { status: 503 });
    await open();
    await advance(20_000); // the pause has grown to several seconds
    // Counted just before the press, so the check of sent + 1 proves that the press sent one
    // request and no burst.
    const sent = server.calls.length;
    broken = false;
    await fireEvent.press(screen.getByTestId('RetryNotice.retry'));
    await advance(5);
    expect(server.calls.length).toBe(sent + 1);
    expect(shownIds()).toEqual([1, 2]);
  });

  it('leaves out the items a tile cannot be drawn from and shows the rest', async () => {
    // Seven of the nine rows cannot become cards: null, a string, an empty name, a null price, no
    // id, an object as name, and an ads row. The last is valid and is drawn as the one banner, so
    // the cards are 1 and 8. One bad row must not turn the page into a failure.
    const data = [
      article(1),
      null,
      'Annonce',
      { id: 3, type: 'article', name: '', price: 5 },
      { id: 4, type: 'article', name: 'Sans prix', price: null },
      { type: 'article', name: 'Sans id', price: 5 },
      { id: 6, type: 'article', name: { fr: 'x' }, price: 5 },
      { id: 7, type: 'ads' },
      article(8),
    ];
    server = fakeServer((call) => (isList(call.url) ? { body: { data, next_page_url: null } } : { status: 404 }));
    await open();
    await advance(10);
    expect(shownIds()).toEqual([1, 8]);
    expect(screen.getAllByTestId('Grid.banner')).toHaveLength(1);
  });

  it('a page the answer calls empty (total 0) shows the empty state and is not asked again', async () => {
    server = fakeServer((call) => (isList(call.url) ? { body: EMPTY } : { status: 404 }));
    await open();
    // A minute is far longer than one pause step, so a screen that retried would show more than
    // one call. The total of 0 makes the difference: the same empty data beside a total of 148 is
    // in the BAD table.
    await advance(60_000);
    expect(screen.getByTestId('EmptyList')).toBeOnTheScreen();
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    expect(server.calls).toHaveLength(1);
  });

  it('stops asking while another screen covers it, and asks again when it is back', async () => {
    serve(isList, 'network-error');
    await open();
    await advance(3000);
    await navigateTo('Article', { articleId: 1 });
    // Counted after the navigation, so an attempt made while the list was still in front is not
    // held against it.
    const sent = server.calls.length;
    await advance(60_000);
    expect(server.calls.length).toBe(sent);
    broken = false;
    await goBack();
    // Ten ms are enough after going back, so the return itself triggers the request and does not
    // wait for a pause.
    await advance(10);
    expect(shownIds()).toEqual([1, 2]);
  });
});

describe('listing opened during an outage', () => {
  it('comes back by itself once the server does (it used to never ask again)', async () => {
    serve((url) => url.includes('/api/v2/articles/type/'), 'network-error');
    await render(
      <TestNavigator
        screens={{ SubCategory: ListingScreen }}
        initial="SubCategory"
        initialParams={{ subCatId: 12, types: [{ id: 1, name: 'Vente', name_ar: 'بيع' }], defaultType: 1 }}
      />,
    );
    // After a minute of failures the pause has had time to grow. One step must still be enough for
    // recovery, which puts an upper bound on that growth.
    await advance(60_000);
    broken = false;
    await advance(ONE_PAUSE_STEP_MS);
    expect(shownIds()).toEqual([1, 2]);
  });

  it('a chip whose list fails alerts once with the failure and keeps asking', async () => {
    const types = [
      { id: 1, name: 'Vente', name_ar: 'بيع' },
      { id: 2, name: 'Location', name_ar: 'كراء' },
    ];
    // This test builds its server without serve, so it sets the flag itself. Just the list of type
    // 2 can fail, which lets the screen open normally on type 1.
    broken = false;
    server = fakeServer((call) => (call.url.includes('/type/2/') && broken ? { status: 500 } : { body: GOOD }));
    await render(<TestNavigator screens={{ SubCategory: ListingScreen }} initial="SubCategory" initialParams={{ subCatId: 12, types, defaultType: 1 }} />);
    await advance(10);
    broken = true;
    await fireEvent.press(screen.getByTestId('ListingChip.2'));
    // Long enough for several failed attempts, yet one alert is expected: repeats of the same
    // failure stay silent.
    await advance(5000);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0][0]).toBe('Request failed with status code 500');
    // Load is back although type 1 had loaded, so the old list is not left under the newly chosen
    // chip.
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    broken = false;
    await advance(10_000);
    expect(shownIds()).toEqual([1, 2]);
  });
});

describe('search', () => {
  // Search is opened from Home without params, so the field starts empty and the first request
  // comes from typing.
  async function openSearch() {
    await render(<TestNavigator screens={{ Home: RouteProbe, Search: SearchScreen, Article: RouteProbe }} initial="Home" />);
    await navigateTo('Search');
  }

  it.each(BAD)('%s: the notice under the field, the search sent again without typing, then the results', async (_, bad) => {
    serve((url) => url.includes('/api/v1/search'), bad);
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('Search.field'), 'vélo');
    // For answers that fail at once this is 10 ms after the edit, so the search must go out almost
    // immediately.
    await advance(firstFailureAfter(bad));
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    expect(shownIds()).toEqual([]);
    broken = false;
    await advance(stepAfter(bad));
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    // Repeated attempts must carry the text that was typed. A call without a body is parsed as {}
    // and has no text, so it fails the check too.
    expect(server.calls.every((c) => JSON.parse(c.body ?? '{}').text === 'vélo')).toBe(true);
  });

  it('a search the answer calls empty (total 0) shows no result and no notice, and is not asked again', async () => {
    server = fakeServer((call) => (call.url.includes('/api/v1/search') ? { body: EMPTY } : { status: 404 }));
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('Search.field'), 'introuvable');
    await advance(60_000);
    // No card and no notice together tell an accepted empty answer from a failed one, which would
    // show the notice.
    expect(shownIds()).toEqual([]);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    expect(server.callsTo('/api/v1/search')).toHaveLength(1);
  });

  it('emptying the field drops the notice and stops asking', async () => {
    serve((url) => url.includes('/api/v1/search'), { status: 500 });
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('Search.field'), 'vélo');
    await advance(10);
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('Search.field'), '');
    // Read after the field is emptied, so the attempts made for "vélo" are left out and a pending
    // retry that still fired would be noticed.
    const sent = server.calls.length;
    await advance(30_000);
    expect(server.calls.length).toBe(sent);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
  });

  it('in Arabic the notice is in Arabic', async () => {
    // Called again after beforeEach and before the render, so the screen starts with Arabic as its
    // stored language. The listing passes "fr" to its notice, so search is where a translated one
    // can be checked.
    memoryStores({ lang: 'ar' });
    serve((url) => url.includes('/api/v1/search'), { body: '<html></html>' });
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('Search.field'), 'سيارة');
    await advance(10);
    expect(screen.getByTestId('RetryNotice')).toHaveTextContent(/إعادة المحاولة/);
  });
});
