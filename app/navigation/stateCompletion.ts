import { getStateFromPath as defaultStateFromPath, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';

import { pageBody, PAGE_TITLES } from '../core/infoPageTexts';
import { API } from '../core/homePayload';
import type { Lang } from '../core/language';
import { asArray, asText, field, isRecord, localized, sameId } from '../core/guards';
import { menuCategories, type AdType, type Id, type MenuCategory } from '../core/records';
import { addressParams, NAVIGATORS } from './addressScrub';
import { linkingConfig, PAGE_SLUGS, slugOfTitle, toId } from './routePaths';
import type { DrawerParamList } from './routes';

type Params = Record<string, unknown>;
type Config = NonNullable<LinkingOptions<DrawerParamList>['config']>;
type AnyRoute = (NavigationState | PartialState<NavigationState>)['routes'][number];

/** Tab-kind navigators that go back through their own history: a linked screen needs its initial route in it. */
const HISTORY_NAVIGATORS = new Set(['HomeStack', 'ExploreStack', 'ArticleStack']);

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
