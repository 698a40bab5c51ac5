/*
 * Mounts LoginPanel in a real navigation container and drives it through its testIDs as a user
 * would: fields are typed into, buttons pressed, and the outcome read from the screen, the text
 * store, the recorded requests, the alerts and the captured log. The stores, and the fake server
 * where a request may go out, are set up before renderHost, so the panel finds them from its first
 * render. Time is faked, so answers, slow writes and the closing delay move on only when a test
 * advances the clock. The server, the log capture and the alert spy are shared variables, renewed
 * and undone around each test.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import { LoginPanel } from './LoginPanel';
import { setAPI } from '../core/homePayload';
import { setStoreBackendsForTests, type TextStore } from '../core/keyValueStore';
import type { HomePayload } from '../core/records';
import { captureConsole, fakeServer, type Answer, type FakeServer } from '../testing/fakeServer';
import { memoryStores } from '../testing/memoryStore';
import { advance } from '../testing/timers';

/**
 * The labels are chosen for the search tests: "ra" is found in Rabat, Marrakech and Larache, "ch"
 * in Marrakech and Larache, "fè" in Fès alone. The value, not the label, ends the testID of a row,
 * so Marrakech is LoginPanel.city.3.
 */
const CITIES = [
  { label: 'Rabat', value: 1 },
  { label: 'Casablanca', value: 2 },
  { label: 'Marrakech', value: 3 },
  { label: 'Fès', value: 4 },
  { label: 'Larache', value: 5 },
];
/**
 * Long, distinctive texts, so that a plain substring search of the log can tell whether the token
 * or the password was printed.
 */
const TOKEN = 'tok-51f0c3a9e2d84b7a96c1';
const PASSWORD = 'motdepasse-Secret9';

type Params = { First: undefined; Host: undefined };
const Stack = createNativeStackNavigator<Params>();
// The hosts that pass goBack live in tab-kind navigators, where a screen left stays mounted.
const TabKind = createBottomTabNavigator<Params>();

/**
 * Spread onto LoginPanel as they stand: an option left out is a prop the panel does not receive,
 * which is how the case with neither allowDismiss nor goBack is made.
 */
interface HostOptions {
  allowDismiss?: boolean;
  goBack?: boolean;
  authHandler?: (signedIn: boolean) => void;
}

/**
 * Stands below Host in the history, so that going back from Host has somewhere to land.
 */
function First({ navigation }: { navigation: { navigate: (route: 'Host') => void } }) {
  return (
    <Pressable testID="openHost" onPress={() => navigation.navigate('Host')}>
      <Text>first screen</Text>
    </Pressable>
  );
}

/**
 * Host is declared inside so that it closes over this call's options. Left out, options mean
 * allowDismiss alone; passing {} replaces that default as a whole and gives the panel no way out.
 * Starting on "First" opens Host by a press, which gives it a screen to go back to; starting on
 * "Host" leaves the history empty.
 */
async function renderHost(options: HostOptions = { allowDismiss: true }, initial: keyof Params = 'Host', kind: 'stack' | 'tabs' = 'stack') {
  // The hosts of the app show the panel again by setting the flag to false, then true 100 ms later.
  function Host({ navigation }: { navigation: NativeStackScreenProps<Params, 'Host'>['navigation'] }) {
    // The panel is given no means of changing this flag. After the panel hides itself the flag is
    // still true, so only the change to false and back to true shows it again.
    const [shown, setShown] = useState(true);
    return (
      <View testID="Host">
        <Pressable
          testID="showAgain"
          onPress={() => {
            setShown(false);
            // Runs on the fake clock: after pressing showAgain a test must advance 100 ms before
            // it looks for the panel.
            setTimeout(() => setShown(true), 100);
          }}
        >
          <Text>show</Text>
        </Pressable>
        <LoginPanel isVisible={shown} navigation={navigation} {...options} />
      </View>
    );
  }
  // The two kinds differ in what going back does: the stack removes Host, while the tabs keep it
  // mounted but hidden. The "history" back behaviour makes the tabs return to the screen visited
  // before, as a stack would.
  await render(
    <NavigationContainer>
      {kind === 'stack' ? (
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Host" component={Host} />
        </Stack.Navigator>
      ) : (
        <TabKind.Navigator initialRouteName={initial} backBehavior="history" tabBar={() => null} screenOptions={{ headerShown: false }}>
          <TabKind.Screen name="First" component={First} />
          <TabKind.Screen name="Host" component={Host} />
        </TabKind.Navigator>
      )}
    </NavigationContainer>,
  );
  if (initial === 'First') await fireEvent.press(screen.getByTestId('openHost'));
  await advance(0);
}

