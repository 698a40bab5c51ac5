/*
 * Runs the favourites screen inside real navigators, with stub screens around it, a fake server
 * and an in-memory store. Each test first sets the answer through favoritesServer, then calls
 * openFavorites, which signs the visitor in or out by the stored values and reaches the screen by
 * a press in the profile menu. Time is faked, so the pauses between attempts pass only when a test
 * calls advance. The cases cover layout, opening an ad, signing out, broken answers and the pause
 * in asking while another tab is in front.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Pressable, Text, View } from 'react-native';

import type { HomeParamList, ProfileParamList, TabParamList } from '../../navigation/routes';
import { captureConsole, fakeServer, type Answer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { FavoritesScreen } from './FavoritesScreen';
import { advance, BASE, SIGNED_IN, similar, TOKEN } from '../../testing/articleKit';

const Tabs = createBottomTabNavigator<TabParamList>();
const HomeTabs = createBottomTabNavigator<HomeParamList>();
const ProfileStack = createNativeStackNavigator<ProfileParamList>();
/**
 * Lets a test switch tabs from outside the tree, where no navigation prop is at hand.
 */
const navigationRef = createNavigationContainerRef<TabParamList>();

function ArticleStub() {
  // The params are printed as JSON so that a test can read back exactly what the tile sent.
  const route = useRoute();
  return <Text testID="Stub.Article">{JSON.stringify(route.params)}</Text>;
}

function ProfileStub({ navigation }: { navigation: { navigate: (route: 'MyFavorites') => void } }) {
  return (
    <View testID="Stub.Profile">
      <Pressable testID="openFavorites" onPress={() => navigation.navigate('MyFavorites')}>
        <Text>Favoris</Text>
      </Pressable>
    </View>
  );
}

const HomeStub = () => <View testID="Stub.Home" />;

function HomeNavigator() {
  // Home comes first, so it is the screen shown when a test moves to HomeStack without naming a
  // nested one. The tile's ad lies in this navigator, not in the profile stack, so opening it has
  // to cross tabs.
  return (
    <HomeTabs.Navigator tabBar={() => null} backBehavior="history" screenOptions={{ headerShown: false }}>
      <HomeTabs.Screen name="Home" component={HomeStub} />
      <HomeTabs.Screen name="Article" component={ArticleStub} />
    </HomeTabs.Navigator>
  );
}

function ProfileNavigator() {
  // No transition is played, so a change of screen does not depend on animation time under the
  // fake clock.
  return (
    <ProfileStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <ProfileStack.Screen name="Profile" component={ProfileStub} />
      <ProfileStack.Screen name="MyFavorites" component={FavoritesScreen} />
    </ProfileStack.Navigator>
  );
}

/**
 * Both are set anew for each test and restored in afterEach: server by favoritesServer, out by
 * beforeEach.
 */
let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

/**
 * The answer is a function, called for each request, so a test can change a variable and have the
 * next attempt succeed. The news request gets a valid reply to keep it from adding failures of its
 * own, and other addresses get a 404.
 */
function favoritesServer(answer: () => Answer) {
  server = fakeServer((call) => {
    if (call.url.includes('/api/v1/user/favorite/')) return answer();
    if (call.url.includes('/api/v1/user/news/')) return { body: { message: 1, countNotification: 0 } };
    return { status: 404 };
  });
}

