import { createDrawerNavigator } from '@react-navigation/drawer';

import { CategoryDrawer } from '../components/CategoryDrawer';
import type { DrawerParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** Slides in from the left edge in both languages. */
export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <CategoryDrawer navigation={props.navigation} />}
      screenOptions={{ headerShown: false, drawerPosition: 'left' }}
    >
      <Drawer.Screen name="Home" component={TabNavigator} />
    </Drawer.Navigator>
  );
}
