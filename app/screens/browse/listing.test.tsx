/*
 * Drives the listing screen of one subcategory through its first load, its type chips and its
 * paging, with a fake server whose ids reveal which type and page an answer came from. A test sets
 * up the answers with catalogue or serve, opens the screen, then alternates presses, navigation
 * and steps of the fake clock. Several tests delay one answer beyond a later action, to check that
 * the newest load decides what is shown. The server variable is shared and replaced by each call
 * of serve, so server.calls counts from the latest one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureConsole, fakeServer, type Answer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { ListingScreen } from './ListingScreen';
import { advance, goBack, navigateTo, RouteProbe, TestNavigator } from '../../testing/testNavigator';

const BASE = 'http://127.0.0.1:8080';
const TYPES = [
  { id: 1, name: 'Vente', name_ar: 'بيع' },
  { id: 2, name: 'Location', name_ar: 'كراء' },
  { id: 3, name: 'Echange', name_ar: 'تبادل' },
];
/**
 * The default type is 1, so a first load, or a return to the screen, asks for listingPath(1).
 */
const PARAMS = { subCatId: 12, types: TYPES, defaultType: 1 };

const article = (id: number) => ({ id, type: 'article', image: `/storage/a/${id}.jpg`, name: `Annonce ${id}`, price: 1000 + id, views: id });
const listingPath = (type: number | string, category: number | string = 12) => `/api/v2/articles/type/${type}/category/${category}`;

/** A page of four ads whose ids tell the type and the page: 1011…1014 is type 1, page 1. */
function page(type: number, n: number, last = false) {
  // Type 1, page 2 gives 1000 + 20 + i, that is 1021 to 1024. The next address is absolute and
  // keeps the type, as the screen follows it for the next page.
  return {
    data: [1, 2, 3, 4].map((i) => article(type * 1000 + n * 10 + i)),
    current_page: n,
    next_page_url: last ? null : `${BASE}${listingPath(type)}?page=${n + 1}`,
  };
}

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
let alerts: jest.SpyInstance;

function serve(handler: (url: string) => Answer) {
  server = fakeServer((call) => handler(call.url.replace(BASE, '')));
}

/** Answers the first page of each type, and the further pages of type 1 up to page 3. */
function catalogue(overrides: Record<string, Answer> = {}) {
  // The overrides are looked up first and by the whole path, query included, so a single further
  // page can be made slow or failing while the rest answers as usual.
  serve((path) => {
    if (path in overrides) return overrides[path];
    // Only category 12 matches; a request for another subcategory gets a 404 unless it is
    // overridden.
    const match = /^\/api\/v2\/articles\/type\/(\d+)\/category\/12(?:\?page=(\d+))?$/.exec(path);
    if (!match) return { status: 404 };
    // Without a page in the query the second group is undefined and the page counts as 1.
    const n = Number(match[2] ?? 1);
    // Page 3 has no next address, which ends the paging.
    return { body: page(Number(match[1]), n, n === 3) };
  });
}

async function openListing(params: object = PARAMS) {
  await render(<TestNavigator screens={{ SubCategory: ListingScreen, Article: RouteProbe, Other: RouteProbe }} initial="SubCategory" initialParams={params} />);
}

const shownIds = () => screen.queryAllByTestId(/^ArticleCard\./).map((el) => Number(String(el.props.testID).split('.')[1]));
/**
 * Returns a list and not a single id, so two chips marked at once, or none, would fail the
 * comparison.
 */
const chosenChip = () =>
  screen.getAllByTestId(/^ListingChip\./).filter((chip) => chip.props.accessibilityState?.selected).map((chip) => chip.props.testID);
/**
 * The event is fired by hand, because no real scrolling takes place in a rendered test.
 */
const endOfList = async () => {
  await fireEvent(screen.getByTestId('Listing.grid'), 'endReached', { distanceFromEnd: 10 });
};

