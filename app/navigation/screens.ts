import { makePlaceholder } from '../screens/Placeholder';
import { HomeScreen } from '../screens/browse/HomeScreen';

// Screens that later work replaces are placeholders naming their route, with the top bar
// each screen will carry.
const full = { nav: true, search: true, notification: true } as const;

export const Screens = {
  Home: HomeScreen,
  AllSubCategories: makePlaceholder('All SubCategories', full),
  SubCategory: makePlaceholder('SubCategory', full),
  Article: makePlaceholder('Article'),
  Message: makePlaceholder('Message', { ...full, title: 'Messages' }),
  MyAds: makePlaceholder('myAds', full),
  Notifications: makePlaceholder('Notifications', { ...full, title: 'Notifications' }),
  Search: makePlaceholder('Search'),
  Explore: makePlaceholder('Explore', full),
  AddArticle: makePlaceholder('AddArticle'),
  Conversations: makePlaceholder('Conversations', { ...full, title: 'Messages' }),
  Profile: makePlaceholder('Profile', { notification: true, title: 'Profile' }),
  DetailsPage: makePlaceholder('DetailsPage'),
  MyFavorites: makePlaceholder('MyFavorites', { ...full, title: 'Mes Favoris' }),
  EditArticle: makePlaceholder('EditArticle'),
};
