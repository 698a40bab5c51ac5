/*
 * Runs StartupScreen against a fake server and an in-memory store, on fake timers, so that pauses,
 * time limits and retries pass without real waiting. A test fills the store, sets up the server's
 * answers, renders and then advances the clock. What happened is read from the screen's test ids,
 * the number of calls to the home address, the captured console lines and the kept_home_payload
 * entry in the store. The cases cover the retries, the tabs and the drawer, the check of the
 * payload, and the start without a network.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OFFLINE_START_AFTER_MS, StartupScreen } from './StartupScreen';
import { API } from './core/homePayload';
import { captureConsole, fakeServer, type Answer, type FakeServer } from './testing/fakeServer';
import { memoryStores } from './testing/memoryStore';
import { advance, ONE_PAUSE_STEP_MS } from './testing/timers';

// The web build's check, so that the screen is driven through the browser's own flag.
jest.mock('./core/connectivity', () => jest.requireActual('./core/connectivity.web'));

/**
 * The smallest payload the screen accepts as it stands. It is compared for equality with what was
 * loaded, so each entry here must pass the payload check unchanged. The two menu categories also
 * decide how many drawer rows are expected.
 */
const HOME = {
  ad: { content: [] },
  categories: [{ icon: '/storage/home/1.svg', name: 'Véhicules', name_ar: 'المركبات', count: 3, subcategories: [] }],
  menu_categories: [
    { id: 1, icon: '/storage/c/1.png', name: 'Voitures', name_ar: 'سيارات', count: 3, types: [], defaultType: 1, subcategories: [] },
    { id: 2, icon: '/storage/c/2.png', name: 'Appartements', name_ar: 'شقق', count: 0, types: [], defaultType: 1, subcategories: [] },
  ],
  cities: [{ label: 'Rabat', value: 1 }],
};

/**
 * Set by each test before it renders; afterEach restores it, so a new test must create one too.
 */
let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

/**
 * Plays the script one answer per home request, then answers HOME for good: with three failures
 * scripted, the fourth request succeeds. The script is copied because shift() empties the queue.
 * Other addresses get the same harmless reply, so they never use up a scripted answer.
 */
function homeServer(script: Answer[]) {
  const queue = [...script];
  server = fakeServer((call) => {
    if (call.url.endsWith('/api/v1/home')) return queue.shift() ?? { body: HOME };
    return { body: { message: 1, countNotification: 0 } };
  });
}

beforeEach(() => {
  // Must come before the render, so that the timers the screen sets are the fake ones.
  jest.useFakeTimers();
  out = captureConsole();
});
afterEach(() => {
  server.restore();
  out.restore();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('keeps the splash while the server is down or failing, one attempt at a time, then shows the home tab', async () => {
    memoryStores();
    homeServer(['network-error', 'network-error', { status: 500, body: 'Internal Server Error' }]);
    await render(<StartupScreen />);
    expect(screen.getByTestId('Splash')).toBeOnTheScreen();

    // Enough for the first attempt and, after a short pause, the second: both are network errors.
    // More than two calls here would mean the attempts do not wait for each other or for the
    // pause.
    await advance(300);
    expect(server.callsTo('/api/v1/home')).toHaveLength(2);
    expect(screen.getByTestId('Splash')).toBeOnTheScreen();
    // Brings the third attempt, which gets the 500, and the fourth, which finds the script empty
    // and receives HOME.
    await advance(2000);
    expect(server.callsTo('/api/v1/home')).toHaveLength(4);
    expect(screen.queryByTestId('Splash')).toBeNull();
    expect(screen.getByTestId('HomeScreen')).toBeOnTheScreen();
    expect(API).toEqual(HOME);

    // One log line per failed attempt, in order, so the third one must carry the status 500.
    const failures = out.lines.filter((l) => l.includes('LOADING DATA FAILED'));
    expect(failures).toHaveLength(3);
    expect(failures[2]).toContain('"status": 500');
    expect(out.lines).toContain('---------------REQUEST-1------------');
    // Failures at start-up are logged only; no dialog may cover the splash.
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
  });

  it('asks once when the first attempt succeeds, also after redraws', async () => {
    memoryStores();
    homeServer([]);
    const view = await render(<StartupScreen />);
    await advance(50);
    await view.rerender(<StartupScreen />);
    // Long enough for a retry timer left running, or a request started again by the redraw, to
    // show up as a second call.
    await advance(10_000);
    expect(server.callsTo('/api/v1/home')).toHaveLength(1);
  });
});