/**
 * Stays undefined in tests that never call serve, hence the optional call when it is restored.
 * Tests that read the calls use server! and must have called serve first.
 */
let server: FakeServer | undefined;
let out: ReturnType<typeof captureConsole>;
let alertSpy: jest.SpyInstance;

/**
 * The handler sees only the address of a call. It may return a promise, which lets a test hold the
 * answer back, or "network-error" for a request that gets no answer at all.
 */
function serve(handler: (url: string) => Answer | Promise<Answer>) {
  server = fakeServer((call) => handler(call.url));
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The zero advance lets work that is already due finish, so the line after a press can check its
 * result without waiting. Anything on a longer timer, such as the closing delay, is still pending.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
}

/**
 * Needs the registration form open. A value of undefined leaves its field untouched, while an
 * empty string would still be typed. The city takes two presses, one to open the list and one on
 * the row; the name and phone entered before it must survive that detour for a registration to be
 * sent.
 */
async function fillRegistration(values: Partial<Record<'fullName' | 'phone' | 'city' | 'email' | 'password', string>>) {
  if (values.fullName !== undefined) await type('LoginPanel.fullName', values.fullName);
  if (values.phone !== undefined) await type('LoginPanel.phone', values.phone);
  if (values.city !== undefined) {
    await press('LoginPanel.cityField');
    await press(`LoginPanel.city.${values.city}`);
  }
  if (values.email !== undefined) await type('LoginPanel.email', values.email);
  if (values.password !== undefined) await type('LoginPanel.password', values.password);
}

/**
 * The city is the value of an entry written as text, here Casablanca, because it goes into the
 * row's testID.
 */
const FULL_REGISTRATION = { fullName: 'Salma Idrissi', phone: '0612345678', city: '2', email: 'salma@exemple.ma', password: PASSWORD };

// Set once for all the tests, since none of them changes it. Only the cities matter here; the
// other lists are empty to fill out the payload.
beforeAll(() => {
  setAPI({ ad: { content: [] }, categories: [], menu_categories: [], cities: CITIES } as HomePayload);
});
// The clock is faked before anything is rendered, so the timers of the panel and of the host all
// fall under it. Alert is replaced by a spy that shows nothing and keeps its arguments.
beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  server?.restore();
  // Cleared so that a following test without a server of its own does not restore this one a
  // second time.
  server = undefined;
  out.restore();
  alertSpy.mockRestore();
  jest.useRealTimers();
});

