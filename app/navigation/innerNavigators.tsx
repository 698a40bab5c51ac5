/*
 * Builds the navigator inside each of the five tabs, binding route names to components from
 * Screens. Home, Explore and Selling are tab-kind navigators without a visible bar; Conversations
 * and Profile are native stacks. Several screens are registered in more than one navigator, so
 * opening one can stay within the current tab, with that tab's own instance and back history.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ConversationsParamList, ExploreParamList, HomeParamList, ProfileParamList, SellingParamList } from './routes';
import { Screens } from './screens';

// The tab-kind navigators keep each route alive once shown; their own bar is never drawn.
// "history" makes back return to the screen the user came from rather than the first route.
const hiddenBar = () => null;
const tabKindOptions = { headerShown: false } as const;
/**
 * With the header off, a stack draws no back button of its own; any such control has to come from
 * the screen.
 */
const stackOptions = { headerShown: false } as const;

/**
 * Created once at module level: a navigator created during render would be a new component type
 * each time, and its screens would lose their state.
 */
const HomeTabs = createBottomTabNavigator<HomeParamList>();
export function HomeNavigator() {
  // Each route name has one instance here. Opening Article with id 5 and then id 9 gives the same
  // mounted screen new params, so screens must react to changed params, and back does not return
  // to 5.
  return (
    <HomeTabs.Navigator tabBar={hiddenBar} backBehavior="history" screenOptions={tabKindOptions}>
      <HomeTabs.Screen name="Home" component={Screens.Home} />
      <HomeTabs.Screen name="All SubCategories" component={Screens.AllSubCategories} />
      <HomeTabs.Screen name="SubCategory" component={Screens.SubCategory} />
      <HomeTabs.Screen name="Article" component={Screens.Article} />
      <HomeTabs.Screen name="Message" component={Screens.Message} />
      <HomeTabs.Screen name="myAds" component={Screens.MyAds} />
      <HomeTabs.Screen name="Notifications" component={Screens.Notifications} />
      <HomeTabs.Screen name="Search" component={Screens.Search} />
    </HomeTabs.Navigator>
  );
}

const ExploreTabs = createBottomTabNavigator<ExploreParamList>();
export function ExploreNavigator() {
  // SubCategory and myAds are not routes of this navigator, so reaching them from Explore takes a
  // navigation that names a tab holding them.
  return (
    <ExploreTabs.Navigator tabBar={hiddenBar} backBehavior="history" screenOptions={tabKindOptions}>
      <ExploreTabs.Screen name="Explore" component={Screens.Explore} />
      <ExploreTabs.Screen name="Article" component={Screens.Article} />
      <ExploreTabs.Screen name="Message" component={Screens.Message} />
      <ExploreTabs.Screen name="Notifications" component={Screens.Notifications} />
      <ExploreTabs.Screen name="Search" component={Screens.Search} />
    </ExploreTabs.Navigator>
  );
}

const SellingTabs = createBottomTabNavigator<SellingParamList>();
export function SellingNavigator() {
  // With a single route there is no inner history, so back is left to the navigators above.
  return (
    <SellingTabs.Navigator tabBar={hiddenBar} backBehavior="history" screenOptions={tabKindOptions}>
      <SellingTabs.Screen name="AddArticle" component={Screens.AddArticle} />
    </SellingTabs.Navigator>
  );
}

const ConversationsStack = createNativeStackNavigator<ConversationsParamList>();
export function ConversationsNavigator() {
  // Unlike the tab-kind navigators, a stack unmounts a screen when back leaves it. Conversations
  // is listed first and is therefore the root.
  return (
    <ConversationsStack.Navigator screenOptions={stackOptions}>
      <ConversationsStack.Screen name="Conversations" component={Screens.Conversations} />
      <ConversationsStack.Screen name="Message" component={Screens.Message} />
      <ConversationsStack.Screen name="Notifications" component={Screens.Notifications} />
      <ConversationsStack.Screen name="Search" component={Screens.Search} />
    </ConversationsStack.Navigator>
  );
}

const ProfileStack = createNativeStackNavigator<ProfileParamList>();
export function ProfileNavigator() {
  // AddArticle is also the selling tab's screen, but as a separate instance: here its local state
  // goes when it is popped, while the selling tab keeps its own mounted.
  return (
    <ProfileStack.Navigator screenOptions={stackOptions}>
      <ProfileStack.Screen name="Profile" component={Screens.Profile} />
      <ProfileStack.Screen name="DetailsPage" component={Screens.DetailsPage} />
      <ProfileStack.Screen name="myAds" component={Screens.MyAds} />
      <ProfileStack.Screen name="MyFavorites" component={Screens.MyFavorites} />
      <ProfileStack.Screen name="SavedSearches" component={Screens.SavedSearches} />
      <ProfileStack.Screen name="Notifications" component={Screens.Notifications} />
      <ProfileStack.Screen name="EditArticle" component={Screens.EditArticle} />
      <ProfileStack.Screen name="Search" component={Screens.Search} />
      <ProfileStack.Screen name="AddArticle" component={Screens.AddArticle} />
      <ProfileStack.Screen name="BlockedUsers" component={Screens.BlockedUsers} />
      <ProfileStack.Screen name="DeleteAccount" component={Screens.DeleteAccount} />
    </ProfileStack.Navigator>
  );
}
