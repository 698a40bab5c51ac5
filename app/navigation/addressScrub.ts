import { getPathFromState as defaultPathFromState, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';

import { asText, field, isRecord } from '../core/guards';
import { linkingConfig } from './routePaths';
import type { DrawerParamList } from './routes';

type Params = Record<string, unknown>;
type AnyState = NavigationState | PartialState<NavigationState>;
type Config = NonNullable<LinkingOptions<DrawerParamList>['config']>;
type AnyRoute = AnyState['routes'][number];

/** Routes whose params hold a nested navigator's screen rather than the route's own values. */
export const NAVIGATORS = new Set(['Home', 'HomeStack', 'ExploreStack', 'ArticleStack', 'ConversationsScreen', 'ProfileScreen']);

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
export function addressParams(name: string, params: Params): Params | undefined {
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
