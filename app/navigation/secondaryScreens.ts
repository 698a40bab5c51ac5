// The screens off the first road that share most of their code (sign-in, records, forms) travel
// together as one file of the web build: split further, what they share would be fetched with the
// first screen by every visitor. The heavy drawing libraries (page HTML, the chat thread) stay apart.
export { BlockedUsersScreen } from '../screens/account/BlockedUsersScreen';
export { DeleteAccountScreen } from '../screens/account/DeleteAccountScreen';
export { ProfileScreen } from '../screens/account/ProfileScreen';
export { ArticleScreen } from '../screens/article/ArticleScreen';
export { FavoritesScreen } from '../screens/article/FavoritesScreen';
export { SavedSearchesScreen } from '../screens/browse/SavedSearchesScreen';
export { ConversationsScreen } from '../screens/messaging/ConversationsScreen';
export { MessageScreen } from '../screens/messaging/MessageScreen';
export { NotificationsScreen } from '../screens/messaging/NotificationsScreen';
export { AddArticleScreen } from '../screens/selling/AddArticleScreen';
export { EditArticleScreen } from '../screens/selling/EditArticleScreen';
export { OwnAdsScreen } from '../screens/selling/OwnAdsScreen';
// Drawn by first-road screens on demand (see screens/browse/lazyTools.ts).
export { FilterSheet } from '../components/browse/FilterSheet';
export { LoginPanel } from '../components/LoginPanel';
