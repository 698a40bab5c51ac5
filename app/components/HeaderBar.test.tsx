/*
 * Mounts HeaderBar on the middle screen of a three-screen stack and checks its title, accessible
 * names, delayed back step and news poll. A test first fills the key-value stores, then sets the
 * fake server's answer where a poll matters, then renders and moves the clock by hand. The polling
 * tests read their result from the recorded requests, the bell's test id, the stores and the
 * captured console. The server and console handles are shared by the file and restored after each
 * test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { HeaderBar, type HeaderBarProps } from './HeaderBar';
import { setStoreBackendsForTests } from '../core/keyValueStore';
import { captureConsole, fakeServer, type Answer, type FakeServer } from '../testing/fakeServer';
import { memoryStores } from '../testing/memoryStore';
import { advance } from '../testing/timers';

/**
 * The poll's address ends with this text, and the refused-token test searches the captured console
 * for it to prove that it is not logged.
 */
const TOKEN = 'tok-9f8e7d6c5b4a39281706f5e4d3c2b1a0';
/**
 * The flag and the id are text too, as the stores hold strings. After a sign-out the tests expect
 * two keys to remain: lang unchanged and logged turned to 'false'.
 */
const SIGNED_IN = { logged: 'true', user_token: TOKEN, user_id: '7', user_name: 'Salma', user_photo: 'null', lang: 'ar' };

type Params = { First: undefined; Barred: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Params>();

function First({ navigation }: { navigation: { navigate: (r: 'Barred') => void } }) {
  return (
    <Pressable testID="open" onPress={() => navigation.navigate('Barred')}>
      <Text>first</Text>
    </Pressable>
  );
}

/**
 * Starting on 'First' leaves a screen to go back to, which the back test needs. The other tests
 * pass 'Barred', so the bar is focused from the first render.
 */
function renderBar(props: HeaderBarProps, initial: keyof Params = 'First') {
  // Declared inside renderBar to close over the props under test, since the navigator creates the
  // screen itself and would not pass them on.
  function Barred({ navigation }: { navigation: { navigate: (r: 'Other') => void } }) {
    return (
      <View>
        <HeaderBar {...props} />
        <Pressable testID="leave" onPress={() => navigation.navigate('Other')}>
          <Text>leave</Text>
        </Pressable>
      </View>
    );
  }
  // Opens on top of 'Barred', which stays mounted underneath. The bar thus loses focus without
  // unmounting, and goBack returns to the same instance.
  const Other = ({ navigation }: { navigation: { goBack: () => void } }) => (
    <Pressable testID="return" onPress={() => navigation.goBack()}>
      <Text>other</Text>
    </Pressable>
  );
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Barred" component={Barred} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

/**
 * Takes a function rather than a value so that a test can change its answer between two polls. A
 * request to another address gets a 404.
 */
function newsServer(answer: () => Answer) {
  server = fakeServer((call) => (call.url.includes('/api/v1/user/news/') ? answer() : { status: 404 }));
}

beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
});
afterEach(() => {
  // The title tests at the end set up no server, so when they run alone this variable is still
  // undefined.
  server?.restore();
  out.restore();
  jest.useRealTimers();
});

describe('drawing', () => {
  // A missing title and an empty one must both fall back to the same name, so a check for
  // undefined alone would fail the second row.
  it.each([[undefined], ['']])('shows "Zelmora" for the title %p and no left button without nav', async (title) => {
    memoryStores();
    newsServer(() => ({ body: { message: 1, countNotification: 0 } }));
    await renderBar({ title, notification: true }, 'Barred');
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Zelmora');
    expect(screen.queryByTestId('HeaderBar.back')).toBeNull();
    expect(screen.queryByTestId('HeaderBar.drawer')).toBeNull();
    expect(screen.queryByTestId('HeaderBar.search')).toBeNull();
  });
});

