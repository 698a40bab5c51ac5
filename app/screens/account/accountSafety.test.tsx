import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useRoute, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { fakeServer, type Answer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { advance, ONE_PAUSE_STEP_MS } from '../../testing/timers';
import { BlockedUsersScreen } from './BlockedUsersScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';

/**
 * Distinct from the password, so a request body that mixed the two up would fail the comparison.
 */
const TOKEN = 'tok-6d2e8f0a1b3c5d7e9f11';
const PASSWORD = 'Secret-Mot9';
/**
 * Holds the login itself, data cached for the user, and the language. The first two kinds must go
 * when the login ends, while the language must stay.
 */
const SIGNED_IN = {
  logged: 'true',
  user_token: TOKEN,
  user_id: '7',
  user_name: 'Salma',
  user_photo: 'null',
  old_conversations: '[]',
  lastUpdate: '40',
  notif_count: '2',
  lang: 'fr',
};

const Tabs = createBottomTabNavigator<ParamListBase>();
const Stack = createNativeStackNavigator<ParamListBase>();
/**
 * Lets a test navigate from outside the component tree; it works once the container holding it has
 * been rendered.
 */
const nav = createNavigationContainerRef<ParamListBase>();

/**
 * Named after its route, so finding Probe.Profile or Probe.HomeStack shows where a flow ended.
 */
function Probe() {
  const route = useRoute();
  return <Text testID={`Probe.${route.name}`}>{route.name}</Text>;
}

/** The screen in the profile stack above the menu, beside a home tab. */
async function renderInProfile(name: string, component: ComponentType, stored: Record<string, string>) {
  // The storage is filled before anything is drawn, since the screen needs the token for its first
  // request. The returned store is live, so later checks see what the screen wrote or removed.
  const store = memoryStores(stored);
  function ProfileStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Profile" component={Probe} />
        <Stack.Screen name={name} component={component} />
      </Stack.Navigator>
    );
  }
  await render(
    <NavigationContainer ref={nav}>
      <Tabs.Navigator initialRouteName="ProfileScreen" screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="HomeStack" component={Probe} />
        <Tabs.Screen name="ProfileScreen" component={ProfileStack} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  // The profile tab starts on its menu, so this navigation puts the tested screen above it and
  // leaves something to go back to.
  await act(() => nav.navigate('ProfileScreen', { screen: name }));
  // Gives the screen's first request time to be answered before the test looks at it.
  await advance(10);
  return store;
}

/**
 * Undefined until a test calls its serve helper, and again after teardown, which is why the
 * accesses are optional.
 */
let server: FakeServer | undefined;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  server?.restore();
  server = undefined;
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Works on the latest alert. The spy's third argument is the button list, and a text that matches
 * no button fails here instead of passing silently. The handler runs inside act so that the state
 * changes it starts are applied, and the zero advance then settles the request.
 */
