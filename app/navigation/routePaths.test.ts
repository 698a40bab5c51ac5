/*
 * Guards the generated linking configuration against a copy written out in full. One test compares
 * the two structures, including key order, with functions masked; the other runs both through
 * React Navigation's own parser and writer, which exercises the functions the first one cannot
 * compare. A deliberate change of an address therefore has to be made in the tables and in the
 * copy here.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { PAGE_TITLES } from '../core/infoPageTexts';
import { linkingConfig, PAGE_SLUGS, slugOfTitle } from './routePaths';

// The configuration as it was written out by hand before it was generated from the tables.
const ID = '(\\d+)';
/**
 * A separate function from the one in the tables, so the two configurations can agree only by
 * structure and behaviour, not by sharing it.
 */
const toId = (value: string): number => Number(value);
/**
 * Shared by the home and explore tabs, as both show an ad at the same address below their own
 * prefix.
 */
const article = { path: `annonce/:articleId${ID}`, parse: { articleId: toId } };
const message = { path: `discussion/:convId${ID}`, parse: { convId: toId } };
/**
 * Key order counts here, since the comparison below turns objects into ordered lists.
 */
const written = {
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
            Article: article,
            Message: message,
            myAds: { path: `vendeur/:IdOrToken${ID}`, parse: { IdOrToken: toId } },
            Notifications: 'notifications',
            Search: 'recherche',
          },
        },
        ExploreStack: {
          path: 'explorer',
          initialRouteName: 'Explore',
          screens: { Explore: '', Article: article, Message: message, Notifications: 'notifications', Search: 'recherche' },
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
              path: 'pages/:title(a-propos|termes|confidentialite)',
              exact: true,
              parse: { title: (slug: string) => PAGE_TITLES[PAGE_SLUGS[slug]] },
              stringify: { title: slugOfTitle },
            },
            myAds: { path: 'mes-annonces', exact: true },
            MyFavorites: { path: 'favoris', exact: true },
            SavedSearches: { path: 'recherches', exact: true },
            EditArticle: { path: `mes-annonces/:articleId${ID}/modifier`, exact: true, parse: { articleId: toId } },
            Notifications: 'notifications',
            Search: 'recherche',
            AddArticle: 'vendre',
            BlockedUsers: { path: 'utilisateurs-bloques', exact: true },
            DeleteAccount: { path: 'compte/supprimer', exact: true },
          },
        },
      },
    },
  },
};

/** The configuration with every function reduced to a mark, keys in their order. */
function shape(value: unknown): unknown {
  // Functions are equal only by identity, so a parse function is checked for its presence and
  // place, not for what it does.
  if (typeof value === 'function') return '<function>';
  // The first test catches null, whose typeof is also 'object' and which Object.entries would
  // reject.
  if (!value || typeof value !== 'object') return value;
  // Pairs in an array keep their order under toEqual, whereas plain objects with the same keys in
  // another order would count as equal.
  return Object.entries(value).map(([key, inner]) => [key, shape(inner)]);
}

it('the generated configuration is the one written out by hand, in the same order', () => {
  expect(shape(linkingConfig)).toEqual(shape(written));
});

// The addresses the linking tests use, plus ones that must match nothing.
it.each([
  '/', '/explorer', '/recherche?q=voiture%20rouge', '/recherche', '/categorie/7', '/annonces/1?type=3', '/annonce/42',
  '/vendeur/9', '/discussion/5', '/notifications', '/explorer/annonce/42', '/explorer/recherche?q=maison',
  '/explorer/discussion/3', '/explorer/notifications', '/vendre', '/messages', '/messages/12', '/messages/notifications',
  '/messages/recherche', '/profil', '/favoris', '/mes-annonces', '/mes-annonces/42/modifier', '/pages/a-propos',
  '/pages/termes', '/pages/confidentialite', '/profil/vendre', '/profil/notifications', '/utilisateurs-bloques', '/compte/supprimer', '/annonce/abc', '/pages/inconnue',
  '/nulle-part',
])('%s reads and writes back as with the written configuration', (path) => {
  // The library's functions are used directly, so params completion and the fallback to home play
  // no part: an address without a match gives undefined.
  const state = getStateFromPath(path, linkingConfig);
  expect(state).toEqual(getStateFromPath(path, written));
  // For an unmatched address the check above has already compared undefined with undefined, and
  // there is no state to write back.
  if (state) expect(getPathFromState(state, linkingConfig)).toBe(getPathFromState(state, written));
});
