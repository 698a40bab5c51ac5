/*
 * Drives the profile menu through real tab and stack navigators, with a fake server, in-memory
 * storage and fake timers around it. A test fills the storage first, then draws the menu, presses
 * items by testID and checks the labels, the opened screen's parameters, the stored record or the
 * captured console lines. Destination screens are replaced by a probe that prints its route
 * parameters. Setup and teardown renew the server, console and alert doubles around each test,
 * while the page table is one shared object emptied in place.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import { Alert, Share, Text, View } from 'react-native';

import { preview_image } from '../../components/illustrations/previewImage';
import { settledPages } from '../../core/infoPages';
import type { ProfileParamList, TabParamList } from '../../navigation/routes';
import { captureConsole, fakeServer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { ProfileScreen } from './ProfileScreen';
import { advance } from '../../testing/timers';

// Everything else in expo stays real; the restart becomes a resolved promise, so a test can go on
// checking the same tree after a language change.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(() => Promise.resolve()) }));
// The real module requests the pages as it loads; here each test says what has arrived.
jest.mock('../../core/infoPages', () => ({ settledPages: {} }));

/**
 * The same token is in the stored record and in the login answer, so a user signed in either way
 * carries the same value.
 */
const TOKEN = 'tok-0a9b8c7d6e5f4a3b2c1d';
/**
 * Storage holds strings, hence 'true' for the flag, '7' for the id and the text 'null' for a
 * missing photo.
 */
const SIGNED_IN = { logged: 'true', user_token: TOKEN, user_id: '7', user_name: 'Salma', user_photo: 'null' };

const Tabs = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<ProfileParamList>();

/** Stands for the screens the menu opens, showing what they were given. */
function Probe({ route }: { route: RouteProp<Record<string, object | undefined>> }) {
  // Absent parameters are printed as null, since JSON.stringify(undefined) gives no text to parse
  // back.
  return (
    <View testID={`Probe.${route.name}`}>
      <Text testID="Probe.params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/**
 * The route names must match those the menu navigates to, as an unregistered name would open no
 * probe. Animation is off so that a pushed screen needs no transition time.
 */
function ProfileStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="DetailsPage" component={Probe} />
      <Stack.Screen name="myAds" component={Probe} />
      <Stack.Screen name="MyFavorites" component={Probe} />
      <Stack.Screen name="SavedSearches" component={Probe} />
      <Stack.Screen name="AddArticle" component={Probe} />
      <Stack.Screen name="BlockedUsers" component={Probe} />
      <Stack.Screen name="DeleteAccount" component={Probe} />
    </Stack.Navigator>
  );
}

/**
 * Call memoryStores before this, because the first draw already depends on the stored login and
 * language. Conversations is registered as a tab, beside the profile stack and not inside it, so
 * opening it crosses from the inner navigator to the outer one.
 */