describe('sign-in', () => {
  it.each([
    ['', ''],
    ['salma@exemple.ma', ''],
    ['', PASSWORD],
  ])('with e-mail %p and password %p shows the required text and sends nothing', async (email, password) => {
    memoryStores();
    serve(() => ({ status: 500 }));
    await renderHost();
    await type('LoginPanel.email', email);
    await type('LoginPanel.password', password);
    await press('LoginPanel.signIn');
    expect(screen.getByTestId('LoginPanel.error')).toHaveTextContent("l'email et le mot de passe sont requis !", { exact: true });
    // An empty call list shows that the check comes before the request, not from the server's
    // answer.
    expect(server!.calls).toHaveLength(0);
  });

  it("shows a refusal's message word for word, writes nothing and stays open", async () => {
    const store = memoryStores({ lang: 'fr' });
    // The spaces at the start and the double space in the middle are deliberate: they reveal any
    // trimming or tidying of the server's text.
    const message = "  Ces identifiants ne correspondent à aucun compte.  Réessayez !";
    serve(() => ({ body: { login: false, message } }));
    const authHandler = jest.fn();
    await renderHost({ allowDismiss: true, authHandler });
    await type('LoginPanel.email', 'salma@exemple.ma');
    await type('LoginPanel.password', PASSWORD);
    await press('LoginPanel.signIn');
    // Compares the raw children because toHaveTextContent trims and folds spaces by default, which
    // would hide a change to the message.
    expect(screen.getByTestId('LoginPanel.error').props.children).toBe(message);
    // The store began with lang alone, so equality shows both that nothing was added and that the
    // language was not wiped.
    expect(Object.fromEntries(store)).toEqual({ lang: 'fr' });
    expect(screen.getByTestId('LoginPanel.signInForm')).toBeOnTheScreen();
    expect(authHandler).not.toHaveBeenCalled();
  });

  // The store holds only text, so a photo that is null, empty or absent is written as the word
  // "null"; a real path is kept unchanged. The numeric id becomes text in the same way, 7 to "7".
  it.each([
    [null, 'null'],
    ['', 'null'],
    [undefined, 'null'],
    ['/storage/users/7.png', '/storage/users/7.png'],
  ])('a user whose photo is %p is stored with user_photo %p', async (photo, stored) => {
    const store = memoryStores();
    serve(() => ({ body: { login: true, data: { access_token: TOKEN, id: 7, name: 'Salma', photo } } }));
    await renderHost();
    await type('LoginPanel.email', 'salma@exemple.ma');
    await type('LoginPanel.password', PASSWORD);
    await press('LoginPanel.signIn');
    expect(Object.fromEntries(store)).toEqual({
      logged: 'true',
      user_token: TOKEN,
      user_id: '7',
      user_name: 'Salma',
      user_photo: stored,
    });
  });

  // Both bodies announce success but carry no access_token. The token decides: without it not even
  // "logged" is written, and the host is not told.
  it.each([
    ['a sign-in', 'login', { login: true, data: { id: 7, name: 'Salma', photo: null } }],
    ['a registration', 'register', { success: 'Compte créé', user: { id: 7, name: 'Salma' } }],
  ])('%s accepted without a token signs nobody in and says so', async (_case, form, body) => {
    const store = memoryStores();
    serve(() => ({ body }));
    const authHandler = jest.fn();
    await renderHost({ allowDismiss: true, authHandler });
    if (form === 'login') {
      await type('LoginPanel.email', 'salma@exemple.ma');
      await type('LoginPanel.password', PASSWORD);
      await press('LoginPanel.signIn');
    } else {
      await press('LoginPanel.toRegister');
      await fillRegistration(FULL_REGISTRATION);
      await press('LoginPanel.register');
    }
    // Covers the 1000 ms a successful registration waits before closing, so a late close or a late
    // call to the host would show up in the checks below.
    await advance(1000);
    expect(alertSpy).toHaveBeenCalledWith("Une erreur inconnue s'est produite!", undefined, [{ text: 'OK' }]);
    expect(store.size).toBe(0);
    expect(authHandler).not.toHaveBeenCalled();
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
  });

  it('writes the record in order on a slow store, then hides and calls the host, which can read it all', async () => {
    // Each write takes a while, the first longest: an unordered store would finish them out of order.
    const data = new Map<string, string>();
    const order: string[] = [];
    // Reduced before each write, so the five writes take 90, 70, 50, 30 and 10 ms. Started
    // together they would land in reverse, user_photo first; one after another they land at 90,
    // 160, 210, 240 and 250 ms.
    let delay = 110;
    const slow: TextStore = {
      getItem: async (key) => data.get(key) ?? null,
      setItem: (key, value) =>
        new Promise((resolve) => {
          setTimeout(() => {
            // The key is noted when its write lands, not when it is asked for, so the list shows
            // the order of completion.
            order.push(key);
            data.set(key, value);
            resolve();
          }, (delay -= 20));
        }),
      removeItem: async (key) => void data.delete(key),
      getAllKeys: async () => [...data.keys()],
    };
    // One store serves as both backends, so a single list and a single map follow the whole
    // record, wherever each key is sent.
    setStoreBackendsForTests({ plain: slow, secure: slow });
    serve(() => ({ body: { login: true, data: { access_token: TOKEN, id: 42, name: 'Youssef', photo: null } } }));
    const seen: Record<string, string>[] = [];
    // Copies the data at the moment of the call. If the host were called before the last write,
    // the copy would lack a key.
    await renderHost({ allowDismiss: true, authHandler: () => seen.push(Object.fromEntries(data)) });
    await type('LoginPanel.email', 'youssef@exemple.ma');
    await type('LoginPanel.password', PASSWORD);
    await press('LoginPanel.signIn');
    // At 100 ms only the first write, due at 90, has landed: the panel must still be open and the
    // host not yet called. The next 200 ms pass the end of the last write at 250.
    await advance(100);
    expect(order).toEqual(['logged']);
    expect(seen).toEqual([]);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    await advance(200);
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
    expect(order).toEqual(['logged', 'user_token', 'user_id', 'user_name', 'user_photo']);
    expect(seen).toEqual([{ logged: 'true', user_token: TOKEN, user_id: '42', user_name: 'Youssef', user_photo: 'null' }]);
    expect(screen.getByTestId('Host')).toBeOnTheScreen();
  });

  it('sends each credential as one path segment and never logs the password or the token', async () => {
    memoryStores();
    serve(() => ({ body: { login: true, data: { access_token: TOKEN, id: 3, name: 'Amine', photo: null } } }));
    await renderHost();
    const email = 'a/b?c#d@exemple.ma';
    const password = 'p/w?x#y 42';
    await type('LoginPanel.email', email);
    await type('LoginPanel.password', password);
    await press('LoginPanel.signIn');
    // Slash, question mark, hash, at sign and space must all be escaped. A bare "/" would add a
    // path segment, and a bare "?" or "#" would end the path early.
    expect(server!.calls[0].url).toBe('http://127.0.0.1:8080/api/v1/login/a%2Fb%3Fc%23d%40exemple.ma/p%2Fw%3Fx%23y%2042');
    const logged = out.lines.join('\n');
    expect(logged).toContain('---------------REQUEST-81------------');
    // Shows that the answer's body does reach the log, so the token's absence below means it was
    // left out, not that nothing was logged.
    expect(logged).toContain('"name": "Amine"');
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain(password);
    // The address carries the password in its escaped form, which the plain search above would not
    // find.
    expect(logged).not.toContain(encodeURIComponent(password));
    expect(out.lines[out.lines.length - 1]).toBe(email);
  });

  it('on a transport failure shows the failure in an alert, logs it without the password and keeps the form', async () => {
    memoryStores();
    serve(() => 'network-error');
    await renderHost();
    await type('LoginPanel.email', 'salma@exemple.ma');
    await type('LoginPanel.password', 'abc'); // too short for the logger's own secret list
    await press('LoginPanel.signIn');
    expect(alertSpy).toHaveBeenCalledWith('Network request failed', undefined, [{ text: 'OK' }]);
    expect(screen.getByTestId('LoginPanel.email').props.value).toBe('salma@exemple.ma');
    const failure = out.lines.find((l) => l.includes('"kind": "network"'));
    // The e-mail stays readable in the logged address; only the last segment, the password, is
    // replaced.
    expect(failure).toContain('/api/v1/login/salma%40exemple.ma/[redacted]');
    // Looks for "abc" only as a path segment, since three such letters could turn up elsewhere in
    // the log by chance.
    expect(out.lines.join('\n')).not.toMatch(/\/abc\b/);
  });
});

