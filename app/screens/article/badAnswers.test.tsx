/*
 * Feeds the details screen broken answers and checks that it recovers by itself without touching
 * the stored session. Most loading tests share one device: a `broken` flag that the scripted
 * server reads on each request, so clearing it mid-test repairs the server. The blocks take in
 * turn the ad, its comments, answers that could be mistaken for a refusal, and the signed-in
 * actions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureConsole, type Answer, type FakeServer } from '../../testing/fakeServer';
import { adRecord, advance, COMMENT, entries, navigationRef, openArticle, scriptedServer, SIGNED_IN, similar } from '../../testing/articleKit';

// The details screen against the answers a phone in the wild gets: it keeps its waiting view, shows
// the notice after the first failure, and shows the ad within one pause step of a proper answer.

const HUNG_MS = 15_000;
/**
 * The proper answer that recovery ends on. The hung case reuses its body, so there the delay is
 * the sole thing wrong.
 */
const GOOD = { body: { message: 1, details: adRecord(), similarAds: [] } };

/**
 * Some rows fail as a whole, others are well-formed envelopes around an unusable record, so
 * checking the HTTP status or the envelope alone would let them through. The hung row waits 10 **
 * 9 ms, over eleven days, so it can end only by the screen giving up.
 */
const BAD: [string, Answer][] = [
  ['HTML with 200', { body: '<!doctype html><html><body>Portail Wi-Fi</body></html>' }],
  ['null', { body: null }],
  ['an empty 200', { status: 200 }],
  ['a list for an object', { body: [] }],
  ['details null', { body: { message: 1, details: null, similarAds: [] } }],
  ['details as text', { body: { message: 1, details: 'Dacia', similarAds: [] } }],
  ['a record whose fields are null', { body: { message: 1, details: adRecord({ name: null, price: null, medias: null, user: null }) } }],
  ['a record without a price', { body: { message: 1, details: adRecord({ price: undefined }) } }],
  ['a name of the wrong type', { body: { message: 1, details: adRecord({ name: { fr: 'Dacia' } }) } }],
  ['a 500', { status: 500, body: 'Internal Server Error' }],
  ['a 503', { status: 503 }],
  ['a hung request', { ...GOOD, delayMs: 10 ** 9 }],
];
/**
 * The string case is ruled out first, which leaves TypeScript an object whose `delayMs` can be
 * read.
 */
const hangs = (answer: Answer) => answer !== 'network-error' && Boolean(answer.delayMs);

// Raises Jest's limit per test from its default of 5 seconds.
jest.setTimeout(30_000);

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
});
afterEach(() => {
  server?.restore();
  out.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the ad', () => {
  it.each(BAD)('%s: waiting view, then the notice, then the ad; nobody is signed out', async (_, bad) => {
    let broken = true;
    server = scriptedServer({ article: () => (broken ? bad : GOOD) });
    const store = await openArticle(SIGNED_IN);
    // An ordinary bad answer is there within 10 ms. A hung one counts as failed after 15 000 ms,
    // so the clock goes to 15 010.
    await advance(hangs(bad) ? HUNG_MS + 10 : 10);
    expect(screen.getByTestId('Load')).toBeOnTheScreen();
    expect(screen.queryByTestId('Article')).toBeNull();
    expect(screen.getByTestId('RetryNotice')).toHaveTextContent(/Réessayer/);
    expect(out.lines.some((l) => l.startsWith('LOAD ARTICLE {'))).toBe(true);

    broken = false;
    // A retry sent while the server was still broken may hang for its own 15 000 ms before the
    // next pause begins, hence 25 000 ms for the hung case against 10 000 for the others.
    await advance(hangs(bad) ? HUNG_MS + 10_000 : 10_000);
    expect(screen.getByTestId('Article.name')).toHaveTextContent('Dacia Logan 2017');
    expect(screen.getByTestId('Article.price')).toHaveTextContent('68000');
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    // Both sides go through the same helper, so the comparison fails if a stored key was added,
    // dropped or changed.
    expect(entries(store)).toEqual(entries(new Map(Object.entries(SIGNED_IN))));
  });

  it('shows the notice in Arabic, and its button asks again at once', async () => {
    let broken = true;
    server = scriptedServer({ article: () => (broken ? { status: 502 } : GOOD) });
    await openArticle({ lang: 'ar' });
    await advance(20_000);
    expect(screen.getByTestId('RetryNotice')).toHaveTextContent(/إعادة المحاولة/);
    // Counted just before the press, with 5 ms allowed after it, so the one extra request is tied
    // to the button and not to a pause running out.
    const sent = server.callsTo('/api/v1/article/').length;
    broken = false;
    await fireEvent.press(screen.getByTestId('RetryNotice.retry'));
    await advance(5);
    expect(server.callsTo('/api/v1/article/')).toHaveLength(sent + 1);
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
  });

  it('stops asking while the screen is left, and loads again on return', async () => {
    let broken = true;
    server = scriptedServer({ article: () => (broken ? 'network-error' : GOOD) });
    await openArticle();
    await advance(3000);
    // Navigating from outside a component changes React state, so it is wrapped in `act`.
    await act(async () => navigationRef.navigate('Other'));
    await advance(10);
    // Taken once the screen has been left; a retry timer that survived would raise the count
    // during the next minute.
    const sent = server.callsTo('/api/v1/article/').length;
    await advance(60_000);
    expect(server.callsTo('/api/v1/article/').length).toBe(sent);
    broken = false;
    await fireEvent.press(screen.getByTestId('Other'));
    await advance(10);
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
  });

  it('leaves out the similar ads a tile cannot be drawn from', async () => {
    // Between two good ads stand a null, one with an empty name and one without an id. Only 7 and
    // 9 remain, in their order.
    const similarAds = [similar(7, 'Clio'), null, { id: 8, name: '', price: 1 }, { name: 'Sans id', price: 1 }, similar(9, 'Golf')];
    server = scriptedServer({ article: () => ({ body: { message: 1, details: adRecord(), similarAds } }) });
    await openArticle();
    await advance(10);
    expect(screen.queryAllByTestId(/^ArticleCard\./).map((el) => el.props.testID)).toEqual(['ArticleCard.7', 'ArticleCard.9']);
  });
});

