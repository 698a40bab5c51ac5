/*
 * Tests the information page the way a user meets it: opened from a small profile screen in a real
 * stack navigator, then scrolled, read, tapped and left. openPage and scrollTo hold the shared
 * steps. The last group also swaps the stored page and the server for its own, to see when the
 * text is requested again. The clock is fake throughout, so the pauses between requests pass at
 * once and by exact amounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Pressable, Text } from 'react-native';

import { settledPages } from '../../core/infoPages';
import type { ProfileParamList } from '../../navigation/routes';
import { fakeServer } from '../../testing/fakeServer';
import { advance } from '../../testing/timers';
import { DetailsPage } from './DetailsPage';

// The header picture animates for ever: on the real clock a test would never go idle.
// The HTML renderer times its own redraws with performance.now, which a frozen clock would trip.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
// Timers are swapped globally, so the real ones are put back after each test.
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<Pick<ProfileParamList, 'Profile' | 'DetailsPage'>>();

/**
 * A script and a javascript: link sit among ordinary text, so one sample shows both what is drawn
 * and what has no effect.
 */
const PAGE = `<h1>À propos de Zelmora</h1>
<p>Zelmora rapproche ceux qui <strong>vendent</strong> de ceux qui cherchent. <a href="https://zelmora.ma/aide">Aide</a> <a href="javascript:alert(1)">piège</a></p>
<script>document.title = 'exécuté'</script>
<ul><li>Parcourir</li><li>Publier</li></ul>`;

/**
 * Goes through a real navigate call, so title and body arrive as route params and there is a
 * screen to return to. Turning the animation off puts the page in place straight after the press.
 */
async function openPage(title: string, body: string) {
  function Profile({ navigation }: { navigation: { navigate: (r: 'DetailsPage', p: { title: string; body: string }) => void } }) {
    return (
      <Pressable testID="open" onPress={() => navigation.navigate('DetailsPage', { title, body })}>
        <Text>profile</Text>
      </Pressable>
    );
  }
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Profile" component={Profile} />
        <Stack.Screen name="DetailsPage" component={DetailsPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByTestId('open'));
}

/**
 * The page's scroll handler reads only nativeEvent.contentOffset.y, so this small event is enough
 * to move the title bar.
 */