describe('screen readers', () => {
  it.each([
    ['fr', ['E-mail', 'Mot de Passe'], ['Nom complet', 'Téléphone', 'E-mail', 'Mot de Passe'], 'Connexion'],
    ['ar', ['البريد الالكتروني', 'كلمة السر'], ['الإسم الكامل', 'الهاتف', 'البريد الالكتروني', 'كلمة السر'], 'تسجيل الدخول'],
  ])('in %s: named fields with their autocomplete hints, a named dialog, and a refusal announced', async (lang, signInNames, registerNames, dialog) => {
    memoryStores({ lang });
    serve(() => ({ body: { login: false, message: 'Refusé' } }));
    await renderHost({ allowDismiss: true });
    await advance(10);
    // Keeps the order of the ids, so each row of the expected list belongs to the field at the
    // same place.
    const fields = (ids: string[]) => ids.map((id) => screen.getByTestId(`LoginPanel.${id}`).props);
    expect(fields(['email', 'password']).map((f) => [f.accessibilityLabel, f.autoComplete])).toEqual([
      [signInNames[0], 'email'],
      [signInNames[1], 'current-password'],
    ]);
    // The dialog's name must sit on the Modal element itself, not on a text inside it.
    expect(screen.getByLabelText(dialog).type).toBe('Modal');
    await type('LoginPanel.email', 'salma@exemple.ma');
    await type('LoginPanel.password', PASSWORD);
    await press('LoginPanel.signIn');
    expect(screen.getByRole('alert')).toHaveTextContent('Refusé');
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('polite');

    await press('LoginPanel.toRegister');
    // The password hint differs between the forms: "current-password" asks for a saved one,
    // "new-password" marks one being created.
    expect(fields(['fullName', 'phone', 'email', 'password']).map((f) => [f.accessibilityLabel, f.autoComplete])).toEqual([
      [registerNames[0], 'name'],
      [registerNames[1], 'tel'],
      [registerNames[2], 'email'],
      [registerNames[3], 'new-password'],
    ]);
  });
});

