import { DetailsPage } from '../screens/account/DetailsPage';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { ArticleScreen } from '../screens/article/ArticleScreen';
import { FavoritesScreen } from '../screens/article/FavoritesScreen';
import { ExploreScreen } from '../screens/browse/ExploreScreen';
import { HomeScreen } from '../screens/browse/HomeScreen';
import { ListingScreen } from '../screens/browse/ListingScreen';
import { SearchScreen } from '../screens/browse/SearchScreen';
import { SubcategoryIndexScreen } from '../screens/browse/SubcategoryIndexScreen';
import { ConversationsScreen } from '../screens/messaging/ConversationsScreen';
import { MessageScreen } from '../screens/messaging/MessageScreen';
import { NotificationsScreen } from '../screens/messaging/NotificationsScreen';
import { AddArticleScreen } from '../screens/selling/AddArticleScreen';
import { EditArticleScreen } from '../screens/selling/EditArticleScreen';
import { OwnAdsScreen } from './OwnAdsScreen';

export const Screens = {
  Home: HomeScreen,
  AllSubCategories: SubcategoryIndexScreen,
  SubCategory: ListingScreen,
  Article: ArticleScreen,
  Message: MessageScreen,
  // One's own ads take a signed-out visitor to the sign-in; a seller's are for anyone.
  MyAds: OwnAdsScreen,
  Notifications: NotificationsScreen,
  Search: SearchScreen,
  Explore: ExploreScreen,
  AddArticle: AddArticleScreen,
  Conversations: ConversationsScreen,
  Profile: ProfileScreen,
  DetailsPage: DetailsPage,
  MyFavorites: FavoritesScreen,
  EditArticle: EditArticleScreen,
};
