/*
 * Pins down the left-to-right tab order in both languages and which focused routes hide the bottom
 * bar.
 */
import { isTabBarVisible, tabOrder, type TabRoute } from './routes';

it.each([
  ['fr', ['HomeStack', 'ExploreStack', 'ArticleStack', 'ConversationsScreen', 'ProfileScreen']],
  ['ar', ['ProfileScreen', 'ConversationsScreen', 'ArticleStack', 'ExploreStack', 'HomeStack']],
] as const)('tab order in %s', (lang, order) => {
  expect(tabOrder(lang)).toEqual(order);
});

describe('bar visibility', () => {
  // An undefined route stands for a tab whose navigator has no state yet. AddArticle appears twice
  // because the tab decides: hidden in ArticleStack, shown in ProfileScreen.
  const rows: [TabRoute, string | undefined, boolean][] = [
    ['HomeStack', undefined, true],
    ['HomeStack', 'Home', true],
    ['HomeStack', 'myAds', true],
    ['HomeStack', 'Search', true],
    ['HomeStack', 'Notifications', true],
    ['HomeStack', 'All SubCategories', false],
    ['HomeStack', 'SubCategory', false],
    ['HomeStack', 'Article', false],
    ['HomeStack', 'Message', false],
    ['ExploreStack', 'Explore', true],
    ['ExploreStack', 'Article', false],
    ['ArticleStack', undefined, false],
    ['ArticleStack', 'AddArticle', false],
    ['ConversationsScreen', 'Conversations', true],
    ['ConversationsScreen', 'Message', false],
    ['ProfileScreen', 'AddArticle', true],
    ['ProfileScreen', 'DetailsPage', true],
  ];
  it.each(rows)('%s on %p → %p', (tab, route, visible) => {
    // Both arguments matter, so each row names the tab as well as the route.
    expect(isTabBarVisible(tab, route)).toBe(visible);
  });
});
