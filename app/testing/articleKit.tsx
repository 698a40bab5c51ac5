/*
 * Mounts the real article screen among stub screens and answers its requests from a script, so a
 * test can drive it through presses and navigation. scriptedServer replaces the global fetch and
 * has to be in place before openArticle if the screen's first requests are to reach it.
 * openArticle fills the in-memory store, renders the tabs and presses the button that leads to ad
 * 5. The test then inspects the returned store, the server's recorded calls and the parameters the
 * stubs print.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { HomeParamList } from '../navigation/routes';
import { fakeServer, type Answer, type FakeCall, type FakeServer } from './fakeServer';
import { memoryStores } from './memoryStore';
import { ArticleScreen } from '../screens/article/ArticleScreen';

import { advance } from './timers';

/** Shared by the details screen's tests: a small ad, its seller and a scripted server. */

export const TOKEN = 'tok-4be1a7c9d02f4e86b3a5';
export const BASE = 'http://127.0.0.1:8080';

/**
 * Each value is text, as the store holds strings: user_photo is the four letters "null", which a
 * read tells apart from the null returned for an absent key.
 */
export const SIGNED_IN = {
  logged: 'true',
  user_token: TOKEN,
  user_id: '7',
  user_name: 'Salma',
  user_photo: 'null',
  old_conversations: '[]',
  lastUpdate: '12',
  notif_count: '2',
};

/**
 * Overrides are spread last and replace whole top-level fields. Passing user: { id: 9 } therefore
 * drops the default seller's name and photo instead of merging with them. The default seller, 12,
 * differs from the signed-in user, 7.
 */
export function adRecord(overrides: Record<string, unknown> = {}) {
  return {
    id: 5,
    name: 'Dacia Logan 2017',
    price: 68000,
    description: 'Première main, entretien suivi.',
    phone: '0612345678',
    views: 41,
    created_fr: 'il y a 2 jours',
    created_ar: 'منذ يومين',
    favorited: false,
    image: '/storage/a/5.jpg',
    medias: [`${BASE}/storage/a/5-1.jpg`, `${BASE}/storage/a/5-2.jpg`],
    count_articles: 3,
    user: { id: 12, name: 'Youssef', photo: null },
    category: { name: 'Voitures', name_ar: 'سيارات', parent: { id: 1 } },
    category_id: 101,
    type: { id: 1, name: 'Offre', name_ar: 'عرض' },
    city: { id: 2, name: 'Casablanca', name_ar: 'الدار البيضاء' },
    attributes_and_value: [
      { name: 'Kilométrage', name_ar: 'المسافة المقطوعة', icon: '/storage/attr/km.png', value: '120000 km', value_ar: '120000 كم' },
    ],
    category_attribute_values: [],
    ...overrides,
  };
}

/**
 * The picture path is built from the id, so id 8 gives /storage/a/8.jpg and entries with different
 * ids can be told apart by image.
 */
export function similar(id: number | string, name: string) {
  return { id, image: `/storage/a/${id}.jpg`, name, price: 1000, views: 3 };
}

export const COMMENT = { name: 'Karim', photo: null, content: 'Toujours disponible ?', created_fr: 'il y a 1 heure' };

export interface Script {
  article?: (call: FakeCall) => Answer;
  comments?: (call: FakeCall) => Answer;
  favorite?: (call: FakeCall) => Answer;
  comment?: (call: FakeCall) => Answer;
  conversation?: (call: FakeCall) => Answer;
}

const defaultArticle = (call: FakeCall): Answer => {
  // Takes the path segment after the article prefix: for a path ending in /api/v1/article/5/none
  // the split leaves "5/none", then "5", and the ad returned is number 5, named "Annonce 5". Each
  // ad opened thus gets its own title.
  const id = Number(call.url.split('/api/v1/article/')[1].split('/')[0]);
  return { body: { message: 1, details: adRecord({ id, name: `Annonce ${id}` }), similarAds: [] } };
};

/**
 * A handler left out of the script falls back to a plain success, so a test scripts just the
 * endpoint it is about. A URL that matches none of the prefixes gets 404 with an empty body.
 */
export function scriptedServer(script: Script = {}): FakeServer {
  return fakeServer((call) => {
    const url = call.url;
    if (url.includes('/api/v1/article/')) return (script.article ?? defaultArticle)(call);
    if (url.includes('/api/v1/comment/get/')) return script.comments?.(call) ?? { body: [] };
    if (url.includes('/api/v1/user/favorite/update/')) return script.favorite?.(call) ?? { body: { message: 1 } };
    if (url.includes('/api/v1/comment/add/')) return script.comment?.(call) ?? { body: { message: 'Commentaire ajouté' } };
    if (url.includes('/api/v1/user/conversations/add')) return script.conversation?.(call) ?? { body: { message: 1, conversation: 31 } };
    return { status: 404 };
  });
}

export { advance };

type TestParams = HomeParamList & { Start: undefined; Other: undefined };
const Tabs = createBottomTabNavigator<TestParams>();

/** Lets a test leave the details screen and come back, as a user going elsewhere would. */
export const navigationRef = createNavigationContainerRef<TestParams>();

/**
 * Opens ad 5 through ordinary navigation, which puts this screen in the history for the "history"
 * back behaviour to return to.
 */
function Start({ navigation }: { navigation: { navigate: (route: 'Article', params: { articleId: number | string }) => void } }) {
  return (
    <View testID="Start">
      <Pressable testID="openAd" onPress={() => navigation.navigate('Article', { articleId: 5 })}>
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

function Other({ navigation }: { navigation: { goBack: () => void } }) {
  return (
    <Pressable testID="Other" onPress={() => navigation.goBack()}>
      <Text>other</Text>
    </Pressable>
  );
}

function RouteStub({ name }: { name: string }) {
  const route = useRoute();
  // Missing params are printed as the text "null", since JSON.stringify(undefined) gives no text
  // to compare.
  return (
    <View testID={`Stub.${name}`}>
      <Text testID={`Stub.${name}.params`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/**
 * Declared once at module level, so the component keeps its identity; one created inline during a
 * render would be remounted at the next render.
 */
const MessageStub = () => <RouteStub name="Message" />;
const MyAdsStub = () => <RouteStub name="myAds" />;

/**
 * The details screen inside a navigator of the tab kind, as in the home navigator: a screen left
 * stays alive, and back follows the history. The ad is opened from "Start", so back has somewhere to go.
 */
export async function openArticle(stored: Record<string, string> = {}) {
  // The store is filled before the render, so the screens' very first reads already find the given
  // values.
  const store = memoryStores(stored);
  await render(
    <NavigationContainer ref={navigationRef}>
      <Tabs.Navigator initialRouteName="Start" backBehavior="history" tabBar={() => null} screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Start" component={Start} />
        <Tabs.Screen name="Article" component={ArticleScreen} />
        <Tabs.Screen name="Message" component={MessageStub} />
        <Tabs.Screen name="myAds" component={MyAdsStub} />
        <Tabs.Screen name="Other" component={Other} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByTestId('openAd'));
  await advance(0);
  return store;
}

/** The store as a plain object, to compare the login record after a sweep. */
export function entries(store: Map<string, string>) {
  // Sorting by key takes the order of writing out of the comparison, even when the object is
  // turned into text.
  return Object.fromEntries([...store.entries()].sort(([a], [b]) => a.localeCompare(b)));
}
