/*
 * Checks the whole round trip between addresses and navigation states: an address is parsed into a
 * nested state, its screen params are completed from the catalogue, and the state is written back
 * as an address. A small catalogue is installed before the tests run, and the listing and title
 * cases look their names and types up in it. Other cases feed hand-built states to the writer to
 * see what it leaves out, and replay React Navigation's own router and action builder to see where
 * going back leads.
 */
import { CommonActions, findFocusedRoute, getActionFromState, TabRouter, type NavigationState, type PartialState } from '@react-navigation/native';

import { setAPI } from '../core/homePayload';
import { ABOUT } from '../core/infoPages';
import type { HomePayload } from '../core/records';
import { adPath, getPathFromState, getStateFromPath, HOME_STATE, linkingConfig } from './linking';
import { documentTitle } from './titles';

/**
 * Subcategory 1 of category 7. An address may carry either id: 1 is found through the
 * subcategories, 7 as the category itself.
 */
const voitures = { id: 1, name: 'Voitures', name_ar: 'سيارات' };
/**
 * The least payload the lookups read, hence the cast. The category offers types 2 and 3 with 2 as
 * default, so a requested type can be valid (3), unknown (99) or absent, and each leads to a
 * different result below.
 */
const catalogue = {
  ad: { content: [] },
  categories: [],
  cities: [],
  menu_categories: [
    {
      id: 7,
      icon: '',
      name: 'Véhicules',
      name_ar: 'مركبات',
      defaultType: 2,
      types: [
        { id: 2, name: 'Vente', name_ar: 'بيع' },
        { id: 3, name: 'Location', name_ar: 'كراء' },
      ],
      subcategories: [voitures],
    },
  ],
} as unknown as HomePayload;

// State completion and titles read the installed payload when called, so it has to be in place
// before the first test. The tables below can still use the catalogue's types directly, since they
// are built from the constant.
beforeAll(() => setAPI(catalogue));

type State = PartialState<NavigationState>;

/** The names from the drawer down to the route on show, with that route's params. */
function road(state: State): { names: string[]; params: unknown } {
  // Collected from the outside in, so the expected lists read drawer, tab, screen.
  const names: string[] = [];
  let current: State | undefined = state;
  let params: unknown;
  while (current) {
    // A partial state may have no index; React Navigation then takes the last route as the focused
    // one, and the walk does the same. With Home below Article and no index, Article is picked.
    const route: State['routes'][number] = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so only the params of the deepest route remain when the loop
    // ends.
    params = route.params;
    current = route.state as State | undefined;
  }
  return { names, params };
}

describe('every address comes back from its state', () => {
  it.each([
    ['/', ['Home', 'HomeStack', 'Home']],
    ['/explorer', ['Home', 'ExploreStack', 'Explore']],
    ['/recherche?q=voiture%20rouge', ['Home', 'HomeStack', 'Search']],
    ['/recherche', ['Home', 'HomeStack', 'Search']],
    ['/categorie/7', ['Home', 'HomeStack', 'All SubCategories']],
    ['/annonces/1?type=3', ['Home', 'HomeStack', 'SubCategory']],
    ['/annonce/42', ['Home', 'HomeStack', 'Article']],
    ['/vendeur/9', ['Home', 'HomeStack', 'myAds']],
    ['/discussion/5', ['Home', 'HomeStack', 'Message']],
    ['/notifications', ['Home', 'HomeStack', 'Notifications']],
    ['/explorer/annonce/42', ['Home', 'ExploreStack', 'Article']],
    ['/explorer/recherche?q=maison', ['Home', 'ExploreStack', 'Search']],
    ['/vendre', ['Home', 'ArticleStack', 'AddArticle']],
    ['/messages', ['Home', 'ConversationsScreen', 'Conversations']],
    ['/messages/12', ['Home', 'ConversationsScreen', 'Message']],
    ['/messages/notifications', ['Home', 'ConversationsScreen', 'Notifications']],
    ['/profil', ['Home', 'ProfileScreen', 'Profile']],
    ['/favoris', ['Home', 'ProfileScreen', 'MyFavorites']],
    ['/recherches', ['Home', 'ProfileScreen', 'SavedSearches']],
    ['/mes-annonces', ['Home', 'ProfileScreen', 'myAds']],
    ['/mes-annonces/42/modifier', ['Home', 'ProfileScreen', 'EditArticle']],
    ['/pages/a-propos', ['Home', 'ProfileScreen', 'DetailsPage']],
    ['/pages/termes', ['Home', 'ProfileScreen', 'DetailsPage']],
    ['/pages/confidentialite', ['Home', 'ProfileScreen', 'DetailsPage']],
    ['/profil/vendre', ['Home', 'ProfileScreen', 'AddArticle']],
  ])('%s', (path, names) => {
    // Parsed once and used for both checks: the names prove the right tab was chosen, the string
    // proves nothing was lost or encoded differently. For instance, the space in "voiture rouge"
    // must come back as %20, and /explorer/annonce/42 must not shrink to /annonce/42.
    const state = getStateFromPath(path);
    expect(road(state).names).toEqual(names);
    expect(getPathFromState(state)).toBe(path);
  });
});

