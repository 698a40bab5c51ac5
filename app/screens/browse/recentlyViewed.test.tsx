/*
 * Exercises the list of recently viewed ads as a pure function, through the device's store, and as
 * a band on the home screen. Before each test the timers are faked, the store is emptied, the
 * server answers 404 and the home payload holds nothing. The store Map is the shared state: tests
 * seed it or read it back directly, while the app code works on the same entries. Work started by
 * a render, a press or a request is let finish with advance before the result is checked.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { getArticle } from '../../core/api/articles';
import { setAPI } from '../../core/homePayload';
import { signOutSweep } from '../../core/loginRecord';
import {
  MAX_RECENTLY_VIEWED, parseViewed, readRecentlyViewed, RECENTLY_VIEWED_KEY, rememberViewed, withViewed, type ViewedAd,
} from '../../core/recentlyViewed';
import { captureConsole, fakeServer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { advance, RouteProbe, TestNavigator, testNavigation } from '../../testing/testNavigator';
import { HomeScreen } from './HomeScreen';

// The ads this device opened last: kept newest first, at most 20, on home under the slider.

const ad = (id: number): ViewedAd => ({ id, name: `Annonce ${id}`, price: 100 * id, image: `/storage/a/${id}.jpg`, views: id });
/**
 * Keeps the order of the list and the type of each id, so an expected array tells 2 from '2'.
 */
const ids = (list: readonly ViewedAd[]) => list.map((a) => a.id);

let out: ReturnType<typeof captureConsole>;
let server: FakeServer;
let store: Map<string, string>;

beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
  store = memoryStores({});
  // The 404 is more than a default: the forgetting test needs it as the answer for ad 1.
  server = fakeServer(() => ({ status: 404, body: { error: 'Annonce introuvable.' } }));
  setAPI({ ad: { content: [] }, categories: [], menu_categories: [], cities: [] });
});
afterEach(() => {
  // Restores whichever server is current, because one test puts a second one in place.
  server.restore();
  out.restore();
  jest.useRealTimers();
});

describe('the list', () => {
  // In the last row the list runs 20, 19, … 1 with a cap of 20, so adding 99 gives 99, 20, … 2 and
  // id 1 drops out. In the row before it, 2 and '2' count as one ad, and the newer record with its
  // text id is the one kept.
  it.each<[string, ViewedAd[], ViewedAd, (number | string)[]]>([
    ['a first ad', [], ad(1), [1]],
    ['a new ad goes first', [ad(2), ad(1)], ad(3), [3, 2, 1]],
    ['an ad seen again moves to the head, once', [ad(3), ad(2), ad(1)], ad(1), [1, 3, 2]],
    ['the same ad by the text of its id', [ad(3), ad(2)], { ...ad(2), id: '2' }, ['2', 3]],
    ['the oldest falls off past the cap', Array.from({ length: MAX_RECENTLY_VIEWED }, (_, i) => ad(MAX_RECENTLY_VIEWED - i)), ad(99),
      [99, ...Array.from({ length: MAX_RECENTLY_VIEWED - 1 }, (_, i) => MAX_RECENTLY_VIEWED - i)]],
  ])('%s', (_what, list, seen, expected) => {
    expect(ids(withViewed(list, seen))).toEqual(expected);
  });

  // The second value is valid JSON but no array, and null is what a key that was never written
  // gives.
  it.each([['not JSON', '{oops'], ['not a list', '{"id":1}'], ['nothing', null]])('reads a stored value that is %s as empty', (_what, stored) => {
    expect(parseViewed(stored)).toEqual([]);
  });

  it('keeps the last 20 of 25 ads opened one after the other, newest first', async () => {
    // The 25 calls start without waiting for each other, so a read and write that overlapped
    // another would lose ads. Ids 25 down to 6 must remain.
    await Promise.all(Array.from({ length: 25 }, (_, i) => rememberViewed(ad(i + 1))));
    expect(ids(await readRecentlyViewed())).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
  });

  it('belongs to the device: the sign-out sweep leaves it', async () => {
    await rememberViewed(ad(7));
    store.set('logged', 'true');
    store.set('user_token', 'jeton');
    await signOutSweep();
    // The token being gone proves that the sweep ran, so the surviving list is not just the result
    // of nothing happening.
    expect(store.get('user_token')).toBeUndefined();
    expect(ids(parseViewed(store.get(RECENTLY_VIEWED_KEY) ?? null))).toEqual([7]);
  });

  it('forgets an ad whose page answers missing, and keeps it on any other failure', async () => {
    await rememberViewed(ad(2));
    await rememberViewed(ad(1));
    // No screen takes part: the 404 received by getArticle is itself what drops ad 1. The advance
    // after it lets the removal reach the store before the read.
    await getArticle(1, 'none');
    await advance(0);
    expect(ids(await readRecentlyViewed())).toEqual([2]);
    // The first fake is undone before the second is installed, which leaves only one for afterEach
    // to restore.
    server.restore();
    server = fakeServer(() => ({ status: 500, body: {} }));
    await getArticle(2, 'none');
    await advance(0);
    expect(ids(await readRecentlyViewed())).toEqual([2]);
  });
});

describe('the band on home', () => {
  const home = () => render(<TestNavigator screens={{ Home: HomeScreen, Article: RouteProbe }} initial="Home" />);

  it('shows nothing while no ad was opened', async () => {
    await home();
    await advance(0);
    expect(screen.queryByTestId('RecentlyViewed')).toBeNull();
  });

  it('shows the ads newest first; a tile opens its ad; "Effacer" empties it and the store', async () => {
    // The ids are neither rising nor falling, so the tiles can match only if the band keeps the
    // stored order.
    store.set(RECENTLY_VIEWED_KEY, JSON.stringify([ad(5), ad(3), ad(9)]));
    await home();
    await advance(0);
    const band = screen.getByTestId('RecentlyViewed');
    expect(within(band).getAllByTestId(/^ArticleCard\./).map((t) => t.props.testID)).toEqual(['ArticleCard.5', 'ArticleCard.3', 'ArticleCard.9']);
    expect(within(band).getByText('Vus récemment')).toBeOnTheScreen();
    await fireEvent.press(within(band).getByTestId('ArticleCard.3'));
    expect(testNavigation.getCurrentRoute()).toEqual(expect.objectContaining({ name: 'Article', params: { articleId: 3 } }));
    // The clearing button is on home, so the test has to leave the article first.
    testNavigation.goBack();
    await advance(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Effacer les annonces vues récemment' }));
    await advance(0);
    expect(screen.queryByTestId('RecentlyViewed')).toBeNull();
    // Accepts either a removed key or a stored empty list, since both parse to [].
    expect(parseViewed(store.get(RECENTLY_VIEWED_KEY) ?? null)).toEqual([]);
  });

  it('is in Arabic with the Arabic texts', async () => {
    // The language comes from the store, so it is set before the screen renders.
    store.set('lang', 'ar');
    store.set(RECENTLY_VIEWED_KEY, JSON.stringify([ad(1)]));
    await home();
    await advance(0);
    expect(screen.getByText('شوهدت مؤخرا')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'مسح الإعلانات التي شوهدت مؤخرا' })).toBeOnTheScreen();
  });
});