async function renderMenu() {
  await render(
    <NavigationContainer>
      <Tabs.Navigator initialRouteName="ProfileScreen" screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="ProfileScreen" component={ProfileStack} />
        <Tabs.Screen name="ConversationsScreen" component={Probe} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  // Lets work that is due at once, such as storage reads, settle before the first check.
  await advance(0);
}

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
let alertSpy: jest.SpyInstance;

/**
 * Advancing by zero flushes what the press started without moving the clock; tests that open the
 * login panel advance a further 100 ms themselves.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
}

/**
 * Cards count from 1, as in the screen's testIDs. The pattern is anchored at both ends, so it
 * picks Profile.item.terms.label but neither Profile.item.terms nor Profile.item.terms.tile.
 * Labels come back in drawing order, so comparing the array checks the order too.
 */
function itemLabels(card: number): string[] {
  return within(screen.getByTestId(`Profile.card.${card}`))
    .getAllByTestId(/^Profile\.item\.\w+\.label$/)
    .map((node) => String(node.props.children));
}

/**
 * The third card ends with the sign-in or sign-out item, so this label tells which login state the
 * menu shows.
 */
function lastItem(): string {
  const labels = itemLabels(3);
  return labels[labels.length - 1];
}

/**
 * Needs exactly one probe in the tree, because getByTestId throws on none or several.
 */
function params(): unknown {
  return JSON.parse(String(screen.getByTestId('Probe.params').props.children));
}

// Fake timers go in before anything is drawn, so that timers started by the screen are under the
// test's control.
beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Just the news count and the login get an answer; other addresses get a 404. The login answer
  // holds a real number and null where the stored record has strings.
  server = fakeServer((call) => {
    if (call.url.includes('/api/v1/user/news/')) return { body: { message: 1, countNotification: 0 } };
    if (call.url.includes('/api/v1/login/')) {
      return { body: { login: true, data: { access_token: TOKEN, id: 7, name: 'Salma', photo: null } } };
    }
    return { status: 404 };
  });
  // The screen's code holds a reference to this same object, so its keys are removed one by one
  // instead of putting a new object in its place. A leftover key would make a page look settled in
  // the next test.
  for (const key of Object.keys(settledPages)) delete settledPages[key as keyof typeof settledPages];
  // The mock is created once for the whole module, so its call count must be reset for the restart
  // check to see one call per case. Clearing keeps the resolved implementation.
  jest.mocked(reloadAppAsync).mockClear();
});
afterEach(() => {
  server.restore();
  out.restore();
  alertSpy.mockRestore();
  jest.useRealTimers();
});

describe('drawing', () => {
  // With nothing stored, the language falls back to French and the user counts as signed out.
  it('on a fresh install is in French, offers "Arabe" and ends with "Se Connecter"', async () => {
    memoryStores();
    await renderMenu();
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Profile', { exact: true });
    expect(itemLabels(1)).toEqual(['Déposer une annonce', 'Mes annonces', 'Favoris', 'Mes recherches', 'Discuter']);
    expect(itemLabels(2)).toEqual(['Arabe']);
    expect(itemLabels(3)).toEqual(['A propos Zelmora', 'Partager Zelmora', 'Termes', 'Politique de confidentialité', 'Se Connecter']);
    expect(screen.getByTestId('Profile.item.favorites')).toHaveStyle({ flexDirection: 'row' });
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
  });

  // Mirroring takes two settings: the row direction moves the tile to the other side, and the text
  // alignment moves the label.
  it('in Arabic shows the Arabic labels, names French as the other language and mirrors the rows', async () => {
    memoryStores({ ...SIGNED_IN, lang: 'ar' });
    await renderMenu();
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('الحساب', { exact: true });
    expect(itemLabels(1)).toEqual(['أنشر إعلانك', 'إعلاناتي', 'مفضلتي', 'عمليات البحث المحفوظة', 'الرسائل']);
    expect(itemLabels(2)).toEqual(['الفرنسية']);
    expect(lastItem()).toBe('تسجيل الخروج');
    expect(screen.getByTestId('Profile.item.terms')).toHaveStyle({ flexDirection: 'row-reverse' });
    expect(screen.getByTestId('Profile.item.terms.label')).toHaveStyle({ textAlign: 'right' });
  });
});