/** The profile tab with the favourites opened from its menu, beside a home tab that holds the details route. */
async function openFavorites(stored: Record<string, string>) {
  // The store is returned so that a test can change the stored values while the screen is open, as
  // the sign-out test does.
  const store = memoryStores(stored);
  await render(
    <NavigationContainer ref={navigationRef}>
      <Tabs.Navigator initialRouteName="ProfileScreen" screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="HomeStack" component={HomeNavigator} />
        <Tabs.Screen name="ProfileScreen" component={ProfileNavigator} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  // Favourites is pushed on top of the menu instead of being the first screen, so the menu is
  // there to fall back to when the visitor is signed out.
  await fireEvent.press(screen.getByTestId('openFavorites'));
  await advance(0);
  return store;
}

/**
 * An odd number on purpose for the layout test: two tiles fill a row and the third starts another.
 */
const THREE = [similar(3, 'Vélo'), similar(8, 'Canapé'), similar(11, 'Frigo')];

beforeEach(() => {
  // The fake clock must be in place before a screen is rendered, or its timers would be real ones
  // that advance cannot move.
  jest.useFakeTimers();
  out = captureConsole();
});
afterEach(() => {
  // The optional call covers a test that stops before favoritesServer has set a server.
  server?.restore();
  out.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('asks with the token and lays three favourites out as two tiles, then one', async () => {
  favoritesServer(() => ({ body: { data: THREE } }));
  await openFavorites(SIGNED_IN);
  expect(server.callsTo('/api/v1/user/favorite/').map((c) => c.url)).toEqual([`${BASE}/api/v1/user/favorite/${TOKEN}`]);
  expect(out.lines).toContain('---------------REQUEST-13------------');
  expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Mes Favoris');
  // Tiles in one row share a parent, so comparing parents tells rows apart without measuring: 3
  // and 8 match, 11 does not.
  const row = (id: number) => screen.getByTestId(`ArticleCard.${id}`).parent;
  expect(row(3)).toBe(row(8));
  expect(row(11)).not.toBe(row(3));
  // The token is part of the request's address, so this holds the log to leaving it out.
  expect(out.lines.join('\n')).not.toContain(TOKEN);
});

// A valid answer with no rows is a final state, unlike the broken answers further down, which keep
// the loading view.
it.each([['an empty list', { data: [] }]])('shows the empty state for %s', async (_, body) => {
  favoritesServer(() => ({ body }));
  await openFavorites(SIGNED_IN);
  expect(screen.getByTestId('EmptyList')).toBeOnTheScreen();
  expect(screen.getByText('Oopsie')).toBeOnTheScreen();
  expect(screen.getByText('Rien a afficher')).toBeOnTheScreen();
});

it('opens the ad of a tile, and keeps the list it loaded when the user comes back', async () => {
  favoritesServer(() => ({ body: { data: THREE } }));
  await openFavorites(SIGNED_IN);
  await fireEvent.press(screen.getByTestId('ArticleCard.8'));
  // toEqual on the parsed params also fails if the tile sends anything besides the id.
  expect(JSON.parse(screen.getByTestId('Stub.Article').props.children)).toEqual({ articleId: 8 });

  await act(() => navigationRef.navigate('ProfileScreen'));
  await advance(0);
  expect(screen.getByTestId('ArticleCard.8')).toBeOnTheScreen();
  // Still one request in total, so coming back to the tab showed the rows already held.
  expect(server.callsTo('/api/v1/user/favorite/')).toHaveLength(1);
});

it('keeps the loading view after a failed request, with the notice and no alert, and asks again with a growing pause', async () => {
  // The replacement keeps a real alert from being raised and records any call for the check at the
  // end.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  favoritesServer(() => 'network-error');
  await openFavorites(SIGNED_IN);
  await advance(10);
  expect(screen.getByTestId('Load')).toBeOnTheScreen();
  expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
  // With the 10 ms before, the clock stands at 2210 ms, just past the latest moment for the fourth
  // attempt.
  await advance(2200);
  // 0, 250, 750 and 1750 ms (the fourth 1400 to 2100 with the jitter): four attempts, never a burst.
  expect(server.callsTo('/api/v1/user/favorite/')).toHaveLength(4);
  expect(alert).not.toHaveBeenCalled();
  // The failure is logged as indented JSON with kind as its first key; the check depends on that
  // exact beginning.
  expect(out.lines.some((line) => line.startsWith('{\n  "kind": "network"'))).toBe(true);
});

it('sends a signed-out visitor to the profile menu, without asking the server', async () => {
  favoritesServer(() => ({ body: { data: THREE } }));
  // The answer would be a good list, so the count of 0 shows that the stored login state alone
  // stops the request.
  await openFavorites({ logged: 'false' });
  expect(screen.getByTestId('Stub.Profile')).toBeOnTheScreen();
  expect(screen.queryByTestId('Favorites')).toBeNull();
  expect(server.callsTo('/api/v1/user/favorite/')).toHaveLength(0);
});

it('after a sign-out while it is open, the next focus change leads to the menu without pulling the user back', async () => {
  favoritesServer(() => ({ body: { data: THREE } }));
  const store = await openFavorites(SIGNED_IN);
  // Only the store changes here. Nothing tells the open screen, which is why the test then moves
  // the focus.
  store.set('logged', 'false');
  await act(() => navigationRef.navigate('HomeStack'));
  await advance(0);
  // Home must still be in front: had the screen reacted to losing focus by navigating at once, the
  // user would have been taken back to the profile tab.
  expect(screen.getByTestId('Stub.Home')).toBeOnTheScreen();

  await act(() => navigationRef.navigate('ProfileScreen'));
  await advance(0);
  expect(screen.getByTestId('Stub.Profile')).toBeOnTheScreen();
  expect(screen.queryByTestId('Favorites')).toBeNull();
});

describe('bad answers', () => {
  jest.setTimeout(30_000);
  // The tests allow a request this long before they expect the notice for it. The clock is faked,
  // so the wait costs no real time.
  const HUNG_MS = 15_000;
  // The string has to be ruled out first, since only the object form of an answer carries delayMs.
  const hangs = (answer: Answer) => answer !== 'network-error' && Boolean(answer.delayMs);

  // Every row is a reply that must count as a failure, even those with status 200. The hung
  // request does hold good data, but its delay of a billion milliseconds, over eleven days, means
  // it never arrives within the test.
  it.each<[string, Answer]>([
    ['HTML with 200', { body: '<!doctype html><html><body>Portail</body></html>' }],
    ['null', { body: null }],
    ['an empty 200', { status: 200 }],
    ['a list for an object', { body: THREE }],
    ['an answer without data', { body: { message: 0 } }],
    ['data of the wrong type', { body: { data: 'Vélo' } }],
    ['a 500', { status: 500, body: 'Internal Server Error' }],
    ['a hung request', { body: { data: THREE }, delayMs: 10 ** 9 }],
    // A list whose rows are all unusable is a broken answer, never an empty list.
    ['rows that are all null', { body: { data: [null, null] } }],
    ['rows whose leaves are all null', { body: { data: [{ id: null, image: null, name: null, price: null, views: null }] } }],
    ['rows whose leaves are all true', { body: { data: [{ id: true, image: true, name: true, price: true, views: true }] } }],
    ['names and prices of the wrong type', { body: { data: [{ id: 3, image: '', name: 42, price: { dh: 1000 }, views: 1 }] } }],
    ['every string replaced by markup', { body: { data: [{ id: '<b>3</b>', image: '<img>', name: '<i>Vélo</i>', price: '<b>1000</b>', views: 1 }] } }],
  ])('%s: the loading view, then the notice, then the favourites once the server answers', async (_, bad) => {
    let broken = true;
    favoritesServer(() => (broken ? bad : { body: { data: THREE } }));
    await openFavorites(SIGNED_IN);
    // A hung request shows its failure only after the allowed 15,000 ms, so the clock goes to
    // 15,010; the other answers fail at once and need 10.
    await advance(hangs(bad) ? HUNG_MS + 10 : 10);
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    expect(screen.getByTestId('RetryNotice')).toHaveTextContent(/Réessayer/);
    // Asked again after the growing pause, never in a burst.
    const asked = server.callsTo('/api/v1/user/favorite/').length;
    await advance(4000);
    // In these 4000 ms a hanging attempt leaves room for one more request at most, while quick
    // failures may add up to five, given the growing pauses.
    expect(server.callsTo('/api/v1/user/favorite/').length - asked).toBeLessThanOrEqual(hangs(bad) ? 1 : 5);
    broken = false;
    // The request in flight when broken changes may already hold the hanging answer, so its full
    // 15,000 ms must run out before the next attempt can succeed; the further 10,000 cover the
    // pause in between.
    await advance(hangs(bad) ? HUNG_MS + 10_000 : 10_000);
    expect(screen.getByTestId('ArticleCard.11')).toBeOnTheScreen();
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
  });

  it('leaves out the favourites a tile cannot be drawn from', async () => {
    // Of the five rows, the null, the one with an empty name and the one without a price are
    // dropped. Because two usable rows remain, the answer counts as good and the order received is
    // kept.
    favoritesServer(() => ({ body: { data: [similar(3, 'Vélo'), null, { id: 4, name: '', price: 3 }, { id: 5, name: 'Lit' }, similar(8, 'Canapé')] } }));
    await openFavorites(SIGNED_IN);
    expect(screen.queryAllByTestId(/^ArticleCard\./).map((el) => el.props.testID)).toEqual(['ArticleCard.3', 'ArticleCard.8']);
  });

  it('stops asking while another tab is in front, and asks again when it is back', async () => {
    let broken = true;
    favoritesServer(() => (broken ? 'network-error' : { body: { data: THREE } }));
    await openFavorites(SIGNED_IN);
    await advance(2000);
    await act(() => navigationRef.navigate('HomeStack'));
    await advance(10);
    // Counted 10 ms after the switch, so that a request sent around that moment is included; from
    // then on a whole minute must add none.
    const sent = server.callsTo('/api/v1/user/favorite/').length;
    await advance(60_000);
    expect(server.callsTo('/api/v1/user/favorite/').length).toBe(sent);
    broken = false;
    await act(() => navigationRef.navigate('ProfileScreen'));
    // Ten milliseconds are enough for the list to appear, so returning to the tab asks at once and
    // does not wait out the pause that the earlier failures had built up.
    await advance(10);
    expect(screen.getByTestId('ArticleCard.11')).toBeOnTheScreen();
  });
});