describe('names for screen readers', () => {
  it.each([
    ['fr', { back: 'Retour', search: 'Recherche', bell: 'Notifications', drawer: 'Menu' }],
    ['ar', { back: 'رجوع', search: 'بحث', bell: 'الإشعارات', drawer: 'القائمة' }],
  ])('names the icon buttons in the language stored (%s)', async (lang, names) => {
    memoryStores({ lang });
    newsServer(() => ({ body: { message: 1, countNotification: 0 } }));
    await renderBar({ nav: true, search: true, notification: true, title: 'Annonces' }, 'Barred');
    expect(screen.getByTestId('HeaderBar.back')).toHaveAccessibleName(names.back);
    expect(screen.getByTestId('HeaderBar.search')).toHaveAccessibleName(names.search);
    expect(screen.getByTestId('HeaderBar.bell.inactive')).toHaveAccessibleName(names.bell);
    expect(screen.getByRole('header')).toHaveTextContent('Annonces');
    // From here on, screen refers to this second render. With isHome the left button looked up is
    // the drawer's instead of the back arrow.
    await renderBar({ nav: true, isHome: true }, 'Barred');
    expect(screen.getByTestId('HeaderBar.drawer')).toHaveAccessibleName(names.drawer);
  });
});

describe('back delay', () => {
  // The presses come at 0 and 100 ms. The bar is still there at 499 ms and gone at 500, so the
  // delay runs from the first press; a timer restarted by the second would end at 600.
  it('goes back one step 500 ms after the first of two quick presses', async () => {
    memoryStores();
    newsServer(() => ({ body: { message: 1, countNotification: 0 } }));
    await renderBar({ nav: true, title: 'Annonces' });
    await fireEvent.press(screen.getByTestId('open'));
    await fireEvent.press(screen.getByTestId('HeaderBar.back'));
    await advance(100);
    await fireEvent.press(screen.getByTestId('HeaderBar.back'));
    await advance(399);
    expect(screen.getByText('Annonces')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Annonces')).toBeNull();
    expect(screen.getByText('first')).toBeOnTheScreen();
  });
});

describe('news poll', () => {
  it('sends nothing for a signed-out user and keeps the bell inactive', async () => {
    memoryStores({ logged: 'false' });
    newsServer(() => ({ body: { message: 1, countNotification: 4 } }));
    await renderBar({ notification: true }, 'Barred');
    // Long enough for the ticks at 7.5 s and 15 s, so a poll that merely skipped its first request
    // would be caught too.
    await advance(20_000);
    expect(server.calls).toHaveLength(0);
    expect(screen.getByTestId('HeaderBar.bell.inactive')).toBeOnTheScreen();
  });

  // The bell compares for difference, not for increase: a stored 3 against a server count of 2 is
  // active. With no stored count there is nothing to differ from, so even 5 leaves it inactive.
  it.each([
    [undefined, 5, 'inactive'],
    ['3', 3, 'inactive'],
    ['3', 5, 'active'],
    ['3', 2, 'active'],
  ])('with notif_count %p and a server count of %p the bell is %s', async (stored, count, state) => {
    // The undefined row leaves notif_count out of the store altogether instead of storing an empty
    // value.
    memoryStores({ ...SIGNED_IN, ...(stored ? { notif_count: stored } : {}) });
    newsServer(() => ({ body: { message: true, countNotification: count } }));
    await renderBar({ notification: true }, 'Barred');
    await advance(10);
    expect(screen.getByTestId(`HeaderBar.bell.${state}`)).toBeOnTheScreen();
  });

  it('polls at once, then every 7500 ms, and stops while the screen is not focused', async () => {
    memoryStores(SIGNED_IN);
    newsServer(() => ({ body: { message: 1, countNotification: 0 } }));
    await renderBar({ notification: true }, 'Barred');
    await advance(10);
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].url).toBe(`http://127.0.0.1:8080/api/v1/user/news/${TOKEN}`);
    await advance(7500);
    expect(server.calls).toHaveLength(2);
    expect(out.lines).toContain('fire that again!');

    await fireEvent.press(screen.getByTestId('leave'));
    // Four ticks would fall within these 30 s, at 15, 22.5, 30 and 37.5 s, so an interval that
    // outlived the focus would raise the count above 2.
    await advance(30_000);
    expect(server.calls).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('return'));
    await advance(10);
    // Regaining focus polls at once instead of waiting for a tick, then starts a new 7500 ms
    // rhythm.
    expect(server.calls).toHaveLength(3);
    await advance(7500);
    expect(server.calls).toHaveLength(4);
  });

  it('sweeps on a refused token, keeps the bell and the old token for the next tick', async () => {
    const store = memoryStores({ ...SIGNED_IN, notif_count: '1', old_conversations: '[]', lastUpdate: '5' });
    let answer: Answer = { body: { message: 1, countNotification: 2 } };
    newsServer(() => answer);
    await renderBar({ notification: true }, 'Barred');
    await advance(10);
    expect(screen.getByTestId('HeaderBar.bell.active')).toBeOnTheScreen();

    answer = { body: { message: 0 } };
    await advance(7500);
    // The comparison covers the whole store, so a key that the sweep forgets, such as
    // old_conversations or lastUpdate, fails the test.
    expect(Object.fromEntries(store)).toEqual({ logged: 'false', lang: 'ar' });
    expect(screen.getByTestId('HeaderBar.bell.active')).toBeOnTheScreen();
    expect(out.lines.some((l) => l.startsWith('SHOULD LOG OUT NOTIF'))).toBe(true);

    await advance(7500);
    expect(server.calls).toHaveLength(3);
    // The store no longer holds the token at this point, so the third request shows that the bar
    // goes on using the one it read earlier.
    expect(server.calls[2].url.endsWith(TOKEN)).toBe(true);
    expect(out.lines.join('\n')).not.toContain(TOKEN);
  });

  it('never has two polls in flight on a slow server', async () => {
    memoryStores(SIGNED_IN);
    // Slow, but within the request's time limit of 15 s.
    newsServer(() => ({ body: { message: 1, countNotification: 0 }, delayMs: 12_000 }));
    await renderBar({ notification: true }, 'Barred');
    // The tick at 7.5 s falls while the first answer is still pending and must send nothing.
    await advance(11_000);
    expect(server.calls).toHaveLength(1);
    await advance(3000); // answered at 12 s; the tick at 15 s polls again
    await advance(1000);
    expect(server.calls).toHaveLength(2);
  });

  it('logs a transport failure and polls again at the next tick', async () => {
    memoryStores(SIGNED_IN);
    newsServer(() => 'network-error');
    await renderBar({ notification: true }, 'Barred');
    await advance(10);
    expect(out.lines).toContain('FAILED TO START AUTO ALERT');
    expect(out.lines.some((l) => l.startsWith('AUTO ALERT CATCH {'))).toBe(true);
    // A failed request must not end the interval: the second call comes from the regular tick.
    await advance(7500);
    expect(server.calls).toHaveLength(2);
  });
});

