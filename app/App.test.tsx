import { fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { I18nManager, Platform } from 'react-native';

import { App } from './App';
import { GestureRoot } from './components/GestureRoot';
import { captureConsole, fakeServer, type FakeServer } from './testing/fakeServer';
import { memoryStores } from './testing/memoryStore';
import { advance } from './testing/timers';

// The native end of the status bar: what the platform is finally asked for.
const NativeStatusBarManagerIOS = (
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS') as { default: { setStyle: (style: string, animated: boolean) => void } }
).default;

const HOME = {
  ad: { content: [] },
  categories: [{ icon: '/storage/home/1.svg', name: 'Véhicules', name_ar: 'المركبات', count: 3, subcategories: [] }],
  menu_categories: [
    { id: 1, icon: '/storage/c/1.png', name: 'Voitures', name_ar: 'سيارات', count: 3, types: [], defaultType: 1, subcategories: [] },
  ],
  cities: [{ label: 'Rabat', value: 1 }],
};

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
let release: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
  // The home answer waits until the test lets it go, so the splash can be seen first.
  const answered = new Promise<void>((resolve) => (release = resolve));
  server = fakeServer(async (call) => {
    if (call.url.endsWith('/api/v1/home')) {
      await answered;
      return { body: HOME };
    }
    return { body: { message: 1, countNotification: 0 } };
  });
});
afterEach(() => {
  server.restore();
  out.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Host = Awaited<ReturnType<typeof render>>['container'];

/** The phone reports its safe area, as the native side does once the window is laid out. */
async function measureSafeArea(container: Host) {
  const find = (node: Host | string): Host | undefined => {
    if (typeof node === 'string') return undefined;
    if (node.type === 'RNCSafeAreaProvider') return node;
    for (const child of node.children) {
      const found = find(child as Host | string);
      if (found) return found;
    }
    return undefined;
  };
  const provider = find(container);
  if (!provider) throw new Error('no safe area provider in the app');
  await fireEvent(provider, 'insetsChange', {
    nativeEvent: { insets: { top: 47, right: 0, bottom: 34, left: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } },
  });
}

describe('the app on a phone', () => {
  it('is bundled for the phone, with the gesture library at its root', () => {
    expect(Platform.OS).toBe('ios');
    expect(GestureRoot).toBe(GestureHandlerRootView);
  });

  // First in the file: the status bar only tells the platform what changed since the last render.
  it('asks for dark status-bar icons over the white header', async () => {
    const statusStyle = jest.spyOn(NativeStatusBarManagerIOS, 'setStyle');
    memoryStores();
    await render(<App />);
    await advance(0);
    expect(statusStyle).toHaveBeenLastCalledWith('dark-content', false);
  });

  it.each([
    ['fr', ['HomeStack', 'ExploreStack', 'ArticleStack', 'ConversationsScreen', 'ProfileScreen']],
    ['ar', ['ProfileScreen', 'ConversationsScreen', 'ArticleStack', 'ExploreStack', 'HomeStack']],
  ])('in %s starts on the splash, then shows the home tab and the tab bar once the payload is in', async (lang, tabs) => {
    memoryStores({ lang });
    const view = await render(<App />);
    await measureSafeArea(view.container);
    expect(screen.getByTestId('Splash')).toBeOnTheScreen();
    expect(screen.queryByTestId('HomeScreen')).toBeNull();

    release();
    await advance(50);
    expect(server.callsTo('/api/v1/home')).toHaveLength(1);
    expect(screen.queryByTestId('Splash')).toBeNull();
    expect(screen.getByTestId('HomeScreen')).toBeVisible();
    expect(screen.getAllByTestId(/^tab\./).map((tab) => tab.props.testID)).toEqual(tabs.map((tab) => `tab.${tab}`));
    // The app mirrors Arabic itself: the platform stays left to right.
    expect(I18nManager.isRTL).toBe(false);
  });
});
