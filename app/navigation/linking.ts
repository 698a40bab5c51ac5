import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { pageBody, PAGE_TITLES, type InfoPage } from '../core/infoPageTexts';
import { API } from '../core/homePayload';
import type { Lang } from '../core/language';
import { asArray, asText, field, isRecord, localized, menuCategories, sameId, type AdType, type Id, type MenuCategory } from '../core/records';
import type { DrawerParamList } from './routes';

type Params = Record<string, unknown>;
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Config = NonNullable<LinkingOptions<DrawerParamList>['config']>;

// Identifiers in addresses are digits only: anything else is not an address of this app.
const ID = '(\\d+)';
const toId = (value: string): number => Number(value);

/** The information pages by the last segment of their address. */
export const PAGE_SLUGS: Record<string, InfoPage> = { 'a-propos': 'about', termes: 'terms', confidentialite: 'privacy' };
const SLUG_PATTERN = `(${Object.keys(PAGE_SLUGS).join('|')})`;

function slugOfTitle(title: unknown): string {
  const page = (Object.keys(PAGE_TITLES) as InfoPage[]).find((key) => PAGE_TITLES[key] === title);
  const slug = Object.keys(PAGE_SLUGS).find((key) => PAGE_SLUGS[key] === page);
  return slug ?? asText(title);
}

/**
 * Addresses of the screens. A route that stands in several navigators gets the plain address in
 * the navigator that usually shows it and one under its tab's address in the others, so that a
 * reload brings back the same tab.
 */
export const linkingConfig: Config = {
  initialRouteName: 'Home',
  screens: {
    Home: {
      path: '',
      initialRouteName: 'HomeStack',
      screens: {
        HomeStack: {
          path: '',
          initialRouteName: 'Home',
          screens: {
            Home: '',
            'All SubCategories': { path: `categorie/:catId${ID}`, parse: { catId: toId } },
            SubCategory: { path: `annonces/:subCatId${ID}`, parse: { subCatId: toId } },
            Article: { path: `annonce/:articleId${ID}`, parse: { articleId: toId } },
            Message: { path: `discussion/:convId${ID}`, parse: { convId: toId } },
            myAds: { path: `vendeur/:IdOrToken${ID}`, parse: { IdOrToken: toId } },
            Notifications: 'notifications',
            Search: 'recherche',
          },
        },
        ExploreStack: {
          path: 'explorer',
          initialRouteName: 'Explore',
          screens: {
            Explore: '',
            Article: { path: `annonce/:articleId${ID}`, parse: { articleId: toId } },
            Message: { path: `discussion/:convId${ID}`, parse: { convId: toId } },
            Notifications: 'notifications',
            Search: 'recherche',
          },
        },
        ArticleStack: { path: 'vendre', screens: { AddArticle: '' } },
        ConversationsScreen: {
          path: 'messages',
          initialRouteName: 'Conversations',
          screens: {
            Conversations: '',
            Message: { path: `:convId${ID}`, parse: { convId: toId } },
            Notifications: 'notifications',
            Search: 'recherche',
          },
        },
        ProfileScreen: {
          path: 'profil',
          initialRouteName: 'Profile',
          screens: {
            Profile: '',
            DetailsPage: {
              path: `pages/:title${SLUG_PATTERN}`,
              exact: true,
              parse: { title: (slug: string) => PAGE_TITLES[PAGE_SLUGS[slug]] },
              stringify: { title: slugOfTitle },
            },
            myAds: { path: 'mes-annonces', exact: true },
            MyFavorites: { path: 'favoris', exact: true },
            EditArticle: { path: `mes-annonces/:articleId${ID}/modifier`, exact: true, parse: { articleId: toId } },
            Notifications: 'notifications',
            Search: 'recherche',
            AddArticle: 'vendre',
          },
        },
      },
    },
  },
};

/** Routes whose params hold a nested navigator's screen rather than the route's own values. */
const NAVIGATORS = new Set(['Home', 'HomeStack', 'ExploreStack', 'ArticleStack', 'ConversationsScreen', 'ProfileScreen']);
/** Tab-kind navigators that go back through their own history: a linked screen needs its initial route in it. */
const HISTORY_NAVIGATORS = new Set(['HomeStack', 'ExploreStack', 'ArticleStack']);

function pick(params: Params, keys: readonly string[]): Params | undefined {
  const out: Params = {};
  for (const key of keys) {
    const value = params[key];
    if (value !== undefined && value !== null && value !== '') out[key] = value;
  }
  return Object.keys(out).length ? out : undefined;
}

/**
 * What of a route's params may be written in the address bar. Everything else stays out: the
 * signed-in user's token (own ads), page bodies, ad type lists, a conversation partner's name.
 */
function addressParams(name: string, params: Params): Params | undefined {
  switch (name) {
    case 'All SubCategories':
      return pick(params, ['catId']);
    case 'SubCategory':
      return pick({ subCatId: params.subCatId, type: params.defaultType }, ['subCatId', 'type']);
    case 'Article':
    case 'EditArticle':
      return pick(params, ['articleId']);
    case 'Message':
      return pick(params, ['convId']);
    case 'myAds':
      return params.otherUser === true ? pick(params, ['IdOrToken']) : undefined;
    case 'DetailsPage':
      return pick(params, ['title']);
    case 'Search':
      return pick(params, ['q']);
    default:
      return undefined;
  }
}

function cleanParams(name: string, params: unknown): Params | undefined {
  if (!isRecord(params)) return undefined;
  if (!NAVIGATORS.has(name)) return addressParams(name, params);
  // A navigator not drawn yet carries its screen in its params.
  if (typeof params.screen !== 'string') return undefined;
  return { screen: params.screen, params: cleanParams(params.screen, params.params) };
}

