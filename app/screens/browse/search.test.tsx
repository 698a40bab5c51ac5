/*
 * Drives the search screen by typing, reaching the end of the list and moving between screens,
 * against a server whose answers can be late or fail. Most of the cases are about timing: which
 * answer may reach the grid, when a failed request is repeated and when the next page is asked
 * for. Ids made from the text and page let shownIds tell whose answer is on screen, and sent shows
 * which requests were made. A test calls serve before openSearch, so the server is in place when
 * the typing starts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureConsole, fakeServer, type Answer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { SearchScreen } from './SearchScreen';
import { advance, goBack, navigateTo, RouteProbe, TestNavigator } from '../../testing/testNavigator';

const BASE = 'http://127.0.0.1:8080';
const FIRST = `${BASE}/api/v1/search?page=1`;

const article = (id: number) => ({ id, image: `/storage/a/${id}.jpg`, name: `Annonce ${id}`, price: 500, views: 3 });
/** Ids tell the text and the page: "ab" page 2 gives 2021, 2022. */
function results(text: string, n: number, last = false) {
  // Only the length of the text goes into an id, so texts compared with one another need different
  // lengths. Unless last is true a following page is announced, whatever n is.
  return {
    current_page: n,
    data: [1, 2].map((i) => article(text.length * 1000 + n * 10 + i)),
    next_page_url: last ? null : `${BASE}/api/v1/search?page=${n + 1}`,
  };
}

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
let alerts: jest.SpyInstance;

/**
 * Passes on the text and the address, so a handler can answer by query, by page or by both.
 */
function serve(handler: (text: string, url: string) => Answer) {
  server = fakeServer((call) => handler(JSON.parse(call.body ?? '{}').text, call.url));
}

/**
 * Home lies under the search screen, which gives the back icon somewhere to go.
 */
async function openSearch(lang?: string) {
  memoryStores(lang ? { lang } : {});
  await render(<TestNavigator screens={{ Home: RouteProbe, Search: SearchScreen, Article: RouteProbe }} initial="Home" />);
  await navigateTo('Search');
}

const type = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('Search.field'), text);
};
/**
 * Nothing really scrolls in a test, so the list's event is fired by hand.
 */
const endOfList = async () => {
  await fireEvent(screen.getByTestId('Search.grid'), 'endReached', { distanceFromEnd: 0 });
};
const shownIds = () => screen.queryAllByTestId(/^ArticleCard\./).map((el) => Number(String(el.props.testID).split('.')[1]));
const sent = () => server.calls.map((c) => [c.method, c.url, c.body]);

beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
  // Silences the dialog and records its calls, so a test can check that none was shown.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // The server is set by the tests and not by beforeEach, so it may still be undefined if the
  // first one fails early.
  server?.restore();
  out.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