describe('news poll noise', () => {
  // None of these answers is a readable refusal. Null and empty text are falsy yet must not count
  // as 0, and the 500 row carries message 0 to show that the status outweighs the body.
  it.each<[string, Answer]>([
    ['an HTML page with 200', { body: '<!doctype html><html><body>Connexion au Wi-Fi</body></html>' }],
    ['an empty 204', { status: 204 }],
    ['null', { body: null }],
    ['an object without message', { body: { countNotification: 3 } }],
    ['a list', { body: [] }],
    ['a true message without a count', { body: { message: 1 } }],
    ['message null', { body: { message: null } }],
    ['message empty text', { body: { message: '' } }],
    ['a 500', { status: 500, body: { message: 0 } }],
    ['a 401 page', { status: 401, body: 'Unauthorized' }],
  ])('%s signs nobody out: it is logged as a failure and the next tick asks again', async (_, noise) => {
    const store = memoryStores({ ...SIGNED_IN, notif_count: '1' });
    let answer: Answer = noise;
    newsServer(() => answer);
    await renderBar({ notification: true }, 'Barred');
    await advance(10);
    expect(store.get('logged')).toBe('true');
    expect(store.get('user_token')).toBe(TOKEN);
    expect(out.lines.some((l) => l.startsWith('SHOULD LOG OUT NOTIF'))).toBe(false);
    expect(out.lines).toContain('FAILED TO START AUTO ALERT');

    // The stored count is 1 and the server now says 4, so an active bell proves that the session
    // and the interval both survived the bad answer.
    answer = { body: { message: 1, countNotification: 4 } };
    await advance(7500);
    expect(server.calls).toHaveLength(2);
    expect(screen.getByTestId('HeaderBar.bell.active')).toBeOnTheScreen();
  });

  // The text '0' is truthy in JavaScript, so a plain falsy test on message would miss the third
  // row.
  it.each([[{ message: 0 }], [{ message: false }], [{ message: '0' }]])('a readable refusal %j still signs out', async (body) => {
    const store = memoryStores({ ...SIGNED_IN, notif_count: '1' });
    newsServer(() => ({ body }));
    await renderBar({ notification: true }, 'Barred');
    await advance(10);
    expect(Object.fromEntries(store)).toEqual({ logged: 'false', lang: 'ar' });
  });

  it('a hung poll ends at its time limit, is logged, and the next tick asks again', async () => {
    memoryStores(SIGNED_IN);
    let calls = 0;
    // Just the first request hangs, as the counter is 1 for it; later ones are answered without
    // delay.
    newsServer(() => ({ body: { message: 1, countNotification: 0 }, delayMs: ++calls === 1 ? 10 ** 9 : 0 }));
    await renderBar({ notification: true }, 'Barred');
    // One millisecond short of the 15 s limit nothing may be logged yet; the next step reaches it
    // exactly.
    await advance(14_999);
    expect(out.lines).not.toContain('FAILED TO START AUTO ALERT');
    await advance(1);
    expect(out.lines.some((l) => l.startsWith('AUTO ALERT CATCH {') && l.includes('"kind": "timeout"'))).toBe(true);
    // The second tick also falls at 15 s, so a short wait is enough to see the new request and its
    // count of 0 in the log.
    await advance(100);
    expect(server.calls).toHaveLength(2);
    expect(out.lines).toContain('API NOTIFICATIONS COUNT 0');
  });
});

