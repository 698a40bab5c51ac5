/*
 * Draws the bottom tabs from one table that gives each tab its navigator, label and icons, in the
 * order tabOrder returns for the current language. A language change renders the navigator again
 * with that language's order, labels and bar name. Each tab's options look at the route focused
 * inside it to decide whether the bar shows.
 */
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { label, type LabelKey } from '../core/labels';
import { useLanguage } from '../core/language';
import { Images, palette } from '../resources';
import { ConversationsNavigator, ExploreNavigator, HomeNavigator, ProfileNavigator, SellingNavigator } from './innerNavigators';
import { isTabBarVisible, tabOrder, type TabParamList, type TabRoute } from './routes';

interface TabDefinition {
  component: ComponentType;
  label: LabelKey;
  active: ImageSourcePropType;
  inactive: ImageSourcePropType;
}

/**
 * Typed over TabRoute, so a tab without an entry does not compile. The order of entries has no
 * effect. ArticleStack has the same image twice, so its icon does not change on focus.
 */
const TABS: Record<TabRoute, TabDefinition> = {
  HomeStack: { component: HomeNavigator, label: 'tabHome', active: Images.ic_home, inactive: Images.ic_home_inactive },
  ExploreStack: { component: ExploreNavigator, label: 'tabExplore', active: Images.ic_explorer, inactive: Images.ic_explorer_inactive },
  ArticleStack: { component: SellingNavigator, label: 'tabSell', active: Images.ic_add, inactive: Images.ic_add },
  ConversationsScreen: {
    component: ConversationsNavigator,
    label: 'tabMessages',
    active: Images.ic_message,
    inactive: Images.ic_message_inactive,
  },
  ProfileScreen: { component: ProfileNavigator, label: 'tabProfile', active: Images.ic_profile, inactive: Images.ic_profile_inactive },
};

const Tabs = createBottomTabNavigator<TabParamList>();

// Landmarks: each tab's screens are the main content, the tab bar is the navigation.
const mainContent = ({ children }: { children: ReactNode }) => (
  <View role="main" style={styles.main}>
    {children}
  </View>
);

/**
 * Takes lang out of the props so that BottomTabBar receives only its own, and names the navigation
 * landmark in that language.
 */
function LabelledTabBar({ lang, ...props }: BottomTabBarProps & { lang: 'fr' | 'ar' }) {
  return (
    <View role="navigation" aria-label={label('tabBar', lang)}>
      <BottomTabBar {...props} />
    </View>
  );
}

export function TabNavigator() {
  const { lang } = useLanguage();
  // Naming the initial route keeps the start on HomeStack whichever tab the language's order puts
  // first.
  return (
    <Tabs.Navigator
      initialRouteName="HomeStack"
      screenLayout={mainContent}
      tabBar={(props) => <LabelledTabBar {...props} lang={lang} />}
      screenOptions={{ headerShown: false, tabBarActiveTintColor: palette.brand, tabBarInactiveTintColor: '#6e6e6e' }}
    >
      {tabOrder(lang).map((name) => {
        const tab = TABS[name];
        // The options are a function because the bar's visibility depends on the tab's current
        // inner route. That route's name is undefined until the inner navigator has state or a
        // screen param, so isTabBarVisible must accept undefined.
        return (
          <Tabs.Screen
            key={name}
            name={name}
            component={tab.component}
            options={({ route }: { route: RouteProp<TabParamList, TabRoute> }) => ({
              tabBarLabel: label(tab.label, lang),
              tabBarButtonTestID: `tab.${name}`,
              // The tint colour is not taken here: focus shows by the choice of image. A size of
              // 24 gives an image box 25.68 wide and 24.93 high.
              tabBarIcon: ({ focused, size }) => (
                <Image
                  source={focused ? tab.active : tab.inactive}
                  style={{ width: size * 1.07, height: size + 0.93 }}
                  resizeMode="contain"
                />
              ),
              tabBarStyle: isTabBarVisible(name, getFocusedRouteNameFromRoute(route)) ? undefined : { display: 'none' },
            })}
          />
        );
      })}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
