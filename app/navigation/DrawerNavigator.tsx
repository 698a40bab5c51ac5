/*
 * Wraps the tab navigator in a drawer whose content is the category menu. Choosing a category
 * navigates down through the nested navigators to its subcategories, then closes the drawer.
 */
import { createDrawerNavigator, type DrawerNavigationProp } from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';

import { CategoryDrawer } from '../components/CategoryDrawer';
import type { MenuCategory } from '../core/records';
import type { DrawerParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

function openCategory(navigation: Pick<DrawerNavigationProp<DrawerParamList>, 'navigate' | 'dispatch'>, category: MenuCategory) {
  // The target is named level by level, drawer screen, tab, then inner screen, so a category with
  // id 7 arrives as catId 7 whichever tab was showing.
  navigation.navigate('Home', {
    screen: 'HomeStack',
    params: { screen: 'All SubCategories', params: { catId: category.id } },
  });
  // The drawer's own route has not changed, so the navigation alone would leave it open.
  navigation.dispatch(DrawerActions.closeDrawer());
}

/** Slides in from the left edge in both languages. */
export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <CategoryDrawer onOpen={(category) => openCategory(props.navigation, category)} />}
      screenOptions={{ headerShown: false, drawerPosition: 'left' }}
    >
      <Drawer.Screen name="Home" component={TabNavigator} />
    </Drawer.Navigator>
  );
}
