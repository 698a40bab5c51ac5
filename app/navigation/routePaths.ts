import type { LinkingOptions } from '@react-navigation/native';

import { PAGE_TITLES, type InfoPage } from '../core/infoPageTexts';
import { asText } from '../core/guards';
import type { DrawerParamList } from './routes';

type Config = NonNullable<LinkingOptions<DrawerParamList>['config']>;
type ScreenPath = string | { path: string; exact?: true; parse?: Record<string, (value: string) => unknown>; stringify?: Record<string, (value: unknown) => string> };

// Identifiers in addresses are digits only: anything else is not an address of this app.
const ID = '(\\d+)';
export const toId = (value: string): number => Number(value);

/** The information pages by the last segment of their address. */
export const PAGE_SLUGS: Record<string, InfoPage> = { 'a-propos': 'about', termes: 'terms', confidentialite: 'privacy' };
const SLUG_PATTERN = `(${Object.keys(PAGE_SLUGS).join('|')})`;

export function slugOfTitle(title: unknown): string {
  const page = (Object.keys(PAGE_TITLES) as InfoPage[]).find((key) => PAGE_TITLES[key] === title);
  const slug = Object.keys(PAGE_SLUGS).find((key) => PAGE_SLUGS[key] === page);
  return slug ?? asText(title);
}

/** Each route's address below its tab's. */
const ROUTE_PATHS = {
  Home: '',
  'All SubCategories': { path: `categorie/:catId${ID}`, parse: { catId: toId } },
  SubCategory: { path: `annonces/:subCatId${ID}`, parse: { subCatId: toId } },
  Article: { path: `annonce/:articleId${ID}`, parse: { articleId: toId } },
  Message: { path: `discussion/:convId${ID}`, parse: { convId: toId } },
  myAds: { path: `vendeur/:IdOrToken${ID}`, parse: { IdOrToken: toId } },
  Notifications: 'notifications',
  Search: 'recherche',
  Explore: '',
  AddArticle: '',
  Conversations: '',
  Profile: '',
  DetailsPage: {
    path: `pages/:title${SLUG_PATTERN}`,
    exact: true,
    parse: { title: (slug: string) => PAGE_TITLES[PAGE_SLUGS[slug]] },
    stringify: { title: slugOfTitle },
  },
  MyFavorites: { path: 'favoris', exact: true },
  SavedSearches: { path: 'recherches', exact: true },
  EditArticle: { path: `mes-annonces/:articleId${ID}/modifier`, exact: true, parse: { articleId: toId } },
  BlockedUsers: { path: 'utilisateurs-bloques', exact: true },
  // The server's own page on deleting an account has the address /supprimer-mon-compte.
  DeleteAccount: { path: 'compte/supprimer', exact: true },
} as const satisfies Record<string, ScreenPath>;

type RouteName = keyof typeof ROUTE_PATHS;

interface Tab {
  path: string;
  initialRouteName?: RouteName;
  routes: readonly RouteName[];
  /** Where a route stands at another address in this tab than in the table. */
  own?: Partial<Record<RouteName, ScreenPath>>;
}

// Every tab's header opens these.
const EVERYWHERE = ['Notifications', 'Search'] as const;

/**
 * The tabs and the routes each shows. A route that stands in several navigators gets the plain
 * address in the navigator that usually shows it and one under its tab's address in the others, so
 * that a reload brings back the same tab.
 */
export const TAB_PATHS: Record<string, Tab> = {
  HomeStack: {
    path: '',
    initialRouteName: 'Home',
    routes: ['Home', 'All SubCategories', 'SubCategory', 'Article', 'Message', 'myAds', ...EVERYWHERE],
  },
  ExploreStack: { path: 'explorer', initialRouteName: 'Explore', routes: ['Explore', 'Article', 'Message', ...EVERYWHERE] },
  ArticleStack: { path: 'vendre', routes: ['AddArticle'] },
  ConversationsScreen: {
    path: 'messages',
    initialRouteName: 'Conversations',
    routes: ['Conversations', 'Message', ...EVERYWHERE],
    own: { Message: { path: `:convId${ID}`, parse: { convId: toId } } },
  },
  ProfileScreen: {
    path: 'profil',
    initialRouteName: 'Profile',
    routes: ['Profile', 'DetailsPage', 'myAds', 'MyFavorites', 'SavedSearches', 'EditArticle', ...EVERYWHERE, 'AddArticle', 'BlockedUsers', 'DeleteAccount'],
    own: { myAds: { path: 'mes-annonces', exact: true }, AddArticle: 'vendre' },
  },
};

function tabConfig({ path, initialRouteName, routes, own }: Tab) {
  const screens = Object.fromEntries(routes.map((route) => [route, own?.[route] ?? ROUTE_PATHS[route]]));
  return initialRouteName === undefined ? { path, screens } : { path, initialRouteName, screens };
}

/** The configuration React Navigation reads, generated from the tables above. */
export const linkingConfig: Config = {
  initialRouteName: 'Home',
  screens: {
    Home: {
      path: '',
      initialRouteName: 'HomeStack',
      screens: Object.fromEntries(Object.entries(TAB_PATHS).map(([tab, entry]) => [tab, tabConfig(entry)])),
    },
  },
};