describe('guarded items', () => {
  // Signing in through the panel does not carry on to the favourites: the user stays on the menu,
  // which redraws from the new login state.
  it('"Favoris" signed out shows the panel and stays; signing in through it turns the last item into "Se Deconnecter"', async () => {
    const store = memoryStores();
    await renderMenu();
    await press('Profile.item.favorites');
    await advance(100);
    expect(screen.getByTestId('LoginPanel.signInForm')).toBeOnTheScreen();
    expect(screen.queryByTestId('Probe.MyFavorites')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('LoginPanel.email'), 'salma@exemple.ma');
    await fireEvent.changeText(screen.getByTestId('LoginPanel.password'), 'motdepasse-9');
    await press('LoginPanel.signIn');
    await advance(0);
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
    expect(lastItem()).toBe('Se Deconnecter');
    expect(screen.getByTestId('ProfileScreen')).toBeOnTheScreen();
    // The login must reach storage and not just the screen's state.
    expect(store.get('logged')).toBe('true');
  });

  // Four of the destinations take no parameters, shown as null by the probe. The ads screen alone
  // gets some: the user's own token and otherUser set to false.
  it.each([
    ['addArticle', 'Probe.AddArticle', null],
    ['myAds', 'Probe.myAds', { IdOrToken: TOKEN, otherUser: false }],
    ['favorites', 'Probe.MyFavorites', null],
    ['savedSearches', 'Probe.SavedSearches', null],
    ['conversations', 'Probe.ConversationsScreen', null],
  ])('"%s" signed in opens %s with %p', async (item, probe, expected) => {
    memoryStores(SIGNED_IN);
    await renderMenu();
    await press(`Profile.item.${item}`);
    expect(screen.getByTestId(probe)).toBeOnTheScreen();
    expect(params()).toEqual(expected);
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
  });

  // The flag is compared exactly: 'true' signs in, while 'True' leads to the login panel even
  // though a token is stored.
  it('a stored logged of "True" counts as signed out', async () => {
    memoryStores({ ...SIGNED_IN, logged: 'True' });
    await renderMenu();
    await press('Profile.item.myAds');
    await advance(100);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    expect(screen.queryByTestId('Probe.myAds')).toBeNull();
  });
});

describe('the account card', () => {
  // The fourth card is asserted before and after the sign-out within one rendering, so it has to
  // vanish by a redraw and not by a new start.
  it('shows for a signed-in user only, and leaves with the sign-out', async () => {
    memoryStores(SIGNED_IN);
    await renderMenu();
    expect(itemLabels(4)).toEqual(['Utilisateurs bloqués', 'Supprimer mon compte']);
    await press('Profile.item.signOut');
    expect(screen.queryByTestId('Profile.card.4')).toBeNull();
  });

  it('is absent while signed out', async () => {
    memoryStores();
    await renderMenu();
    expect(screen.queryByTestId('Profile.card.4')).toBeNull();
  });

  it('is Arabic in Arabic', async () => {
    memoryStores({ ...SIGNED_IN, lang: 'ar' });
    await renderMenu();
    expect(itemLabels(4)).toEqual(['المستخدمون المحظورون', 'حذف حسابي']);
  });

  it.each([
    ['blockedUsers', 'Probe.BlockedUsers'],
    ['deleteAccount', 'Probe.DeleteAccount'],
  ])('"%s" opens %s', async (item, probe) => {
    memoryStores(SIGNED_IN);
    await renderMenu();
    await press(`Profile.item.${item}`);
    expect(screen.getByTestId(probe)).toBeOnTheScreen();
  });
});

describe('signing in and out', () => {
  // The screen hands the panel no dismissal callback, so a second press has to reopen a panel that
  // was closed from its own side.
  it('"Se Connecter" shows the panel each time it is pressed, also after a dismissal', async () => {
    memoryStores();
    await renderMenu();
    await press('Profile.item.signIn');
    await advance(100);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    await press('LoginPanel.outside');
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
    await press('Profile.item.signIn');
    await advance(100);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    // Two presses on the item give two such lines; the dismissal between them adds none.
    expect(out.lines.filter((l) => l.startsWith('VISIBLITY NOW'))).toHaveLength(2);
  });

  it('"Se Deconnecter" alerts "Bien Déconnecter!", sweeps the record and keeps the language', async () => {
    // The extra keys stand for data cached for this user, which has to go with the login.
    const store = memoryStores({ ...SIGNED_IN, lang: 'ar', notif_count: '3', old_conversations: '[]', lastUpdate: '9' });
    await renderMenu();
    await press('Profile.item.signOut');
    expect(alertSpy).toHaveBeenCalledWith('Bien Déconnecter!', undefined, [{ text: 'OK' }]);
    // Comparing the whole store catches any leftover key: of the nine stored entries, lang
    // survives and logged is rewritten to 'false'.
    expect(Object.fromEntries(store)).toEqual({ logged: 'false', lang: 'ar' });
    expect(lastItem()).toBe('تسجيل الدخول');
    expect(out.lines).toContain('LOGGED OUT!');
  });
});