describe('addresses that are not the app\'s open home', () => {
  it.each(['/nulle-part', '/annonce/abc', '/annonce/', '/pages/inconnue', '/categorie/7/8', '/annonce/1/2'])('%s', (path) => {
    const state = getStateFromPath(path);
    // Letters where digits are required, a missing id, an unknown page slug and surplus segments
    // must all miss the patterns. Matching is on the entire address, so /annonce/1/2 does not fall
    // back to ad 1. Keys holding undefined are ignored by toEqual, so an empty params key makes no
    // difference.
    expect(state).toEqual(HOME_STATE);
    expect(getPathFromState(state)).toBe('/');
  });
});

describe('params the screens need and an address cannot carry', () => {
  it.each([
    ['/annonce/42', { articleId: 42 }],
    ['/annonces/1?type=3', { subCatId: 1, types: catalogue.menu_categories[0].types, defaultType: 3 }],
    // A type the category does not offer, or none: the category's default type.
    ['/annonces/1?type=99', { subCatId: 1, types: catalogue.menu_categories[0].types, defaultType: 2 }],
    ['/annonces/7', { subCatId: 7, types: catalogue.menu_categories[0].types, defaultType: 2 }],
    ['/vendeur/9', { IdOrToken: 9, otherUser: true }],
    ['/mes-annonces', { otherUser: false }],
    ['/recherche?q=voiture', { q: 'voiture' }],
    // Query values that are no param of the screen are dropped.
    ['/annonce/42?IdOrToken=x&admin=1', { articleId: 42 }],
    ['/messages/12?receiverName=Ali', { convId: 12 }],
  ])('%s', (path, params) => {
    // Strict on extra keys: a query value that slipped through would fail here. Ids are expected
    // as numbers, because the digits in the path are converted while parsing.
    expect(road(getStateFromPath(path)).params).toEqual(params);
  });

  it('an information page gets its French title and the body fetched at start-up', async () => {
    // The body comes from a fetch, so the state is built only after that promise has settled.
    await ABOUT;
    // Arabic is asked for on purpose: the title still has to be the French one, because the
    // address writer finds the slug by comparing the title with the French titles.
    const { params } = road(getStateFromPath('/pages/a-propos', undefined, 'ar'));
    // The test setup answers every page with this body.
    expect(params).toEqual({ title: 'A propos Zelmora', body: '<h1>Zelmora</h1><p>Page de test.</p>' });
  });
});

describe('nothing private reaches the address bar', () => {
  // Builds a state two routes deep inside a tab: the tab's first screen, then the tested screen,
  // focused by index 1. Any tab other than ProfileScreen gets Home as its first screen, which
  // suits the HomeStack cases used here.
  const nested = (tab: string, screen: string, params: object): State =>
    ({ routes: [{ name: 'Home', state: { routes: [{ name: tab, state: { index: 1, routes: [{ name: tab === 'ProfileScreen' ? 'Profile' : 'Home' }, { name: screen, params }] } }] } }] }) as State;

  it.each([
    ['own ads, by token, in the profile tab', nested('ProfileScreen', 'myAds', { IdOrToken: 'secret-token', otherUser: false }), '/mes-annonces'],
    ['own ads, by token, in the home tab', nested('HomeStack', 'myAds', { IdOrToken: 'secret-token', otherUser: false }), '/mes-annonces'],
    ['a seller\'s ads in the profile tab', nested('ProfileScreen', 'myAds', { IdOrToken: 9, otherUser: true }), '/vendeur/9'],
    ['a page body', nested('ProfileScreen', 'DetailsPage', { title: 'Termes', body: '<p>long html</p>' }), '/pages/termes'],
    ['a thread partner', nested('HomeStack', 'Message', { convId: 3, userId: '5', receiverId: 8, receiverName: 'Ali' }), '/discussion/3'],
    ['a listing\'s type list', nested('HomeStack', 'SubCategory', { subCatId: 1, types: [{ id: 2 }], defaultType: 2, load: true }), '/annonces/1?type=2'],
    ['an empty search', nested('HomeStack', 'Search', { q: '' }), '/recherche'],
  ])('%s', (_, state, path) => {
    // The expected address is complete, so any param that leaked into the query would break the
    // match. In the listing case defaultType 2 becomes ?type=2, while the types array and load
    // vanish.
    expect(getPathFromState(state)).toBe(path);
  });

  it('a navigator opened by screen params, before it is drawn', () => {
    // The tab route has no state yet, only a target in its params, so the writer has to follow
    // screen and params as well. The token sits one level deeper here and must be dropped all the
    // same.
    const state = {
      routes: [{ name: 'Home', state: { routes: [{ name: 'HomeStack', params: { screen: 'myAds', params: { IdOrToken: 'secret-token', otherUser: false } } }] } }],
    } as State;
    expect(getPathFromState(state)).toBe('/mes-annonces');
    // adPath hands the writer this same nested params form, so it is checked alongside.
    expect(adPath(42)).toBe('/annonce/42');
  });
});