beforeEach(() => {
  jest.useFakeTimers();
  memoryStores();
  out = captureConsole();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  server?.restore();
  out.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

describe('first page', () => {
  it('shows Load until the first page of the default type arrives, then the chips and the tiles', async () => {
    // The delay keeps the first load pending long enough to look at the screen before any answer.
    catalogue({ [listingPath(1)]: { body: page(1, 1), delayMs: 500 } });
    await openListing();
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    // While loading, the header is absent too: Load stands in for the whole screen.
    expect(screen.queryByTestId('HeaderBar')).toBeNull();

    await advance(600);
    expect(server.calls.map((c) => c.url)).toEqual([`${BASE}${listingPath(1)}`]);
    expect(screen.queryByTestId('Load')).toBeNull();
    expect(shownIds()).toEqual([1011, 1012, 1013, 1014]);
    expect(chosenChip()).toEqual(['ListingChip.1']);
    // Reads the raw text of each chip, so the spaces around the names are compared as well; a text
    // query would trim them by default.
    expect(screen.getAllByTestId(/^ListingChip\./).map((chip) => within(chip).getByText(/./).props.children)).toEqual([
      ' Vente ',
      ' Location ',
      ' Echange ',
    ]);
    expect(out.lines).toContain('---------------loaded--------------');
  });

  it('keeps Load and only logs the failure when the first page fails', async () => {
    catalogue({ [listingPath(1)]: { status: 500, body: { error: 'boom' } } });
    await openListing();
    await advance(100);
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();
    // The captured line is the failure as indented JSON, hence the line breaks and spaces in the
    // expected start.
    expect(out.lines.some((l) => l.startsWith('{\n  "kind": "http",\n  "status": 500'))).toBe(true);
    expect(server.calls).toHaveLength(1);
  });

  it('shows the empty-state message for an empty page', async () => {
    // An empty list is still a valid page, so it ends Load and leads to the empty state, unlike a
    // failed load.
    catalogue({ [listingPath(1)]: { body: { data: [], next_page_url: null } } });
    await openListing();
    await advance(10);
    expect(screen.getByTestId('EmptyState')).toBeOnTheScreen();
    expect(screen.getByText('Oopsie')).toBeOnTheScreen();
    expect(screen.getByText('Rien a afficher')).toBeOnTheScreen();
  });

  it('draws a banner for an "ads" entry and an empty place for an unknown type', async () => {
    // The "ads" and "promo" entries carry neither name nor price and still keep their place in the
    // grid; only an "article" needs those fields.
    const data = [article(1), { id: 2, type: 'ads' }, article(3), { id: 4, type: 'promo' }, article(5)];
    catalogue({ [listingPath(1)]: { body: { data, next_page_url: null } } });
    await openListing();
    await advance(10);
    expect(shownIds()).toEqual([1, 3, 5]);
    expect(screen.getAllByTestId('Grid.banner')).toHaveLength(1);
    expect(screen.getAllByTestId('Grid.empty')).toHaveLength(1);
    expect(screen.getByTestId('BannerAd').props.size).toBe('LARGE_ANCHORED_ADAPTIVE_BANNER');
  });

  it('writes a failed banner to the console as one error and changes nothing else', async () => {
    catalogue({ [listingPath(1)]: { body: { data: [{ id: 2, type: 'ads' }, article(3)], next_page_url: null } } });
    await openListing();
    await advance(10);
    // The count is taken just before the event, so that errors logged while rendering don't spoil
    // the check for exactly one more.
    const errors = jest.mocked(console.error).mock.calls.length;
    await fireEvent(screen.getByTestId('BannerAd'), 'adFailedToLoad', new Error('No ad to show.'));
    expect(jest.mocked(console.error).mock.calls.length).toBe(errors + 1);
    expect(String(jest.mocked(console.error).mock.calls.at(-1)?.[0])).toContain('No ad to show.');
    expect(alerts).not.toHaveBeenCalled();
    expect(shownIds()).toEqual([3]);
    expect(server.calls).toHaveLength(1);
  });
});

describe('type chips', () => {
  it('does nothing for the chip on show and lists the type of another chip, showing Load meanwhile', async () => {
    catalogue({ [listingPath(2)]: { body: page(2, 1), delayMs: 300 } });
    await openListing();
    await advance(10);
    // Type 1 is already on show, so the number of calls must stay at the one from opening.
    await fireEvent.press(screen.getByTestId('ListingChip.1'));
    await advance(10);
    expect(server.calls).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('ListingChip.2'));
    // Checked before the clock moves: the old tiles give way to Load at the press, not when the
    // answer comes.
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    await advance(400);
    expect(server.calls.at(-1)?.url).toBe(`${BASE}${listingPath(2)}`);
    expect(shownIds()).toEqual([2011, 2012, 2013, 2014]);
    expect(chosenChip()).toEqual(['ListingChip.2']);
  });

  it('alerts with the failure text when a chip switch fails, and keeps Load until the next focus', async () => {
    catalogue({ [listingPath(2)]: 'network-error' });
    await openListing();
    await advance(10);
    await fireEvent.press(screen.getByTestId('ListingChip.2'));
    await advance(10);
    expect(alerts).toHaveBeenCalledWith('Network request failed', undefined, [{ text: 'OK' }]);
    expect(screen.getByTestId('Load')).toBeOnTheScreen();

    // Leaving and returning starts a fresh load of the default type, which is not overridden here
    // and succeeds, so Load goes away.
    await navigateTo('Other');
    await goBack();
    await advance(10);
    expect(screen.queryByTestId('Load')).toBeNull();
    expect(shownIds()).toEqual([1011, 1012, 1013, 1014]);
  });

  it('lists the default type again, with its chip marked, after a chosen type and a visit to an article', async () => {
    catalogue();
    await openListing();
    await advance(10);
    await fireEvent.press(screen.getByTestId('ListingChip.3'));
    await advance(10);
    // Tile 3011 is the first ad of type 3, page 1, which also proves that the chip's type was
    // listed.
    await fireEvent.press(screen.getByTestId('ArticleCard.3011'));
    expect(screen.getByTestId('Probe.Article')).toHaveTextContent('{"articleId":3011}');

    await goBack();
    await advance(10);
    // The return asks for type 1 and not type 3: the chosen type lasts only until the screen gets
    // focus again.
    expect(server.calls.at(-1)?.url).toBe(`${BASE}${listingPath(1)}`);
    expect(chosenChip()).toEqual(['ListingChip.1']);
    expect(shownIds()).toEqual([1011, 1012, 1013, 1014]);
  });

  it('lists another subcategory with its own default type when opened again with other parameters', async () => {
    // Every path but type 2 of category 40 answers with type 1's ads, so a load with the old
    // parameters would show 1011 instead of 77.
    serve((path) => (path === listingPath(2, 40) ? { body: { data: [article(77)], next_page_url: null } } : { body: page(1, 1) }));
    await openListing();
    await advance(10);
    await navigateTo('Other');
    await navigateTo('SubCategory', { subCatId: 40, types: TYPES, defaultType: 2 });
    await advance(10);
    // Exactly two calls: the new parameters are in place before the load on focus, and no request
    // goes out for the old ones.
    expect(server.calls.map((c) => c.url.replace(BASE, ''))).toEqual([listingPath(1), listingPath(2, 40)]);
    expect(shownIds()).toEqual([77]);
    expect(chosenChip()).toEqual(['ListingChip.2']);
  });

  it('never lets a late answer of the load on focus replace the type chosen since', async () => {
    catalogue();
    await openListing();
    await advance(10);
    await navigateTo('Other');
    // Set only after the first load, so that just the load on return is slow: its type 1 answer
    // takes 2000 ms, and the chip is pressed 10 ms into it.
    catalogue({ [listingPath(1)]: { body: page(1, 1), delayMs: 2000 } });
    await goBack();
    await advance(10);
    await fireEvent.press(screen.getByTestId('ListingChip.2'));
    // Waits past the 2000 ms so that the outdated answer has landed before the tiles are read.
    await advance(3000);
    expect(shownIds()).toEqual([2011, 2012, 2013, 2014]);
    expect(chosenChip()).toEqual(['ListingChip.2']);
  });

  it('never lets a late answer of a chip switch replace the load on focus that came after it', async () => {
    // The reverse order: the chip's answer is the slow one, and the load on return finishes long
    // before it.
    catalogue({ [listingPath(2)]: { body: page(2, 1), delayMs: 2000 } });
    await openListing();
    await advance(10);
    await fireEvent.press(screen.getByTestId('ListingChip.2'));
    await navigateTo('Other');
    await goBack();
    await advance(3000);
    // The pending chip switch had put up Load; the newer load has to take it down although the
    // switch never completes on screen.
    expect(screen.queryByTestId('Load')).toBeNull();
    expect(shownIds()).toEqual([1011, 1012, 1013, 1014]);
    expect(chosenChip()).toEqual(['ListingChip.1']);
  });
});

describe('further pages', () => {
  it('appends each page once, in order, and stops at a page without next_page_url', async () => {
    catalogue({ [`${listingPath(1)}?page=2`]: { body: page(1, 2), delayMs: 500 } });
    await openListing();
    await advance(10);
    await endOfList();
    // Page 2 needs 500 ms, so this second event falls into a running load and must not ask for it
    // again.
    await endOfList();
    await advance(600);
    await endOfList();
    await advance(10);
    // Page 3 has landed without a next address, so neither this event nor the one after it may
    // send a request.
    await endOfList();
    await endOfList();
    await advance(10);
    expect(server.calls.map((c) => c.url.replace(BASE, ''))).toEqual([listingPath(1), `${listingPath(1)}?page=2`, `${listingPath(1)}?page=3`]);
    expect(shownIds()).toEqual([1011, 1012, 1013, 1014, 1021, 1022, 1023, 1024, 1031, 1032, 1033, 1034]);
  });

  it('logs and alerts a failed page, keeps the tiles and tries again at the next end of list', async () => {
    let fail = true;
    serve((path) => {
      // The flag is read at each call, which lets the same address fail first and succeed later.
      if (path === `${listingPath(1)}?page=2`) return fail ? { status: 503 } : { body: page(1, 2, true) };
      return { body: page(1, 1) };
    });
    await openListing();
    await advance(10);
    await endOfList();
    await advance(10);
    expect(alerts).toHaveBeenCalledWith('Request failed with status code 503', undefined, [{ text: 'OK' }]);
    expect(out.lines.some((l) => l.includes('"status": 503'))).toBe(true);
    expect(shownIds()).toEqual([1011, 1012, 1013, 1014]);

    fail = false;
    await endOfList();
    await advance(10);
    // Four tiles from page 1 and four from the repeated page 2: the failure lost neither the tiles
    // nor the next address.
    expect(shownIds()).toHaveLength(8);
  });

  it('drops a page that lands after the type was switched', async () => {
    catalogue({ [`${listingPath(1)}?page=2`]: { body: page(1, 2), delayMs: 1000 } });
    await openListing();
    await advance(10);
    // Starts page 2 of type 1, which is still pending when the chip is pressed; kept, it would add
    // 1021 to 1024 below the tiles of type 2.
    await endOfList();
    await fireEvent.press(screen.getByTestId('ListingChip.2'));
    await advance(1500);
    expect(shownIds()).toEqual([2011, 2012, 2013, 2014]);
  });
});
