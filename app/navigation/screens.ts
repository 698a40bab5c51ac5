import { makePlaceholder } from '../screens/Placeholder';
import { DetailsPage } from '../screens/account/DetailsPage';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { ArticleScreen } from '../screens/article/ArticleScreen';
import { FavoritesScreen } from '../screens/article/FavoritesScreen';
import { ExploreScreen } from '../screens/browse/ExploreScreen';
import { HomeScreen } from '../screens/browse/HomeScreen';
import { ListingScreen } from '../screens/browse/ListingScreen';
import { SearchScreen } from '../screens/browse/SearchScreen';
import { SubcategoryIndexScreen } from '../screens/browse/SubcategoryIndexScreen';
import { AddArticleScreen } from '../screens/selling/AddArticleScreen';
import { EditArticleScreen } from '../screens/selling/EditArticleScreen';
import { MyAdsScreen } from '../screens/selling/MyAdsScreen';

// Screens that later work replaces are placeholders naming their route, with the top bar
// each screen will carry.
const full = { nav: true, search: true, notification: true } as const;

export const Screens = {
  Home: HomeScreen,
  AllSubCategories: SubcategoryIndexScreen,
  SubCategory: ListingScreen,
  Article: ArticleScreen,
  Message: makePlaceholder('Message', { ...full, title: 'Messages' }),
  MyAds: MyAdsScreen,
  Notifications: makePlaceholder('Notifications', { ...full, title: 'Notifications' }),
  Search: SearchScreen,
  Explore: ExploreScreen,
  AddArticle: AddArticleScreen,
  Conversations: makePlaceholder('Conversations', { ...full, title: 'Messages' }),
  Profile: ProfileScreen,
  DetailsPage: DetailsPage,
  MyFavorites: FavoritesScreen,
  EditArticle: EditArticleScreen,
};
