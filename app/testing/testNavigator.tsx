import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useRoute, type ParamListBase } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { advance } from './timers';

// Screen tests run inside a navigator of the same kind as the app's home and explore tabs:
// routes stay alive once shown, and focus moves between them as it does in the app.
const Tabs = createBottomTabNavigator<ParamListBase>();

export const testNavigation = createNavigationContainerRef<ParamListBase>();

/** Stands for a route outside the screen under test and shows the parameters it was opened with. */
export function RouteProbe() {
  const route = useRoute();
  return <Text testID={`Probe.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export function TestNavigator({
  screens,
  initial,
  initialParams,
}: {
  screens: Record<string, ComponentType>;
  initial: string;
  initialParams?: object;
}) {
  return (
    <NavigationContainer ref={testNavigation}>
      <Tabs.Navigator tabBar={() => null} backBehavior="history" initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Tabs.Screen key={name} name={name} component={component} initialParams={name === initial ? initialParams : undefined} />
        ))}
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

export async function navigateTo(route: string, params?: object) {
  await act(async () => {
    testNavigation.navigate(route, params);
  });
}

export async function goBack() {
  await act(async () => {
    testNavigation.goBack();
  });
}

export { advance };
