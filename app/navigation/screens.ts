/*
 * Maps the app's screens to their components and decides when their code loads. The browsing
 * screens are imported directly and are ready at once, while the others are wrapped so that their
 * import runs later. All but one of the wrapped screens pick their component from a single shared
 * module, so its code is fetched together.
 */
import { ExploreScreen } from '../screens/browse/ExploreScreen';
import { HomeScreen } from '../screens/browse/HomeScreen';
import { ListingScreen } from '../screens/browse/ListingScreen';
import { SearchScreen } from '../screens/browse/SearchScreen';
import { SubcategoryIndexScreen } from '../screens/browse/SubcategoryIndexScreen';
import { lazyScreen } from './lazyScreen';

// Screens off the first road load their code when first opened (on the web, from files of their own).
const secondary = () => import('./secondaryScreens');
/**
 * Imported from its own module and not through the shared one, which keeps its page drawing code
 * out of what the other screens load.
 */
const DetailsPage = lazyScreen(() => import('../screens/account/DetailsPage').then((m) => m.DetailsPage), 'DetailsPage');
/**
 * Calling secondary again for another screen is cheap: a dynamic import of the same module
 * resolves to the one already loaded. The second argument repeats the name of the export.
 */
const ProfileScreen = lazyScreen(() => secondary().then((m) => m.ProfileScreen), 'ProfileScreen');
const ArticleScreen = lazyScreen(() => secondary().then((m) => m.ArticleScreen), 'ArticleScreen');
const FavoritesScreen = lazyScreen(() => secondary().then((m) => m.FavoritesScreen), 'FavoritesScreen');
const ConversationsScreen = lazyScreen(() => secondary().then((m) => m.ConversationsScreen), 'ConversationsScreen');
const MessageScreen = lazyScreen(() => secondary().then((m) => m.MessageScreen), 'MessageScreen');
const NotificationsScreen = lazyScreen(() => secondary().then((m) => m.NotificationsScreen), 'NotificationsScreen');
const AddArticleScreen = lazyScreen(() => secondary().then((m) => m.AddArticleScreen), 'AddArticleScreen');
const OwnAdsScreen = lazyScreen(() => secondary().then((m) => m.OwnAdsScreen), 'OwnAdsScreen');
const SavedSearchesScreen = lazyScreen(() => secondary().then((m) => m.SavedSearchesScreen), 'SavedSearchesScreen');
const EditArticleScreen = lazyScreen(() => secondary().then((m) => m.EditArticleScreen), 'EditArticleScreen');
const BlockedUsersScreen = lazyScreen(() => secondary().then((m) => m.BlockedUsersScreen), 'BlockedUsersScreen');
const DeleteAccountScreen = lazyScreen(() => secondary().then((m) => m.DeleteAccountScreen), 'DeleteAccountScreen');

/**
 * Keys are not always route names: AllSubCategories and MyAds stand for the routes 'All
 * SubCategories' and 'myAds', so a lookup by route name would miss them.
 */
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
  SavedSearches: SavedSearchesScreen,
  EditArticle: EditArticleScreen,
  BlockedUsers: BlockedUsersScreen,
  DeleteAccount: DeleteAccountScreen,
};