describe('navigation map', () => {
  // Brings the app to the home tab. Without a language the store stays empty, so the app's default
  // applies.
  async function start(lang?: string) {
    memoryStores(lang ? { lang } : {});
    homeServer([]);
    await render(<StartupScreen />);
    await advance(50);
  }

  async function openDrawer() {
    // Hidden elements are included and the first match is taken, because more than one header may
    // be in the tree.
    await fireEvent.press(screen.getAllByTestId('HeaderBar.drawer', { includeHiddenElements: true })[0]);
    await advance(1000);
  }

  // Matches come back in the order they are rendered, so comparing this list checks the order of
  // the tabs and not just their presence.
  const tabIds = () => screen.getAllByTestId(/^tab\./).map((e) => e.props.testID as string);

  // No stored language must behave like French. Arabic expects the exact reverse order, since the
  // app mirrors the bar itself.
  it.each([
    [undefined, ['HomeStack', 'ExploreStack', 'ArticleStack', 'ConversationsScreen', 'ProfileScreen'], 'Acceuil'],
    ['fr', ['HomeStack', 'ExploreStack', 'ArticleStack', 'ConversationsScreen', 'ProfileScreen'], 'Acceuil'],
    ['ar', ['ProfileScreen', 'ConversationsScreen', 'ArticleStack', 'ExploreStack', 'HomeStack'], 'الصفحة الرئسية'],
  ])('with lang %p lists the tabs in order and opens on the home tab', async (lang, order, homeLabel) => {
    await start(lang);
    expect(tabIds()).toEqual(order.map((t) => `tab.${t}`));
    expect(screen.getByText(homeLabel)).toBeOnTheScreen();
    expect(screen.getByTestId('HomeScreen')).toBeVisible();
  });

  it('shows the bar on the profile tab and hides it on the selling tab', async () => {
    await start();
    // A function, so the bar is looked up afresh after each press. Hidden elements must be
    // included: otherwise the lookup itself would throw once the bar is hidden, before its
    // visibility could be checked.
    const bar = () => screen.getByTestId('tab.HomeStack', { includeHiddenElements: true });
    await fireEvent.press(screen.getByTestId('tab.ProfileScreen'));
    expect(bar()).toBeVisible();
    expect(screen.getByTestId('ProfileScreen')).toBeVisible();
    await fireEvent.press(screen.getByTestId('tab.ArticleStack'));
    expect(bar()).not.toBeVisible();
    expect(screen.getByTestId('AddArticle')).toBeVisible();
  });

  it('a drawer row opens the subcategory index on the home tab, from another tab', async () => {
    await start();
    // Only the home header has the menu button (phones also open the drawer with an edge swipe):
    // the drawer is opened there and stays open while the other tab is shown.
    await openDrawer();
    await fireEvent.press(screen.getByTestId('tab.ExploreStack', { includeHiddenElements: true }));
    // Makes sure the other tab was really reached; otherwise the row would open the index from the
    // home tab and the test would prove nothing about switching back.
    expect(screen.getByTestId('tab.ExploreStack', { includeHiddenElements: true })).toBeSelected();
    await fireEvent.press(screen.getByTestId('CategoryDrawer.row.2', { includeHiddenElements: true }));
    await advance(1000);
    expect(screen.getByTestId('SubcategoryIndex')).toBeVisible();
    // The tab is still in the tree but no longer visible: the index hides the bar.
    expect(screen.getByTestId('tab.HomeStack', { includeHiddenElements: true })).not.toBeVisible();
  });

  it.each([
    [undefined, 'Categories', 'Voitures', 'chevron-right', 'row'],
    ['ar', 'التصنيفات', 'سيارات', 'chevron-left', 'row-reverse'],
  ] as const)('the drawer in lang %p', async (lang, heading, name, chevron, direction) => {
    await start(lang);
    await openDrawer();
    // The drawer's slide is not animated under Jest, so its content counts as hidden here.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText(heading, hidden)).toBeOnTheScreen();
    expect(screen.getByText(name, hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('CategoryDrawer.row.1', hidden)).toHaveStyle({ flexDirection: direction });
    // One chevron for each of the two menu categories in HOME, pointing the way the language
    // reads.
    expect(screen.getAllByTestId(`chevron.${chevron}`, hidden)).toHaveLength(2);
  });
});

describe('start-up payload check', () => {
  // The cases go from bodies that are no payload at all, through objects with missing or mistyped
  // lists, to well-formed lists in which no entry can be drawn. The hung request is answered after
  // 10^9 ms, more than eleven days, so only the screen's own time limit can end that attempt.
  it.each<[string, Answer]>([
    ['a captive portal page with 200', { body: '<html><body>Connectez-vous au Wi-Fi</body></html>' }],
    ['null', { body: null }],
    ['an empty body', { status: 200 }],
    ['a list', { body: [] }],
    ['an object without its category lists', { body: { ad: { content: [] }, cities: [] } }],
    ['category lists of the wrong type', { body: { ...HOME, categories: 'Véhicules', menu_categories: {} } }],
    ['a hung request', { body: HOME, delayMs: 10 ** 9 }],
    // Category lists with no category home or the index could draw.
    ['category lists emptied', { body: { ...HOME, categories: [], menu_categories: [] } }],
    ['home categories whose subcategories are all null', { body: { ...HOME, categories: [{ ...HOME.categories[0], subcategories: [null, null] }] } }],
    ['categories of ids only', { body: { ...HOME, categories: [{ id: 1 }], menu_categories: [{ id: 1 }, { id: 2 }] } }],
    ['menu categories with half their fields', { body: { ...HOME, menu_categories: [{ id: 1, icon: '/storage/c/1.png' }, { name: 'Voitures', subcategories: [] }] } }],
    ['subcategories of ids only', { body: { ...HOME, menu_categories: HOME.menu_categories.map((c) => ({ ...c, subcategories: [{ id: 5 }, { id: 6 }] })) } }],
  ])('treats %s as a failure: the splash stays and the request is repeated', async (_, bad) => {
    memoryStores();
    // A flag instead of a script, because the number of attempts differs between a quick bad
    // answer and one that has to time out.
    let broken = true;
    server = fakeServer((call) => {
      if (call.url.endsWith('/api/v1/home')) return broken ? bad : { body: HOME };
      return { body: { message: 1, countNotification: 0 } };
    });
    await render(<StartupScreen />);
    // Long enough for the hung attempt to reach its limit and be followed by another, as the call
    // count below requires in every case.
    await advance(16_000);
    expect(screen.getByTestId('Splash')).toBeOnTheScreen();
    expect(out.lines.some((l) => l.includes('LOADING DATA FAILED'))).toBe(true);
    expect(server.callsTo('/api/v1/home').length).toBeGreaterThan(1);
    broken = false;
    // Within one pause step, or one time limit for the attempt that hangs.
    await advance(16_000);
    expect(screen.getByTestId('HomeScreen')).toBeOnTheScreen();
    expect(screen.getByText('Véhicules')).toBeOnTheScreen();
  });
});

it('leaves out the categories and subcategories that cannot be drawn and keeps the rest', async () => {
  memoryStores();
  const sub = { id: 11, name: 'Voitures', name_ar: 'سيارات', app_image: '', bgcolor: '#fff' };
  // From the first category only `sub` survives: the null and the entry with nothing but an id go.
  // The two entries after it are dropped whole.
  const categories = [{ ...HOME.categories[0], subcategories: [sub, null, { id: 12 }] }, null, { name: '' }];
  // The menu gains an entry with only an id and a bare string; both must vanish, leaving the two
  // categories of HOME.
  homeServer([{ body: { ...HOME, categories, menu_categories: [...HOME.menu_categories, { id: 3 }, 'Divers'] } }]);
  await render(<StartupScreen />);
  await advance(50);
  expect(screen.getByTestId('HomeScreen')).toBeOnTheScreen();
  expect(API).toEqual({ ...HOME, categories: [{ ...HOME.categories[0], subcategories: [sub] }] });
});

describe('offline start', () => {
  // Differs from HOME only in its home category, so Immobilier on the screen means the kept
  // payload is shown and Véhicules means the fresh one.
  const KEPT = {
    ...HOME,
    categories: [{ icon: '/storage/home/2.svg', name: 'Immobilier', name_ar: 'عقارات', count: 8, subcategories: [] }],
  };

  it('keeps the last good payload on the device', async () => {
    const store = memoryStores();
    homeServer([]);
    await render(<StartupScreen />);
    await advance(50);
    // A missing entry becomes null here and fails the comparison with a readable difference.
    expect(JSON.parse(store.get('kept_home_payload') ?? 'null')).toEqual(HOME);
  });

  it.each([
    ['fr', 'Hors ligne'],
    ['ar', 'غير متصل'],
  ])('opens on the kept payload after a few seconds without the server (%s), then replaces it silently', async (lang, notice) => {
    const store = memoryStores({ lang, kept_home_payload: JSON.stringify(KEPT) });
    let down = true;
    server = fakeServer((call) => {
      if (call.url.endsWith('/api/v1/home')) return down ? 'network-error' : { body: HOME };
      return { body: { message: 1, countNotification: 0 } };
    });
    await render(<StartupScreen />);
    // Checked on both sides of the limit: still the splash 100 ms before it, the home tab once it
    // is reached.
    await advance(OFFLINE_START_AFTER_MS - 100);
    expect(screen.getByTestId('Splash')).toBeOnTheScreen();
    await advance(100);
    expect(screen.getByTestId('HomeScreen')).toBeOnTheScreen();
    expect(screen.getByTestId('OfflineBar')).toHaveTextContent(notice);
    expect(screen.getByText(lang === 'ar' ? 'عقارات' : 'Immobilier')).toBeOnTheScreen();

    // Still trying in the background, one attempt at a time with the growing pause.
    const before = server.callsTo('/api/v1/home').length;
    await advance(20_000);
    expect(server.callsTo('/api/v1/home').length).toBeGreaterThan(before);
    // The upper bound shows that the pause grows: a steady pause of one second would give about
    // twenty attempts in these 20 seconds.
    expect(server.callsTo('/api/v1/home').length).toBeLessThan(before + 6);

    down = false;
    // One step of the pause is enough for the next attempt to fall due, and that one succeeds.
    await advance(ONE_PAUSE_STEP_MS);
    expect(screen.queryByTestId('OfflineBar')).toBeNull();
    expect(screen.getByText(lang === 'ar' ? 'المركبات' : 'Véhicules')).toBeOnTheScreen();
    expect(screen.queryByText('Immobilier')).toBeNull();
    // The fresh payload must also replace the old one on the device, or the next offline start
    // would show outdated categories.
    expect(JSON.parse(store.get('kept_home_payload') ?? 'null')).toEqual(HOME);
    expect(screen.queryByTestId('Splash')).toBeNull();
  });

  // A damaged entry must count as nothing kept: the second case parses but fails the payload
  // check, the third does not even parse.
  it.each([
    ['nothing kept', {}],
    ['a kept entry that is not a payload', { kept_home_payload: '{"categories":"x"}' }],
    ['a kept entry that is not JSON', { kept_home_payload: '<html>' }],
  ])('with %s, stays on the splash as long as the server is away', async (_, stored) => {
    memoryStores(stored);
    let down = true;
    server = fakeServer((call) => {
      if (call.url.endsWith('/api/v1/home')) return down ? 'network-error' : { body: HOME };
      return { body: { message: 1, countNotification: 0 } };
    });
    await render(<StartupScreen />);
    // Well past the wait after which a usable kept payload would have opened the app.
    await advance(30_000);
    expect(screen.getByTestId('Splash')).toBeOnTheScreen();
    down = false;
    await advance(ONE_PAUSE_STEP_MS);
    expect(screen.getByTestId('HomeScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('OfflineBar')).toBeNull();
  });

  it('a server that answers in time never shows the kept payload', async () => {
    memoryStores({ kept_home_payload: JSON.stringify(KEPT) });
    // The answer takes one second, less than the wait, so the kept payload in the store must stay
    // unused.
    homeServer([{ body: HOME, delayMs: 1000 }]);
    await render(<StartupScreen />);
    await advance(1100);
    expect(screen.getByText('Véhicules')).toBeOnTheScreen();
    expect(screen.queryByText('Immobilier')).toBeNull();
    expect(screen.queryByTestId('OfflineBar')).toBeNull();
  });

  describe('when the platform says whether it has a network', () => {
    // The browser's own flag; outside these tests there is no navigator, as on a phone.
    afterEach(() => {
      // Possible because the property is defined as configurable. Left in place, the flag would
      // leak into later tests.
      delete (globalThis as { navigator?: unknown }).navigator;
    });
    // Being configurable also lets a test define the flag a second time, to go online or offline
    // halfway.
    const setOnLine = (onLine: boolean) => Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });

    // Returns an object and not a boolean, so that the test and the server's handler share one
    // flag the test can flip later.
    function downServer() {
      const home = { down: true };
      server = fakeServer((call) => {
        if (call.url.endsWith('/api/v1/home')) return home.down ? 'network-error' : { body: HOME };
        return { body: { message: 1, countNotification: 0 } };
      });
      return home;
    }

    it('offline, opens on the kept payload at once and takes the fresh one by itself when the network is back', async () => {
      const store = memoryStores({ kept_home_payload: JSON.stringify(KEPT) });
      setOnLine(false);
      const home = downServer();
      await render(<StartupScreen />);
      // Far below the usual wait: with the flag saying offline, the first failure is enough to
      // open on the kept payload.
      await advance(50);
      expect(screen.getByTestId('HomeScreen')).toBeOnTheScreen();
      expect(screen.getByTestId('OfflineBar')).toHaveTextContent('Hors ligne');
      expect(screen.getByText('Immobilier')).toBeOnTheScreen();

      const before = server.callsTo('/api/v1/home').length;
      await advance(20_000);
      expect(server.callsTo('/api/v1/home').length).toBeGreaterThan(before);
      // Looser than the bound in the test above, because counting starts right after the first
      // attempts, while the pauses are still short.
      expect(server.callsTo('/api/v1/home').length).toBeLessThan(before + 8);

      // Changing the flag this way fires no browser event, so the fresh payload has to come from
      // the attempts still running in the background.
      setOnLine(true);
      home.down = false;
      await advance(ONE_PAUSE_STEP_MS);
      expect(screen.queryByTestId('OfflineBar')).toBeNull();
      expect(screen.getByText('Véhicules')).toBeOnTheScreen();
      expect(screen.queryByText('Immobilier')).toBeNull();
      expect(JSON.parse(store.get('kept_home_payload') ?? 'null')).toEqual(HOME);
    });

    it('offline with nothing kept, stays on the splash until the server answers', async () => {
      memoryStores();
      setOnLine(false);
      const home = downServer();
      await render(<StartupScreen />);
      // Past the wait as well, so neither the offline flag nor the elapsed time may open a home
      // tab that has nothing to show.
      await advance(OFFLINE_START_AFTER_MS + 1000);
      expect(screen.getByTestId('Splash')).toBeOnTheScreen();
      home.down = false;
      await advance(ONE_PAUSE_STEP_MS);
      expect(screen.getByTestId('HomeScreen')).toBeOnTheScreen();
      expect(screen.queryByTestId('OfflineBar')).toBeNull();
    });

    it('online but unable to reach the server, still gives it the few seconds', async () => {
      memoryStores({ kept_home_payload: JSON.stringify(KEPT) });
      setOnLine(true);
      downServer();
      await render(<StartupScreen />);
      await advance(OFFLINE_START_AFTER_MS - 100);
      expect(screen.getByTestId('Splash')).toBeOnTheScreen();
      // The wait is spent on repeated attempts, not on a single one.
      expect(server.callsTo('/api/v1/home').length).toBeGreaterThan(1);
      await advance(100);
      expect(screen.getByTestId('OfflineBar')).toBeOnTheScreen();
      expect(screen.getByText('Immobilier')).toBeOnTheScreen();
    });

    it('losing the network during the splash, opens on the kept payload at the next failed attempt', async () => {
      memoryStores({ kept_home_payload: JSON.stringify(KEPT) });
      setOnLine(true);
      downServer();
      await render(<StartupScreen />);
      await advance(50);
      expect(screen.getByTestId('Splash')).toBeOnTheScreen();
      setOnLine(false);
      // Counted before time moves on, so the check below proves that a further attempt was made
      // after the network went, and that the bar did not appear without one.
      const attempts = server.callsTo('/api/v1/home').length;
      // The next attempt comes after the first short pause, well before the few seconds are up.
      await advance(1000);
      expect(server.callsTo('/api/v1/home').length).toBeGreaterThan(attempts);
      expect(screen.getByTestId('OfflineBar')).toBeOnTheScreen();
      expect(screen.getByText('Immobilier')).toBeOnTheScreen();
    });
  });
});
