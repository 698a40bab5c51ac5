/*
 * Checks the terms line of the registration form inside real navigators: its wording, its two
 * links and where they lead. A small app of two tabs is built, with the login panel either on the
 * profile menu or in the other tab, and probe screens print the params they receive. Each test
 * fills the mocked page store, renders, switches the panel to registration and then presses a
 * link.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useRoute, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { settledPages } from '../../core/infoPages';
import { memoryStores } from '../../testing/memoryStore';
import { advance } from '../../testing/timers';
import { LoginPanel } from '../LoginPanel';

// The real module requests the pages as it loads; here each test says what has arrived.
jest.mock('../../core/infoPages', () => ({ settledPages: {} }));

const Tabs = createBottomTabNavigator<ParamListBase>();
const Stack = createNativeStackNavigator<ParamListBase>();
/**
 * Lets a test navigate from outside the tree, as the back step below does.
 */
const nav = createNavigationContainerRef<ParamListBase>();

function Host() {
  return (
    <View testID="Host">
      <LoginPanel isVisible allowDismiss />
    </View>
  );
}

/**
 * Prints its params as JSON under an ID made from the route name, so a test can tell both which
 * screen opened and with what. Missing params become null, since stringify would give undefined
 * for them and nothing would be drawn.
 */
function Probe() {
  const route = useRoute();
  return (
    <Text testID={`Probe.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
  );
}

/**
 * The details page exists in this stack only, so finding it proves that the navigation ended up in
 * the profile tab.
 */
function ProfileStack({ withHost }: { withHost: boolean }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Profile" component={withHost ? Host : Probe} />
      <Stack.Screen name="DetailsPage" component={Probe} />
    </Stack.Navigator>
  );
}

/** The panel on the profile menu (the pages in the same stack) or on a screen of another tab. */
async function renderPanel(where: 'profile' | 'other tab', lang = 'fr') {
  memoryStores({ lang });
  // Created once per call, outside any component. A new function on each render would be a new
  // component type to React, and the stack would remount and lose its state.
  const Profile = () => <ProfileStack withHost={where === 'profile'} />;
  await render(
    <NavigationContainer ref={nav}>
      <Tabs.Navigator initialRouteName={where === 'profile' ? 'ProfileScreen' : 'HomeStack'} screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="HomeStack" component={where === 'profile' ? Probe : Host} />
        <Tabs.Screen name="ProfileScreen" component={Profile} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  await advance(0);
  // The panel opens on signing in, and the terms line belongs to the registration form.
  await fireEvent.press(screen.getByTestId('LoginPanel.toRegister'));
  await advance(0);
}

const shownParams = () => JSON.parse(String(screen.getByTestId('Probe.DetailsPage').props.children)) as { title: string; body: string };

beforeEach(() => {
  jest.useFakeTimers();
  // Fills the mocked object in place, because the modules under test already hold a reference to
  // that same object.
  Object.assign(settledPages, {
    terms: { Content: '<p>Conditions générales</p>' },
    privacy: { Content: '<p>Vos données</p>' },
  });
});
afterEach(() => {
  // Emptied key by key for the same reason, so no page is left over for the next test.
  for (const key of Object.keys(settledPages)) delete settledPages[key as keyof typeof settledPages];
  jest.useRealTimers();
});

describe('the line under "S\'inscrire"', () => {
  it('reads as one sentence with two links', async () => {
    await renderPanel('profile');
    expect(screen.getByTestId('LoginPanel.termsLine')).toHaveTextContent(
      'En créant un compte, vous acceptez les Termes et la Politique de confidentialité.',
    );
    expect(screen.getByTestId('LoginPanel.termsLink').props.accessibilityRole).toBe('link');
  });

  it('in Arabic, right-aligned', async () => {
    await renderPanel('profile', 'ar');
    expect(screen.getByTestId('LoginPanel.termsLine')).toHaveTextContent('بإنشاء حساب، فإنك توافق على شروط الاستخدام وسياسة الخصوصية.');
    expect(screen.getByTestId('LoginPanel.termsLine')).toHaveStyle({ textAlign: 'right' });
  });

  it.each([
    ['LoginPanel.termsLink', 'Termes', '<p>Conditions générales</p>'],
    ['LoginPanel.privacyLink', 'Politique de confidentialité', '<p>Vos données</p>'],
  ])('%s opens the page "%s"; back on the menu the registration is still there', async (link, title, body) => {
    await renderPanel('profile');
    await fireEvent.changeText(screen.getByTestId('LoginPanel.fullName'), 'Salma Idrissi');
    await fireEvent.press(screen.getByTestId(link));
    await advance(0);
    expect(shownParams()).toEqual({ title, body });
    // While the page is on top the panel cannot be found, yet the name typed earlier must be back
    // after goBack: opening a link may not reset the registration.
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
    await act(async () => nav.goBack());
    await advance(0);
    expect(screen.getByTestId('LoginPanel.fullName').props.value).toBe('Salma Idrissi');
  });

  // Tabs mount lazily by default, so the profile stack has not been shown when the link is
  // pressed; the navigation has to reach a screen nested in it.
  it('from another tab, the page opens in the profile tab', async () => {
    await renderPanel('other tab');
    await fireEvent.press(screen.getByTestId('LoginPanel.termsLink'));
    await advance(0);
    expect(shownParams()).toEqual({ title: 'Termes', body: '<p>Conditions générales</p>' });
  });
});