function cleanState(state: AnyState): AnyState {
  return { ...state, routes: state.routes.map(cleanRoute) } as AnyState;
}

function cleanRoute(route: AnyRoute): AnyRoute {
  return {
    ...route,
    params: cleanParams(route.name, route.params),
    ...(route.state ? { state: cleanState(route.state) } : {}),
  } as AnyRoute;
}

/** The route on show, following nested states and the screen named in a navigator's params. */
function focusedLeaf(state: AnyState): { name: string; params: unknown } {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route.state) return focusedLeaf(route.state);
  const params = route.params as Params | undefined;
  if (NAVIGATORS.has(route.name) && params && typeof params.screen === 'string') {
    let name = params.screen;
    let inner = params.params as Params | undefined;
    while (NAVIGATORS.has(name) && inner && typeof inner.screen === 'string') {
      name = inner.screen;
      inner = inner.params as Params | undefined;
    }
    return { name, params: inner };
  }
  return { name: route.name, params };
}

/** The address of a navigation state, without anything private in it. */
export function getPathFromState(state: AnyState, options?: Config): string {
  const leaf = focusedLeaf(state);
  // A user's ads are addressed by whose they are, whichever tab shows them.
  if (leaf.name === 'myAds') {
    const id = field(leaf.params, 'IdOrToken');
    return field(leaf.params, 'otherUser') === true && id !== undefined ? `/vendeur/${encodeURIComponent(asText(id))}` : '/mes-annonces';
  }
  return defaultPathFromState(cleanState(state), options ?? linkingConfig);
}

/** The menu category that is `id` or holds it as a subcategory. */
function categoryOf(id: unknown): MenuCategory | undefined {
  const all = menuCategories(API);
  return all.find((c) => sameId(c.id, id)) ?? all.find((c) => asArray(c.subcategories).some((s) => sameId(field(s, 'id'), id)));
}

/** The name of a menu category or subcategory, in the language asked. */
export function catalogueName(id: unknown, lang: Lang): string {
  const category = categoryOf(id);
  if (!category) return '';
  if (sameId(category.id, id)) return localized(category, 'name', lang);
  return localized(asArray(category.subcategories).find((s) => sameId(field(s, 'id'), id)), 'name', lang);
}

/** Params that the screens need and an address cannot carry, from the home payload and the pages. */
function withDefaults(name: string, params: Params, lang: Lang): Params {
  switch (name) {
    case 'SubCategory': {
      const category = categoryOf(params.subCatId);
      const types = asArray<AdType>(category?.types);
      const asked = params.type === undefined ? undefined : toId(asText(params.type));
      const known = asked !== undefined && types.some((t) => sameId(t.id, asked));
      const defaultType: Id | undefined = known ? asked : (category?.defaultType ?? asked);
      return { subCatId: params.subCatId, types, ...(defaultType === undefined ? {} : { defaultType }) };
    }
    case 'myAds':
      return params.IdOrToken === undefined ? { otherUser: false } : { IdOrToken: params.IdOrToken, otherUser: true };
    case 'DetailsPage': {
      const page = PAGE_SLUGS[slugOfTitle(params.title)];
      return page ? { title: PAGE_TITLES[page], body: pageBody(page, lang) } : params;
    }
    default:
      return addressParams(name, params) ?? {};
  }
}

let linkedKeys = 0;

function completeState(state: PartialState<NavigationState>, parent: string | undefined, lang: Lang): PartialState<NavigationState> {
  let routes = state.routes.map((route) => {
    const next = { ...route } as AnyRoute & { params?: Params; state?: PartialState<NavigationState> };
    if (!NAVIGATORS.has(route.name)) {
      const params = withDefaults(route.name, isRecord(route.params) ? route.params : {}, lang);
      next.params = Object.keys(params).length ? params : undefined;
    }
    if (route.state) next.state = completeState(route.state as PartialState<NavigationState>, route.name, lang);
    return next;
  });
  if (parent && HISTORY_NAVIGATORS.has(parent) && routes.length > 1) {
    // Keys let the history name the routes below the linked one, so back returns to them.
    routes = routes.map((route) => ({ ...route, key: route.key ?? `${route.name}-link-${++linkedKeys}` }));
    const below = routes.slice(0, routes.length - 1).map((route) => ({ type: 'route' as const, key: route.key as string }));
    return { ...state, routes, history: below } as PartialState<NavigationState>;
  }
  return { ...state, routes } as PartialState<NavigationState>;
}

/** Where an address that matches nothing lands. */
export const HOME_STATE: PartialState<NavigationState> = {
  routes: [{ name: 'Home', state: { routes: [{ name: 'HomeStack', state: { routes: [{ name: 'Home' }] } }] } }],
} as PartialState<NavigationState>;

/** The navigation state of an address, with the params its screens need; home for an unknown address. */
export function getStateFromPath(path: string, options?: Config, lang: Lang = 'fr'): PartialState<NavigationState> {
  // Most visits open the bare address: it is home, without the parser's first run (it builds a
  // text collator for its comparisons, a cost paid on the way to the first screen).
  if (path === '' || path === '/') return completeState(HOME_STATE, undefined, lang);
  let state: ReturnType<typeof defaultStateFromPath>;
  try {
    state = defaultStateFromPath(path, options ?? linkingConfig);
  } catch {
    state = undefined;
  }
  return completeState((state as PartialState<NavigationState> | undefined) ?? HOME_STATE, undefined, lang);
}

/** The address of an ad, the one a shared link carries. */
export function adPath(articleId: Id): string {
  return getPathFromState({
    routes: [{ name: 'Home', params: { screen: 'HomeStack', params: { screen: 'Article', params: { articleId } } } }],
  } as PartialState<NavigationState>);
}