async function answerAlert(text: string) {
  const buttons = (alertSpy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
  await advance(0);
}

/**
 * Gives the parsed bodies of the calls to a path, in order; a call without a body becomes null. An
 * empty array thus proves that no request went out.
 */
const bodies = (path: string) => (server?.callsTo(path) ?? []).map((c) => JSON.parse(c.body ?? 'null') as unknown);

describe('blocked users', () => {
  const KARIM = { id: 12, name: 'Karim', photo: '/storage/u/12.jpg' };
  const NADIA = { id: 13, name: 'Nadia', photo: null };

  // The answers are functions, run again for each request, so a test can change what the server
  // says midway. Unblocking succeeds unless a test says otherwise.
  function serve(list: () => Answer, unblock: () => Answer = () => ({ body: { message: true } })) {
    server = fakeServer((call) => {
      if (call.url.includes('/api/v1/user/blocked/')) return list();
      if (call.url.endsWith('/api/v1/user/unblock')) return unblock();
      if (call.url.includes('/api/v1/user/news/')) return { body: { message: 1, countNotification: 0 } };
      return { status: 404 };
    });
  }

  it('lists them; "Débloquer" unblocks one, takes it off the list and lets the next list come whole', async () => {
    serve(() => ({ body: { message: true, data: [KARIM, NADIA] } }));
    const store = await renderInProfile('BlockedUsers', BlockedUsersScreen, SIGNED_IN);
    // The token is the last part of the path, and the closing anchor makes sure nothing follows
    // it.
    expect(server?.callsTo('/api/v1/user/blocked/')[0].url).toMatch(new RegExp(`/api/v1/user/blocked/${TOKEN}$`));
    expect(screen.getByTestId('BlockedUsers.row.12')).toHaveTextContent(/Karim/);
    // The label carries the name, because a screen reader would otherwise meet identical buttons
    // on the rows.
    expect(screen.getByTestId('BlockedUsers.unblock.13').props.accessibilityLabel).toBe('Débloquer Nadia');

    await fireEvent.press(screen.getByTestId('BlockedUsers.unblock.12'));
    await advance(0);
    // The user is sent as the number 12 and not as text, and exactly one request is made.
    expect(bodies('/api/v1/user/unblock')).toEqual([{ token: TOKEN, user: 12 }]);
    // The server would still list both users if asked again, so the row's absence shows that the
    // screen removed it itself.
    expect(screen.queryByTestId('BlockedUsers.row.12')).toBeNull();
    expect(screen.getByTestId('BlockedUsers.row.13')).toBeOnTheScreen();
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Utilisateur débloqué.');
    // Starts as '40' in the stored record. It has to be removed and not just changed, so that the
    // next fetch is not limited by it.
    expect(store.has('lastUpdate')).toBe(false);
  });

  // A row that went before the answer arrived would show a user as unblocked who is still blocked.
  it('an unblock that fails keeps the row and says so', async () => {
    serve(() => ({ body: { message: true, data: [KARIM] } }), () => 'network-error');
    await renderInProfile('BlockedUsers', BlockedUsersScreen, SIGNED_IN);
    await fireEvent.press(screen.getByTestId('BlockedUsers.unblock.12'));
    await advance(0);
    expect(screen.getByTestId('BlockedUsers.row.12')).toBeOnTheScreen();
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe("Le déblocage n'a pas pu être fait. Vérifiez votre connexion et réessayez.");
  });

  // An empty list is a valid answer with its own text, distinct from the waiting view.
  it('an empty list says nobody is blocked, in Arabic too', async () => {
    serve(() => ({ body: { message: true, data: [] } }));
    await renderInProfile('BlockedUsers', BlockedUsersScreen, { ...SIGNED_IN, lang: 'ar' });
    expect(screen.getByTestId('BlockedUsers.none')).toHaveTextContent('لم تقم بحظر أي مستخدم.');
  });

  // The flag is read at each request: the first one fails and shows the notice, and after one
  // pause step the automatic retry gets the list. No press is needed, and the notice has to leave
  // once the list is there.
  it('an unreachable server: the waiting view with its notice, then the list once it answers', async () => {
    let down = true;
    serve(() => (down ? 'network-error' : { body: { message: true, data: [NADIA] } }));
    await renderInProfile('BlockedUsers', BlockedUsersScreen, SIGNED_IN);
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    down = false;
    await advance(ONE_PAUSE_STEP_MS);
    expect(screen.getByTestId('BlockedUsers.row.13')).toBeOnTheScreen();
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
  });

  // The refusal comes as an ordinary answer with message false, not as a network failure, so it
  // must end the login and not lead to a retry.
  it('a refused token signs out and returns to the menu', async () => {
    serve(() => ({ body: { message: false, data: [] } }));
    const store = await renderInProfile('BlockedUsers', BlockedUsersScreen, SIGNED_IN);
    expect(screen.getByTestId('Probe.Profile')).toBeOnTheScreen();
    expect(store.get('logged')).toBe('false');
    expect(store.has('user_token')).toBe(false);
  });
});

describe('deleting one’s account', () => {
  // Has its own routes: the deletion gets the test's answer, and the unblocking addresses fall
  // through to the 404.
  function serve(answer: () => Answer) {
    server = fakeServer((call) => {
      if (call.url.endsWith('/api/v1/user/delete')) return answer();
      if (call.url.includes('/api/v1/user/news/')) return { body: { message: 1, countNotification: 0 } };
      return { status: 404 };
    });
  }

  async function typePassword(text: string) {
    await fireEvent.changeText(screen.getByTestId('DeleteAccount.password'), text);
  }

  async function submit() {
    await fireEvent.press(screen.getByTestId('DeleteAccount.submit'));
    await advance(0);
  }

  // Three steps stand before the request: an empty password stops at an error on the screen with
  // no alert, typing clears that error, and a filled one brings the confirmation.
  it('says what goes, asks for the password, then once more; "Annuler" removes nothing', async () => {
    serve(() => ({ body: { message: true } }));
    const store = await renderInProfile('DeleteAccount', DeleteAccountScreen, SIGNED_IN);
    expect(screen.getByTestId('DeleteAccount.removed')).toHaveTextContent(/votre compte.*vos annonces et leurs photos.*vos favoris.*vos commentaires.*vos conversations/);

    await submit();
    expect(screen.getByTestId('DeleteAccount.error')).toHaveTextContent('Entrez votre mot de passe.');
    expect(alertSpy).not.toHaveBeenCalled();

    await typePassword(PASSWORD);
    expect(screen.queryByTestId('DeleteAccount.error')).toBeNull();
    await submit();
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Supprimer définitivement votre compte ?');
    await answerAlert('Annuler');
    // The password has been typed and submitted by now, so this shows that the request waits for
    // the confirmation and not for the button.
    expect(bodies('/api/v1/user/delete')).toEqual([]);
    expect(store.get('user_token')).toBe(TOKEN);
  });

  // The storage is swept after the server has agreed, and the user lands on the home tab because
  // the profile menu belonged to the account just removed.
  it('once confirmed: the account goes, the login record is swept, the home tab shows and a notice says so', async () => {
    serve(() => ({ body: { message: true } }));
    const store = await renderInProfile('DeleteAccount', DeleteAccountScreen, SIGNED_IN);
    await typePassword(PASSWORD);
    await submit();
    await answerAlert('Supprimer');
    expect(bodies('/api/v1/user/delete')).toEqual([{ token: TOKEN, password: PASSWORD }]);
    // Compares the whole store, so a cached key left behind would fail as surely as a leftover
    // token.
    expect(Object.fromEntries(store)).toEqual({ logged: 'false', lang: 'fr' });
    expect(screen.getByTestId('Probe.HomeStack')).toBeOnTheScreen();
    // The latest alert is now the notice; the confirmation was the one before it.
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Votre compte a été supprimé.');
  });

  // The two password rows get the same French answer from the server, yet the second expects
  // Arabic, so the text follows the app's language and is not simply copied. The status decides
  // the message: 403 speaks of the password, while a 500 and a lost connection share the general
  // one, and the server's 'Erreur interne' is not shown.
  it.each([
    ['a wrong password', { status: 403, body: { error: "Le mot de passe est incorrect : votre compte n'a pas été supprimé." } }, 'fr', "Le mot de passe est incorrect : votre compte n'a pas été supprimé."],
    ['a wrong password, in Arabic', { status: 403, body: { error: "Le mot de passe est incorrect : votre compte n'a pas été supprimé." } }, 'ar', 'كلمة السر غير صحيحة: لم يتم حذف حسابك.'],
    ['no network', 'network-error' as const, 'fr', "Votre compte n'a pas pu être supprimé. Vérifiez votre connexion et réessayez."],
    ['a server fault', { status: 500, body: { error: 'Erreur interne' } }, 'fr', "Votre compte n'a pas pu être supprimé. Vérifiez votre connexion et réessayez."],
  ])('%s: refused clearly on the screen, nothing removed on the device', async (_case, answer, lang, text) => {
    serve(() => answer);
    // A copy, so changing the language for one row leaves the shared record as it was for the
    // others.
    const stored = { ...SIGNED_IN, lang };
    const store = await renderInProfile('DeleteAccount', DeleteAccountScreen, stored);
    await typePassword('pas-le-bon');
    await submit();
    // The confirm button is found by its text, which changes with the language too.
    await answerAlert(lang === 'ar' ? 'حذف' : 'Supprimer');
    expect(screen.getByTestId('DeleteAccount.error')).toHaveTextContent(text);
    expect(screen.getByTestId('DeleteAccount')).toBeOnTheScreen();
    // Equality with the starting record shows that a failed deletion neither signs out nor drops
    // cached data.
    expect(Object.fromEntries(store)).toEqual(stored);
  });

  // A false message means the token was refused, unlike the 403 for a wrong password: here the
  // login ends and the screen closes, where a wrong password keeps both.
  it('a refused token signs out and returns to the menu', async () => {
    serve(() => ({ body: { message: false } }));
    const store = await renderInProfile('DeleteAccount', DeleteAccountScreen, SIGNED_IN);
    await typePassword(PASSWORD);
    await submit();
    await answerAlert('Supprimer');
    expect(store.get('logged')).toBe('false');
    expect(screen.getByTestId('Probe.Profile')).toBeOnTheScreen();
  });
});