describe('focus period', () => {
  it('starts no timer when focus is lost before the login record has been read', async () => {
    // A store that answers late, as the phone's keychain can.
    const data = new Map(Object.entries(SIGNED_IN));
    // The comma in <T,> keeps the parser from reading the type parameter as a JSX tag in a .tsx
    // file.
    const late = <T,>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 200));
    const store = {
      getItem: (key: string) => late(data.get(key) ?? null),
      setItem: async (key: string, value: string) => void data.set(key, value),
      removeItem: async (key: string) => void data.delete(key),
      getAllKeys: async () => [...data.keys()],
    };
    // One store serves as both backends, so the test does not depend on which of them a key is
    // read from.
    setStoreBackendsForTests({ plain: store, secure: store });
    newsServer(() => ({ body: { message: 1, countNotification: 0 } }));
    await renderBar({ notification: true }, 'Barred');
    // The clock has not been moved since the render, so the 200 ms reads are still pending when
    // focus goes. The 30 s that follow let them finish, and a timer started by the late answer
    // would show up as a request.
    await fireEvent.press(screen.getByTestId('leave'));
    await advance(30_000);
    expect(server.calls).toHaveLength(0);
  });
});

describe('a title that starts with user text', () => {
  it.each([
    ['an Arabic name', 'يوسف العمراني'],
    ['a French name', 'Youssef El Amrani'],
  ])('keeps %s in a span of its own before the French words, and names the region with both', async (_, name) => {
    memoryStores({});
    // The space that separates name and words belongs to the title, so the lead can be exactly the
    // name. Without the notification prop these tests need no server answer.
    await renderBar({ nav: true, title: ' Annonces', titleLead: name, titleLines: 2 }, 'Barred');
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent(`${name} Annonces`);
    // The exact match proves that the span holds the name alone; a substring match would also pass
    // if the French words had slipped into it.
    expect(screen.getByTestId('HeaderBar.titleLead')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('HeaderBar').props['aria-label']).toBe(`${name} Annonces`);
    expect(screen.getByTestId('HeaderBar.title').props.numberOfLines).toBe(2);
  });
});