describe('registration', () => {
  it.each(['fullName', 'phone', 'city', 'email', 'password'] as const)(
    'without %s shows "Tous les champs sont requis !" and sends nothing',
    async (missing) => {
      memoryStores();
      serve(() => ({ status: 500 }));
      await renderHost();
      await press('LoginPanel.toRegister');
      // The later key overrides the full set, so exactly one field is left untouched in each case.
      await fillRegistration({ ...FULL_REGISTRATION, [missing]: undefined });
      await press('LoginPanel.register');
      expect(screen.getByTestId('LoginPanel.error')).toHaveTextContent('Tous les champs sont requis !', { exact: true });
      expect(server!.calls).toHaveLength(0);
    },
  );

  // The lines follow the order of the answer, e-mail before phone, although the form is filled
  // with the phone first. One message and then two make three lines with two breaks between them,
  // checked on the raw children so that the breaks count.
  it('shows every message of every field on its own line, in order, with no trailing break', async () => {
    const store = memoryStores();
    serve(() => ({
      body: { errors: { email: ["L'adresse e-mail est déjà utilisée."], phone: ['Le téléphone est invalide.', 'Le téléphone est trop court.'] } },
    }));
    await renderHost();
    await press('LoginPanel.toRegister');
    await fillRegistration(FULL_REGISTRATION);
    await press('LoginPanel.register');
    expect(screen.getByTestId('LoginPanel.error').props.children).toBe(
      "L'adresse e-mail est déjà utilisée.\nLe téléphone est invalide.\nLe téléphone est trop court.",
    );
    expect(store.size).toBe(0);
    expect(out.lines).toContain('---------------REQUEST-82------------');
  });

  it('stores the record at once, closes 1000 ms later and opens next time on an empty sign-in form', async () => {
    const store = memoryStores();
    serve(() => ({ body: { success: 'Compte créé avec succès', user: { access_token: TOKEN, id: 12, name: 'Salma Idrissi', photo: '' } } }));
    const authHandler = jest.fn();
    await renderHost({ allowDismiss: true, authHandler });
    await press('LoginPanel.toRegister');
    await fillRegistration(FULL_REGISTRATION);
    await press('LoginPanel.register');

    expect(alertSpy).toHaveBeenCalledWith('Compte créé avec succès', undefined, [{ text: 'OK' }]);
    // Already complete while the form is still open: the 1000 ms delay holds back the closing and
    // the call to the host, not the storing. The empty photo is stored as "null", as at sign-in.
    expect(Object.fromEntries(store)).toEqual({
      user_token: TOKEN,
      user_id: '12',
      user_name: 'Salma Idrissi',
      user_photo: 'null',
      logged: 'true',
    });
    const call = server!.calls[0];
    expect(call.method).toBe('POST');
    expect(call.url).toBe('http://127.0.0.1:8080/api/v1/register');
    expect(call.headers).toEqual({ 'Access-Control-Allow-Origin': '*', Accept: 'application/json' });

    // 990 and then 10 ms close in on the delay from both sides: the form is still there just
    // before 1000 ms and gone once it is reached.
    await advance(990);
    expect(screen.getByTestId('LoginPanel.registerForm')).toBeOnTheScreen();
    expect(authHandler).not.toHaveBeenCalled();
    await advance(10);
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
    expect(authHandler).toHaveBeenCalledWith(true);

    await press('showAgain');
    await advance(100);
    expect(screen.getByTestId('LoginPanel.signInForm')).toBeOnTheScreen();
    expect(screen.getByTestId('LoginPanel.email').props.value).toBe('');
    expect(screen.getByTestId('LoginPanel.password').props.value).toBe('');
    // The registration fields are hidden behind the sign-in form, so it takes another switch to
    // see that they were emptied too; the city label is back to its placeholder.
    await press('LoginPanel.toRegister');
    expect(screen.getByTestId('LoginPanel.fullName').props.value).toBe('');
    expect(screen.getByTestId('LoginPanel.phone').props.value).toBe('');
    expect(screen.getByTestId('LoginPanel.cityLabel')).toHaveTextContent('Ville', { exact: true });
    expect(out.lines.join('\n')).not.toContain(TOKEN);
    expect(out.lines.join('\n')).not.toContain(PASSWORD);
  });

  it('sends one registration for a double tap, also during the closing delay', async () => {
    memoryStores();
    // The answer waits until the test lets it through, so the second tap comes while it is awaited.
    let release = () => undefined as void;
    // A promise runs its function at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    serve(() => held.then(() => ({ body: { success: 'Compte créé', user: { access_token: TOKEN, id: 12, name: 'Salma', photo: null } } })));
    await renderHost();
    await press('LoginPanel.toRegister');
    await fillRegistration(FULL_REGISTRATION);
    await press('LoginPanel.register');
    await press('LoginPanel.register');
    release();
    await advance(500);
    expect(screen.getByTestId('LoginPanel.registerForm')).toBeOnTheScreen();
    // Third press, 500 ms into the closing delay: the answer has arrived but the form is still up,
    // so the guard must last until the panel closes, not just until the request ends.
    await press('LoginPanel.register');
    await advance(1000);
    expect(server!.callsTo('/api/v1/register')).toHaveLength(1);
  });

  it('on a transport failure logs "ERROR OCCURED" and alerts the failure, keeping what was typed', async () => {
    memoryStores();
    serve(() => ({ status: 503, body: 'Service Unavailable' }));
    await renderHost();
    await press('LoginPanel.toRegister');
    await fillRegistration(FULL_REGISTRATION);
    await press('LoginPanel.register');
    // A 503 is handled as a failed request: its own message goes to the alert, and the body is not
    // shown.
    expect(alertSpy).toHaveBeenCalledWith('Request failed with status code 503', undefined, [{ text: 'OK' }]);
    expect(out.lines.some((l) => l.startsWith('ERROR OCCURED {'))).toBe(true);
    expect(screen.getByTestId('LoginPanel.fullName').props.value).toBe('Salma Idrissi');
  });
});