async function scrollTo(y: number) {
  await fireEvent.scroll(screen.getByTestId('DetailsPage.scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });
}

it('fades the title bar in over the first 150 points of scroll and out again at the top', async () => {
  await openPage('A propos Zelmora', PAGE);
  const bar = () => screen.getByTestId('DetailsPage.titleBar');
  expect(bar()).toHaveStyle({ opacity: 0 });
  // The opacity is y / 150 held between 0 and 1: 75 gives 0.5, 300 stays at 1 and 30 gives 0.2.
  // The way back to 0 and down again shows that it follows the position and not the direction of
  // travel.
  for (const [y, opacity] of [
    [75, 0.5],
    [150, 1],
    [300, 1],
    [0, 0],
    [30, 0.2],
  ]) {
    await scrollTo(y);
    expect(bar()).toHaveStyle({ opacity });
  }
});

it('draws the title in the bar and on the header picture, and the HTML as native text without running its script', async () => {
  await openPage('Termes', PAGE);
  expect(screen.getByTestId('DetailsPage.titleBar')).toHaveTextContent('Termes');
  // The matcher joins nested texts without a separator, so the title and the word drawn after it
  // read as one.
  expect(screen.getByTestId('PageHeaderPicture')).toHaveTextContent('TermesZELMORA');
  expect(screen.getByText('À propos de Zelmora')).toBeOnTheScreen();
  expect(screen.getByText('vendent')).toBeOnTheScreen();
  expect(screen.getByText('Publier')).toBeOnTheScreen();
  // queryByText returns null when nothing matches, where getByText would throw before the
  // assertion.
  expect(screen.queryByText(/document\.title/)).toBeNull();
});

it('opens web links of the page but not script links', async () => {
  // The stub keeps the test from really opening a link and resolves as a successful opening would.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openPage('A propos Zelmora', PAGE);
  // The script link is pressed first, while no call has been made; after the ordinary link the
  // check for no calls could not hold.
  await fireEvent.press(screen.getByText('piège'));
  expect(open).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Aide'));
  expect(open).toHaveBeenCalledWith('https://zelmora.ma/aide');
  open.mockRestore();
});

it('opens a page with an empty Content with its header and title and no body', async () => {
  await openPage('Politique de confidentialité', '');
  expect(screen.getByTestId('PageHeaderPicture')).toHaveTextContent('Politique de confidentialitéZELMORA');
  // An empty text must leave the container without children, not with an empty wrapper inside.
  expect(screen.getByTestId('DetailsPage.body').children).toHaveLength(0);
});

it('goes back to the profile menu', async () => {
  await openPage('Termes', '<p>x</p>');
  await fireEvent.press(screen.getByTestId('DetailsPage.back'));
  expect(screen.getByText('profile')).toBeOnTheScreen();
  // Going back pops the page, so it must be gone from the tree and not merely covered.
  expect(screen.queryByTestId('DetailsPage')).toBeNull();
});

describe('a page whose request failed while the app loaded', () => {
  // settledPages is shared by the whole module, so its value is kept here and restored after each
  // test; otherwise one test's page would leak into the next.
  const kept = settledPages.about;
  afterEach(() => {
    settledPages.about = kept;
  });

  // Three different failures have to lead to a retry. The middle one arrives with status 200, as
  // from a Wi-Fi login page, so the status alone cannot decide.
  it.each([
    ['a transport failure', 'network-error' as const],
    ['a portal page with 200', { body: '<html>Wi-Fi</html>' }],
    ['a server fault', { status: 500, body: { error: 'x' } }],
  ])('is asked for again after %s, with a pause, and drawn once it comes', async (_, bad) => {
    // With no stored answer the page has to ask the server itself; the last test covers the
    // opposite case.
    settledPages.about = undefined;
    let down = true;
    // down is read at every call, so the server can recover in mid-test. Any other address fails,
    // so a stray request cannot pass for the page.
    const server = fakeServer((call) => {
      if (!call.url.endsWith('/api/v1/pages/about_us')) return 'network-error';
      return down ? bad : { body: { Content: '<p>Arrivée tardive</p>' } };
    });
    try {
      await openPage('A propos Zelmora', '<p>La page n’a pas pu être chargée.</p>');
      // Advancing by zero lets the first request and its failure settle without using up any of
      // the pause.
      await advance(0);
      expect(screen.getByText('La page n’a pas pu être chargée.')).toBeOnTheScreen();
      expect(server.callsTo('/pages/about_us')).toHaveLength(1);
      // At the shortest the pause is 250 * 0.8 = 200 ms, so after 150 ms there must still be one
      // request.
      await advance(150); // the first pause is 250 ms less at most 20 % of jitter
      expect(server.callsTo('/pages/about_us')).toHaveLength(1);
      down = false;
      await advance(12_500);
      expect(screen.getByText('Arrivée tardive')).toBeOnTheScreen();
      // Exactly two: the failed request and the one that succeeded. More would mean that asking
      // goes on after success.
      expect(server.callsTo('/pages/about_us')).toHaveLength(2);
      // The late answer is also stored, which is what spares the next opening a request.
      expect(settledPages.about).toEqual({ Content: '<p>Arrivée tardive</p>' });
    } finally {
      server.restore();
    }
  });

  it('is not asked for again when it had arrived', async () => {
    settledPages.about = { Content: '<p>Déjà là</p>' };
    // A server that refuses everything still records its calls, so even a failed attempt would
    // show. The 1000 ms waited is well beyond the first pause of 250.
    const server = fakeServer(() => 'network-error');
    try {
      await openPage('A propos Zelmora', '<p>Déjà là</p>');
      await advance(1000);
      expect(server.calls).toHaveLength(0);
    } finally {
      server.restore();
    }
  });
});
