/*
 * Drives the ad details screen against a scripted server and checks what reaches React Native's
 * Share.share when the share button is pressed. Every test begins with fake timers, a captured
 * console and a share spy that resolves; the server is scripted inside the test, before
 * openArticle starts the loads. Awaiting advance(0) lets pending work settle before the screen or
 * the log is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { captureConsole, type FakeServer } from '../../testing/fakeServer';
import { adRecord, advance, BASE, navigationRef, openArticle, scriptedServer, similar } from '../../testing/articleKit';

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
let shareSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
  // Resolving is the default; a test that needs a failing sheet overrides it after this hook has
  // run.
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => {
  // The server is assigned inside each test, so the optional call covers a first test that stops
  // before its assignment.
  server?.restore();
  out.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const withSimilar = () =>
  scriptedServer({
    article: (call) => {
      // One script answers for every ad: a path with "/api/v1/article/8/" in it splits to "8",
      // which becomes the number 8 and selects the bicycle.
      const id = Number(call.url.split('/api/v1/article/')[1].split('/')[0]);
      // The price is a number for one ad and text for the other, so both forms pass through the
      // share text: 68000 stays ungrouped and "1 500" keeps its space.
      const details = adRecord({ id, name: id === 5 ? 'Dacia Logan 2017' : 'Vélo de course', price: id === 5 ? 68000 : '1 500' });
      return { body: { message: 1, details, similarAds: [similar(8, 'Vélo de course')] } };
    },
  });

describe('sharing an ad', () => {
  it.each([
    ['fr', "Partager l'annonce", `À voir sur Zelmora : Dacia Logan 2017 — 68000 MAD\n${BASE}/annonce/5`],
    ['ar', 'مشاركة الإعلان', `شاهد هذا الإعلان على Zelmora: Dacia Logan 2017 — 68000 MAD\n${BASE}/annonce/5`],
  ])('in %s sends the title, the price in dirhams and the link of the ad', async (lang, title, message) => {
    server = withSimilar();
    await openArticle({ lang });
    await fireEvent.press(screen.getByTestId('Article.share'));
    expect(shareSpy).toHaveBeenCalledTimes(1);
    expect(shareSpy.mock.calls[0][0]).toMatchObject({ title, message });
    expect(screen.getByTestId('Article.share').props.accessibilityLabel).toBe(lang === 'ar' ? 'مشاركة' : 'Partager');
  });

  it('a similar ad opened in place is the one shared, and the one the tab is titled with', async () => {
    server = withSimilar();
    await openArticle();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Dacia Logan 2017' });
    await fireEvent.press(screen.getByTestId('ArticleCard.8'));
    await advance(0);
    expect(screen.getByTestId('Article.name')).toHaveTextContent('Vélo de course');
    await fireEvent.press(screen.getByTestId('Article.share'));
    // The first recorded call must already carry ad 8, so opening the similar ad shares nothing by
    // itself, and the link follows the record on show.
    expect(shareSpy.mock.calls[0][0].message).toBe(`À voir sur Zelmora : Vélo de course — 1 500 MAD\n${BASE}/annonce/8`);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Vélo de course' });
  });

  it('a cancelled or failed sheet is only logged', async () => {
    server = withSimilar();
    // Replaces the resolved value before the press; shareAd catches the rejection, so the press
    // itself does not throw.
    shareSpy.mockRejectedValue(new Error('User did not share'));
    await openArticle();
    await fireEvent.press(screen.getByTestId('Article.share'));
    await advance(0);
    expect(out.lines.some((line) => line.startsWith('SHARE AD ERROR'))).toBe(true);
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
  });
});