describe('back from a linked screen', () => {
  // The router needs the full list of the navigator's routes, because rehydrating adds those the
  // linked state lacks.
  const homeRoutes = ['Home', 'All SubCategories', 'SubCategory', 'Article', 'Message', 'myAds', 'Notifications', 'Search'];

  // Goes from the drawer route to the focused tab and returns that tab's inner state. The
  // addresses used with it belong to HomeStack, which is the only tab route then, so index 0 is
  // right when none is given.
  function homeNavigatorState(path: string) {
    const tabs = getStateFromPath(path).routes[0].state as State;
    return tabs.routes[tabs.index ?? 0].state as State;
  }

  it.each(['/annonce/42', '/annonces/1?type=3', '/recherche?q=x'])('%s leads to the home screen of its tab', (path) => {
    // The home tab's own navigator goes back through its history, like the app's navigator does.
    const router = TabRouter({ backBehavior: 'history' });
    const options = { routeNames: homeRoutes, routeParamList: {}, routeGetIdList: {} };
    // Rehydrating keeps the keys given to the linked routes and the history entries that name
    // them. Without matching keys those entries would be filtered out, and going back would have
    // nowhere to go.
    const state = router.getRehydratedState(homeNavigatorState(path) as Parameters<typeof router.getRehydratedState>[0], options);
    // Makes sure the linked screen is the one focused at first; otherwise the last check could
    // pass without any move.
    expect(findFocusedRoute(state)?.name).not.toBe('Home');
    const back = router.getStateForAction(state, CommonActions.goBack(), options);
    // The router answers null when it cannot go back, and null then fails the comparison instead
    // of throwing.
    expect(back && findFocusedRoute(back as NavigationState)?.name).toBe('Home');
  });

  it('a link arriving while the app runs opens its screen with the home screen below it', () => {
    // This is how React Navigation treats a link in a running app: the state becomes an action to
    // dispatch rather than an initial state.
    const action = getActionFromState(getStateFromPath('/annonce/42'), linkingConfig);
    const home = (action as { payload: { params: { screen: string; params: { state: State } } } }).payload.params;
    expect(home.screen).toBe('HomeStack');
    // Two routes inside the tab cannot be told by one screen name, so the action carries the inner
    // state whole.
    const inner = home.params.state;
    expect(inner.routes.map((r) => [r.name, r.params])).toEqual([['Home', undefined], ['Article', { articleId: 42 }]]);
    // History lists only what lies below the linked screen: Home's key, not Article's. The key is
    // generated from a running counter, so it is read from the route and not written out.
    expect(inner.history).toEqual([{ type: 'route', key: inner.routes[0].key }]);
  });

  it('a stack tab keeps its first screen below the linked one', () => {
    // The tab state here may hold the home tab before the profile tab, so the index decides which
    // one is inspected.
    const tabs = getStateFromPath('/pages/termes').routes[0].state as State;
    const profile = tabs.routes[tabs.index ?? 0].state;
    // A stack goes back by its routes, not by a history, so having Profile first in the list is
    // enough.
    expect(profile?.routes.map((r) => r.name)).toEqual(['Profile', 'DetailsPage']);
  });
});

describe('document title', () => {
  // Covers the order of precedence: a title set by the screen wins, then a name derived from the
  // route and its params, and an unknown route leaves the bare app name. Subcategory 1 and
  // category 7 get their names from the catalogue installed above, in the language asked.
  it.each([
    [undefined, { name: 'Home' }, 'fr', 'Accueil · Zelmora'],
    [{ title: 'Golf 7 diesel' }, { name: 'Article' }, 'fr', 'Golf 7 diesel · Zelmora'],
    [{}, { name: 'Article' }, 'ar', 'إعلان · Zelmora'],
    [{}, { name: 'SubCategory', params: { subCatId: 1 } }, 'ar', 'سيارات · Zelmora'],
    [{}, { name: 'All SubCategories', params: { catId: 7 } }, 'fr', 'Véhicules · Zelmora'],
    [{}, { name: 'Search', params: { q: 'villa' } }, 'fr', 'Recherche : villa · Zelmora'],
    [{}, { name: 'myAds', params: { otherUser: true } }, 'fr', 'Annonces du vendeur · Zelmora'],
    [{}, { name: 'Inconnu' }, 'fr', 'Zelmora'],
  ] as const)('%p on %p in %s', (options, route, lang, title) => {
    expect(documentTitle(options, route, lang)).toBe(title);
  });
});