describe('city form', () => {
  // The pattern takes in only the rows, not citySearch, cityField, cityLabel or cityChosen. It
  // returns the values as text, in the order drawn.
  function shownCities() {
    return screen.queryAllByTestId(/^LoginPanel\.city\.\d+$/).map((row) => row.props.testID.split('.').pop());
  }

  it('searches labels without regard to case, from all entries each time, and clearing lists them all', async () => {
    memoryStores();
    await renderHost();
    await press('LoginPanel.toRegister');
    await press('LoginPanel.cityField');
    expect(shownCities()).toEqual(['1', '2', '3', '4', '5']);
    await type('LoginPanel.citySearch', 'RA');
    expect(shownCities()).toEqual(['1', '3', '5']);
    await type('LoginPanel.citySearch', 'CH');
    expect(shownCities()).toEqual(['3', '5']);
    // Fès was not among the matches for "CH", so finding it shows that the search starts from the
    // full list each time. The capital È also checks that accented letters ignore case.
    await type('LoginPanel.citySearch', 'fÈ');
    expect(shownCities()).toEqual(['4']);
    await type('LoginPanel.citySearch', '');
    expect(shownCities()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a choice fills the city field; the form opened again lists every entry with the chosen one marked', async () => {
    memoryStores();
    await renderHost();
    await press('LoginPanel.toRegister');
    await press('LoginPanel.cityField');
    await type('LoginPanel.citySearch', 'mar');
    await press('LoginPanel.city.3');
    expect(screen.getByTestId('LoginPanel.cityLabel')).toHaveTextContent('Marrakech', { exact: true });
    await press('LoginPanel.cityField');
    // The earlier search "mar" must not linger: opening the list again shows all five entries,
    // with the mark inside row 3 alone.
    expect(shownCities()).toEqual(['1', '2', '3', '4', '5']);
    expect(screen.getAllByTestId('LoginPanel.cityChosen')).toHaveLength(1);
    expect(screen.getByTestId('LoginPanel.city.3')).toContainElement(screen.getByTestId('LoginPanel.cityChosen'));
  });
});

describe('dismissal', () => {
  it('with allowDismiss hides the panel, keeps the host and comes back on the sign-in form', async () => {
    memoryStores();
    await renderHost({ allowDismiss: true }, 'First');
    await press('LoginPanel.toRegister');
    await press('LoginPanel.cityField');
    // Matches no city, so a search text that outlived the dismissal would leave the list empty at
    // the end of this test.
    await type('LoginPanel.citySearch', 'zzz');
    await press('LoginPanel.outside');
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
    expect(screen.getByTestId('Host')).toBeOnTheScreen();

    await press('showAgain');
    await advance(100);
    expect(screen.getByTestId('LoginPanel.signInForm')).toBeOnTheScreen();
    await press('LoginPanel.toRegister');
    await press('LoginPanel.cityField');
    expect(screen.queryAllByTestId(/^LoginPanel\.city\.\d+$/)).toHaveLength(CITIES.length);
  });

  it('with goBack leaves the hosting screen, keeps the panel for its return and does not cover the screen below', async () => {
    memoryStores();
    // Tabs are needed here: in a stack, going back would remove Host and the panel with it, and
    // its return could not be tested.
    await renderHost({ goBack: true }, 'First', 'tabs');
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    await press('LoginPanel.toRegister');
    await press('LoginPanel.outside');
    expect(screen.getByText('first screen')).toBeOnTheScreen();
    // The host is still mounted, hidden; a modal sheet in it would still be drawn over everything.
    expect(screen.queryByTestId('LoginPanel', { includeHiddenElements: true })).toBeNull();

    // The host's flag was never touched, so the panel must come back by itself when its screen is
    // shown again, and on the sign-in form although registration was open when it was left.
    await press('openHost');
    expect(screen.getByTestId('LoginPanel.signInForm')).toBeOnTheScreen();
  });

  it('with neither input stays as it is', async () => {
    memoryStores();
    // Host has First below it, so a wrongly made step back would be visible. The form must not
    // change either: registration stays open.
    await renderHost({}, 'First');
    await press('LoginPanel.toRegister');
    await press('LoginPanel.outside');
    expect(screen.getByTestId('LoginPanel.registerForm')).toBeOnTheScreen();
    expect(screen.getByTestId('Host')).toBeOnTheScreen();
  });
});

describe('language', () => {
  it('draws Arabic labels and right-aligned inputs when lang is "ar"', async () => {
    // The language comes from the "lang" key of the store, so it has to be there before the panel
    // is rendered.
    memoryStores({ lang: 'ar' });
    await renderHost();
    expect(screen.getByText('تسجيل الدخول')).toBeOnTheScreen();
    expect(screen.getByTestId('LoginPanel.email').props.placeholder).toBe('البريد الالكتروني');
    expect(screen.getByTestId('LoginPanel.email')).toHaveStyle({ textAlign: 'right' });
    await press('LoginPanel.toRegister');
    expect(screen.getByTestId('LoginPanel.cityField')).toHaveStyle({ flexDirection: 'row-reverse' });
    // The phone example is a number pattern and stays the same in Arabic.
    expect(screen.getByTestId('LoginPanel.phone').props.placeholder).toBe('06XXXXXXXX');
  });
});
