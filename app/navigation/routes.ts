/*
 * Declares which params each route takes, nested from the drawer through the tabs to the screens,
 * and holds the two rules of the tab bar: its order by language and when it shows. The param lists
 * are types only; the tab names derived from them also type the order and the visibility check, so
 * renaming a tab shows up there at compile time.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AdType, Id } from '../core/records';

export interface SubCategoryParams extends FilterParams {
  subCatId: Id;
  types: AdType[];
  defaultType: Id;
  load?: boolean;
}

export interface MessageParams {
  convId: Id;
  userId: string;
  receiverId: Id;
  receiverName: string;
}

/** The buyer's filters in an address, in its French words (`?ville=…&prix_max=…`). */
export interface FilterParams {
  /**
   * Bounds and type stay strings, as query values arrive, so a reader has to convert them before
   * comparing.
   */
  ville?: string;
  prix_min?: string;
  prix_max?: string;
  type?: string;
  tri?: string;
}

export interface SearchParams extends FilterParams {
  q?: string;
}

export interface MyAdsParams {
  IdOrToken: Id;
  /**
   * Tells a seller's ads from one's own; completion sets it to true when the address carries an
   * id, and to false when it does not.
   */
  otherUser: boolean;
}

/**
 * The param lists are type aliases because an interface has no implicit index signature and would
 * not fit React Navigation's param list constraint.
 */
export type HomeParamList = {
  Home: undefined;
  'All SubCategories': { catId: Id };
  SubCategory: SubCategoryParams;
  Article: { articleId: Id };
  Message: MessageParams;
  myAds: MyAdsParams;
  Notifications: undefined;
  Search: SearchParams | undefined;
};

export type ExploreParamList = {
  Explore: undefined;
  Article: { articleId: Id };
  Message: MessageParams;
  Notifications: undefined;
  Search: SearchParams | undefined;
};

export type SellingParamList = {
  AddArticle: undefined;
};

export type ConversationsParamList = {
  Conversations: undefined;
  Message: MessageParams;
  Notifications: undefined;
  Search: SearchParams | undefined;
};

export type ProfileParamList = {
  Profile: undefined;
  DetailsPage: { title: string; body: string };
  myAds: MyAdsParams;
  MyFavorites: undefined;
  Notifications: undefined;
  EditArticle: { articleId: Id };
  Search: SearchParams | undefined;
  AddArticle: undefined;
  SavedSearches: undefined;
  BlockedUsers: undefined;
  DeleteAccount: undefined;
};

export type TabParamList = {
  /**
   * Undefined allows opening the tab without naming a screen inside it.
   */
  HomeStack: NavigatorScreenParams<HomeParamList> | undefined;
  ExploreStack: NavigatorScreenParams<ExploreParamList> | undefined;
  ArticleStack: NavigatorScreenParams<SellingParamList> | undefined;
  ConversationsScreen: NavigatorScreenParams<ConversationsParamList> | undefined;
  ProfileScreen: NavigatorScreenParams<ProfileParamList> | undefined;
};

export type DrawerParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
};

export type TabRoute = keyof TabParamList;

export const FRENCH_TAB_ORDER: readonly TabRoute[] = [
  'HomeStack',
  'ExploreStack',
  'ArticleStack',
  'ConversationsScreen',
  'ProfileScreen',
];

/** Tabs from the left edge: the home tab stands at the right in Arabic. */
export function tabOrder(lang: 'fr' | 'ar'): readonly TabRoute[] {
  // Copied before reversing, since reverse works in place and would turn the shared French order
  // around for later callers.
  return lang === 'ar' ? [...FRENCH_TAB_ORDER].reverse() : FRENCH_TAB_ORDER;
}

/**
 * Route names inside a tab, spelled exactly as in the param lists.
 */
const HIDES_BAR = new Set(['SubCategory', 'All SubCategories', 'Article', 'AddArticle', 'Message']);

/**
 * Whether the bottom bar shows for a tab, given the route on show inside that tab's navigator
 * (undefined while it has none yet).
 */
export function isTabBarVisible(tab: TabRoute, focusedRoute: string | undefined): boolean {
  if (tab === 'ArticleStack') return false;
  // Decided before the set is consulted, so AddArticle keeps the bar here although the set
  // contains it.
  if (tab === 'ProfileScreen') return true;
  return focusedRoute === undefined || !HIDES_BAR.has(focusedRoute);
}