describe('language', () => {
  // No stored language behaves like 'fr', so both go to 'ar' and the item then names French; from
  // 'ar' the choice goes to 'fr' and the item names Arabic.
  it.each([
    [undefined, 'ar', 'الفرنسية'],
    ['fr', 'ar', 'الفرنسية'],
    ['ar', 'fr', 'Arabe'],
  ])('from lang %p writes %p, redraws the item as %p and restarts the app', async (stored, next, shown) => {
    const store = memoryStores(stored ? { lang: stored } : {});
    await renderMenu();
    await press('Profile.item.language');
    // The stored value matters most here, as the restarted app has nothing else to read the choice
    // from.
    expect(store.get('lang')).toBe(next);
    expect(itemLabels(2)).toEqual([shown]);
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
  });
});

describe('information pages', () => {
  // The title stays French although the stored language is Arabic, unlike the menu's own labels.
  it.each([
    ['about', 'A propos Zelmora'],
    ['terms', 'Termes'],
    ['privacy', 'Politique de confidentialité'],
  ] as const)('"%s" opens DetailsPage with the French title %p and the page body, also in Arabic', async (page, title) => {
    memoryStores({ lang: 'ar' });
    // Set before the press, as if the page's request had already been answered.
    settledPages[page] = { Content: `<p>Contenu ${page}</p>` };
    await renderMenu();
    await press(`Profile.item.${page}`);
    expect(params()).toEqual({ title, body: `<p>Contenu ${page}</p>` });
  });

  // Both cases read undefined from the table; what separates them is whether the key exists. A
  // missing key means still loading, a key holding undefined means the request ended without a
  // page.
  it.each([
    ['not arrived yet', false, 'Cette page est en cours de chargement. Réessayez dans un instant.'],
    ['whose request failed', true, "Cette page n'a pas pu être chargée. Vérifiez votre connexion, puis relancez l'application."],
  ])('a page %s opens with a note saying so', async (_case, settled, note) => {
    memoryStores();
    // This assignment creates the key, which is the whole difference between the two rows above.
    if (settled) settledPages.about = undefined;
    await renderMenu();
    await press('Profile.item.about');
    expect(params()).toEqual({ title: 'A propos Zelmora', body: `<p>${note}</p>` });
  });
});

describe('share', () => {
  // With Arabic stored, the message still has to be the French one.
  it('opens the share sheet with the French message, the subject and the picture, and logs the result', async () => {
    memoryStores({ lang: 'ar' });
    // The resolved value imitates a completed share, so the logging that follows the sheet can be
    // checked without opening one.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: 'com.whatsapp' });
    await renderMenu();
    await press('Profile.item.share');
    expect(share).toHaveBeenCalledWith(
      {
        title: 'Sélectionnez une application pour partager',
        message:
          'Je recommande de télécharger #Zelmora, #Zelmora est une application gratuite pour #acheter et #vendre tout, #voitures, #propriété, plaque de voiture, numéros de portable et plus encore. Téléchargez Zelmora à partir du lien suivant : http://127.0.0.1:8080/app',
        url: preview_image,
      },
      { subject: 'zelmora.ma', dialogTitle: 'Sélectionnez une application pour partager' },
    );
    // The space after the colon is part of the check: the result is logged as indented JSON, and a
    // compact form would not match.
    expect(out.lines.find((l) => l.startsWith('SHARE OPEN'))).toContain('"activityType": "com.whatsapp"');
    share.mockRestore();
  });

  // The rejection must be caught and logged, with no alert to the user. The longer prefix matters,
  // as 'SHARE OPEN' alone begins the success line too.
  it('a failed share is only logged', async () => {
    memoryStores();
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('User did not share'));
    await renderMenu();
    await press('Profile.item.share');
    expect(out.lines.find((l) => l.startsWith('SHARE OPEN ERROR'))).toContain('User did not share');
    expect(alertSpy).not.toHaveBeenCalled();
    share.mockRestore();
  });
});