describe('typing', () => {
  it('sends one first-page search per letter and shows the answer for "ab" even when the one for "a" comes last', async () => {
    // The answer for "a" arrives at 1500 ms and the one for "ab" at 200 ms. The late one must be
    // dropped, or ids 1011 and 1012 would replace the right results.
    serve((text) => ({ body: results(text, 1), delayMs: text === 'a' ? 1500 : 200 }));
    await openSearch();
    await type('a');
    await type('ab');
    await advance(2000);
    expect(sent()).toEqual([
      ['POST', FIRST, '{"text":"a"}'],
      ['POST', FIRST, '{"text":"ab"}'],
    ]);
    expect(shownIds()).toEqual([2011, 2012]);
    // This line is logged once per search sent, so two letters give two.
    expect(out.lines.filter((l) => l === '---------------REQUEST-19------------')).toHaveLength(2);
  });

  it('replaces the results with each first page', async () => {
    serve((text) => ({ body: results(text, 1) }));
    await openSearch();
    await type('a');
    await advance(10);
    expect(shownIds()).toEqual([1011, 1012]);
    await type('abc');
    await advance(10);
    expect(shownIds()).toEqual([3011, 3012]);
  });

  it('empties the grid at once when the field is cleared, sends nothing and stops the paging', async () => {
    serve((text, url) => ({ body: results(text, url === FIRST ? 1 : 2), delayMs: 300 }));
    await openSearch();
    await type('ab');
    await advance(400);
    expect(shownIds()).toEqual([2011, 2012]);

    await type('abc');
    // The request for "abc" is still on its way here, as answers take 300 ms. It arrives during
    // the wait below and must not fill the emptied grid.
    await type('');
    expect(shownIds()).toEqual([]);
    // Page 1 of "ab" announced a second page, so this would send a request if clearing had left
    // the paging as it was.
    await endOfList();
    await advance(1000);
    expect(shownIds()).toEqual([]);
    expect(sent().map((c) => c[2])).toEqual(['{"text":"ab"}', '{"text":"abc"}']);
  });

  it('tells the user nothing about a failure and repeats it, with a pause, until an answer comes', async () => {
    let failures = 2;
    // Counts down at each call: the first two fail and the third gets results.
    serve((text) => (failures-- > 0 ? 'network-error' : { body: results(text, 1) }));
    await openSearch();
    await type('ab');
    await advance(50);
    // Still one call after 50 ms, which shows that the repeat waits and does not follow the
    // failure at once.
    expect(server.calls).toHaveLength(1);
    await advance(2000);
    expect(server.calls).toHaveLength(3);
    expect(shownIds()).toEqual([2011, 2012]);
    // The failures go to the log, one line each, while the user sees no dialog.
    expect(out.lines.filter((l) => l.startsWith('ERROR SEARCHING {'))).toHaveLength(2);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('stops repeating a failed search for an older text once the text changes', async () => {
    serve((text) => (text === 'a' ? { status: 500 } : { body: results(text, 1) }));
    await openSearch();
    await type('a');
    await advance(300);
    await type('ab');
    await advance(30_000);
    // One repeat may already have been sent in the 300 ms before the text changed, so two is the
    // limit. Any more would mean that the old text was still being repeated.
    expect(server.calls.filter((c) => c.body === '{"text":"a"}').length).toBeLessThanOrEqual(2);
    expect(server.calls.filter((c) => c.body === '{"text":"ab"}')).toHaveLength(1);
    expect(shownIds()).toEqual([2011, 2012]);
  });

  it('stops repeating while another screen covers it and asks again on return', async () => {
    let down = true;
    serve((text) => (down ? 'network-error' : { body: results(text, 1) }));
    await openSearch();
    await type('ab');
    await advance(10);
    await navigateTo('Article', { articleId: 1 });
    // Counted after the screen is covered, so that requests made before do not matter; half a
    // minute must then add none.
    const whileAway = server.calls.length;
    await advance(30_000);
    expect(server.calls.length).toBe(whileAway);

    down = false;
    await goBack();
    await advance(10);
    // Exactly one more request: returning asks again at once and does not catch up on the repeats
    // that were held back.
    expect(server.calls.length).toBe(whileAway + 1);
    expect(shownIds()).toEqual([2011, 2012]);
  });
});

describe('further pages', () => {
  it('posts the same body to next_page_url once, appends a page whose current_page is 2 and stops at the last page', async () => {
    // Page 2 takes 500 ms, so the second endOfList below comes while it is still loading and must
    // not ask for it twice. The third comes after a page whose next_page_url is null.
    serve((text, url) => (url === FIRST ? { body: results(text, 1) } : { body: results(text, 2, true), delayMs: 500 }));
    await openSearch();
    await type('ab');
    await advance(10);
    await endOfList();
    await endOfList();
    await advance(600);
    await endOfList();
    await advance(10);
    expect(sent()).toEqual([
      ['POST', FIRST, '{"text":"ab"}'],
      ['POST', `${BASE}/api/v1/search?page=2`, '{"text":"ab"}'],
    ]);
    expect(shownIds()).toEqual([2011, 2012, 2021, 2022]);
  });

  it('never appends a page of the previous text to the results of the new one', async () => {
    // Page 2 of "a" takes 1000 ms and "ab" only 100 ms, so the old page arrives when the new
    // results are already shown. Appending it would add 1021 and 1022.
    serve((text, url) => (url === FIRST ? { body: results(text, 1), delayMs: 100 } : { body: results(text, 2), delayMs: 1000 }));
    await openSearch();
    await type('a');
    await advance(200);
    await endOfList();
    await type('ab');
    await advance(2000);
    expect(shownIds()).toEqual([2011, 2012]);
  });

  it('keeps the query and results across a visit to an article', async () => {
    serve((text) => ({ body: results(text, 1) }));
    await openSearch();
    await type('ab');
    await advance(10);
    await fireEvent.press(screen.getByTestId('ArticleCard.2011'));
    expect(screen.getByTestId('Probe.Article')).toHaveTextContent('{"articleId":2011}');
    await goBack();
    expect(screen.getByTestId('Search.field').props.value).toBe('ab');
    expect(shownIds()).toEqual([2011, 2012]);
    // A single call in all means that the results were kept while the article was open, not
    // fetched again.
    expect(server.calls).toHaveLength(1);
  });
});

describe('screen readers', () => {
  it.each([
    ['fr', 'Annonces affichées : 2', 'Annonces affichées : 4'],
    ['ar', 'الإعلانات المعروضة: 2', 'الإعلانات المعروضة: 4'],
  ])('are told in %s how many ads are shown, in a live region, as pages come', async (lang, first, more) => {
    serve((text, url) => ({ body: results(text, url.endsWith('page=2') ? 2 : 1) }));
    await openSearch(lang);
    const count = screen.getByTestId('Search.count');
    expect(count.props.accessibilityLiveRegion).toBe('polite');
    // The region is there with an empty text before any search, so the count reaches it as a
    // change.
    expect(count).toHaveTextContent('');
    await type('ab');
    await advance(10);
    expect(screen.getByTestId('Search.count')).toHaveTextContent(first);
    await endOfList();
    await advance(10);
    // Two ads from each page: the number read out is the total shown, not the size of the last
    // page.
    expect(shownIds()).toHaveLength(4);
    expect(screen.getByTestId('Search.count')).toHaveTextContent(more);
  });
});

describe('language', () => {
  // The Arabic placeholder has a space at each end, so the field's prop is compared with it
  // exactly.
  it.each([
    ['fr', 'Recherche', 'Recherche', 'left'],
    ['ar', 'البحث', ' البحث ', 'right'],
  ] as const)('in %s shows the title %p, the placeholder %p and aligns the field %s', async (lang, title, placeholder, align) => {
    serve(() => ({ body: results('x', 1) }));
    await openSearch(lang);
    await advance(10);
    expect(screen.getByText(title)).toBeOnTheScreen();
    const field = screen.getByTestId('Search.field');
    expect(field.props.placeholder).toBe(placeholder);
    expect(field).toHaveStyle({ textAlign: align });
  });

  it('goes back at once with the back icon', async () => {
    serve(() => ({ body: results('x', 1) }));
    await openSearch('ar');
    await fireEvent.press(screen.getByTestId('Search.back'));
    expect(screen.getByTestId('Probe.Home')).toBeVisible();
  });
});