describe('the comments', () => {
  it.each<[string, Answer]>([
    ['HTML with 200', { body: '<html>Portail</html>' }],
    ['null', { body: null }],
    ['an object for a list', { body: { data: [COMMENT] } }],
    ['a 500', { status: 500 }],
    ['a hung request', { body: [COMMENT], delayMs: 10 ** 9 }],
  ])('%s: the ad shows, the comments are asked again until a list comes', async (_, bad) => {
    let broken = true;
    // The repaired list still holds a null and a string. Those are dropped, so a comment 0 exists
    // and a comment 1 does not.
    server = scriptedServer({ comments: () => (broken ? bad : { body: [COMMENT, null, 'x'] }) });
    await openArticle();
    await advance(hangs(bad) ? HUNG_MS + 10 : 10);
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
    // Failed comments do not hold back the ad; meanwhile the list reads as empty.
    expect(screen.getByTestId('Article.noComments')).toBeOnTheScreen();
    expect(out.lines.some((l) => l.startsWith('COMMENTS GET CATCH {'))).toBe(true);
    broken = false;
    await advance(hangs(bad) ? HUNG_MS + 10_000 : 10_000);
    expect(screen.getByTestId('Article.comment.0')).toHaveTextContent(/Toujours disponible/);
    expect(screen.queryByTestId('Article.comment.1')).toBeNull();
  });
});

describe('refusals', () => {
  // `Number(null)` is 0, so a loose conversion of `message` could turn the last row into a
  // refusal.
  it.each<[string, Answer]>([
    ['an HTML page', { body: '<html>Session</html>' }],
    ['an envelope without message', { body: { details: null } }],
    ['message null', { body: { message: null } }],
  ])('%s is noise, not a refusal: nobody is signed out', async (_, noise) => {
    let broken = true;
    server = scriptedServer({ article: () => (broken ? noise : GOOD) });
    const store = await openArticle(SIGNED_IN);
    await advance(2000);
    expect(store.get('logged')).toBe('true');
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
    broken = false;
    await advance(10_000);
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
  });
});

describe('the signed-in actions', () => {
  const ACTIONS: [string, string, 'favorite' | 'comment' | 'conversation'][] = [
    ['the favourite toggle', 'Article.favorite', 'favorite'],
    ['"Commenter"', 'Article.commentSend', 'comment'],
    ['"Discuter"', 'Article.discuss', 'conversation'],
  ];
  // The 500 carries the same message 0 that ends the session in a successful answer, so the status
  // has to be weighed before the body.
  const NOISE: [string, Answer][] = [
    ['an HTML page with 200', { body: '<html>Portail</html>' }],
    ['null', { body: null }],
    ['an object without message', { body: { ok: true } }],
    ['a 500 carrying message 0', { status: 500, body: { message: 0 } }],
  ];

  describe.each(ACTIONS)('%s', (_, button, key) => {
    it.each(NOISE)('answered by %s: nobody is signed out and no panel opens', async (__, noise) => {
      server = scriptedServer({ [key]: () => noise });
      const store = await openArticle(SIGNED_IN);
      await fireEvent.press(screen.getByTestId(button));
      // Twice the 100 ms in which a real refusal brings up the panel, so its absence means
      // something.
      await advance(200);
      expect(entries(store)).toEqual(entries(new Map(Object.entries(SIGNED_IN))));
      expect(screen.queryByTestId('LoginPanel')).toBeNull();
      expect(screen.queryByTestId('Stub.Message')).toBeNull();
    });
  });
});
