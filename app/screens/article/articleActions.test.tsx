/*
 * Drives the ad screen through its signed-in actions: favourite, comment and conversation. A test
 * first scripts the server, then opens the screen, presses a button and moves the fake clock past
 * the answer's delay. It then checks the requests sent, the screen, the alerts and the captured
 * console lines. The last block runs the same two session cases, signed out and expired token,
 * over a table of the three actions.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureConsole, type Answer, type FakeServer } from '../../testing/fakeServer';
import { advance, BASE, COMMENT, entries, openArticle, scriptedServer, SIGNED_IN, TOKEN, type Script } from '../../testing/articleKit';

/**
 * Assigned inside each test, because the script differs; it must be in place before the screen
 * opens and sends its first requests.
 */
let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Fake timers come before the screen is opened, so a scripted `delayMs` passes when a test
  // advances the clock and not in real time.
  jest.useFakeTimers();
  out = captureConsole();
  // The native alert is replaced by a spy that does nothing, which lets the tests read the texts
  // it was called with.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // The optional call covers a first test that fails before it has set a server.
  server?.restore();
  out.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the star's colour from which element is rendered. A missing gold star counts as grey, so
 * "grey" alone does not prove that the button is there.
 */
const star = () => (screen.queryByTestId('Article.star.star') ? 'gold' : 'grey');
/**
 * Parses the body of the request at `index` on that path. A request without a body gives null; an
 * index with no request throws and fails the test.
 */
const body = (path: string, index = 0) => JSON.parse(server.callsTo(path)[index].body ?? 'null');

describe('favourite toggle', () => {
  // The third column is the colour after the answer. Message 1 means gold and message 2 grey,
  // whatever the press had shown; an unknown status or an HTTP error leaves the flipped star
  // alone.
  it.each<[string, { status?: number; body: unknown }, 'gold' | 'grey']>([
    ['1', { body: { message: 1 } }, 'gold'],
    ['2', { body: { message: 2 } }, 'grey'],
    ['an unknown status', { body: { message: 7 } }, 'gold'],
    ['an HTTP 500', { status: 500, body: 'down' }, 'gold'],
  ])('turns the star gold at once; on the answer %s it is %s', async (_, answer, after) => {
    // The 200 ms delay opens a gap in which the star can be seen before the answer. With message 2
    // it goes grey, gold on the press, then grey again at 200 ms.
    server = scriptedServer({ favorite: () => ({ ...answer, delayMs: 200 }) });
    await openArticle(SIGNED_IN);
    expect(star()).toBe('grey');
    await fireEvent.press(screen.getByTestId('Article.favorite'));
    expect(star()).toBe('gold');
    await advance(200);
    expect(star()).toBe(after);
    // Comparing the whole list of addresses also proves that a single request was sent, with the
    // token and the ad's id 5 in its path.
    expect(server.callsTo('/api/v1/user/favorite/update/').map((c) => c.url)).toEqual([`${BASE}/api/v1/user/favorite/update/${TOKEN}/5`]);
  });

  it('keeps the flipped star on a transport failure, logs it and alerts with its text', async () => {
    server = scriptedServer({ favorite: () => 'network-error' });
    await openArticle(SIGNED_IN);
    await fireEvent.press(screen.getByTestId('Article.favorite'));
    await advance(0);
    expect(star()).toBe('gold');
    expect(alert).toHaveBeenCalledWith('Network request failed', undefined, expect.any(Array));
    expect(out.lines.some((line) => line.startsWith('FAVORI CATCH {'))).toBe(true);
    // The request's address contains the token, so the logged failure is searched for it across
    // the captured lines.
    expect(out.lines.join('\n')).not.toContain(TOKEN);
  });

  it('sends one request for presses made while one is in flight, and lets its answer settle the star', async () => {
    server = scriptedServer({ favorite: () => ({ body: { message: 1 }, delayMs: 300 }) });
    await openArticle(SIGNED_IN);
    await fireEvent.press(screen.getByTestId('Article.favorite'));
    await fireEvent.press(screen.getByTestId('Article.favorite'));
    // The second press still flips the star, gold back to grey, though it sends nothing. Message 1
    // then arrives at 300 ms and makes it gold, so the server's word wins over the local flips.
    expect(star()).toBe('grey');
    await advance(300);
    expect(star()).toBe('gold');
    expect(server.callsTo('/api/v1/user/favorite/update/')).toHaveLength(1);
    expect(out.lines).toContain('---------------REQUEST-14------------');

    // The block on requests ends with the answer: a further press sends a second one.
    await fireEvent.press(screen.getByTestId('Article.favorite'));
    expect(server.callsTo('/api/v1/user/favorite/update/')).toHaveLength(2);
  });
});

describe('comments', () => {
  it('sends one request when "Commenter" is pressed twice quickly, then empties the box and reloads the list', async () => {
    // The script reads this variable when a request arrives, so changing it later changes the next
    // answer.
    let comments: unknown[] = [];
    server = scriptedServer({
      comment: () => ({ body: { message: 'Votre commentaire a été ajouté' }, delayMs: 200 }),
      comments: () => ({ body: comments }),
    });
    await openArticle(SIGNED_IN);
    await fireEvent.changeText(screen.getByTestId('Article.commentInput'), 'Toujours disponible ?');
    await fireEvent.press(screen.getByTestId('Article.commentSend'));
    await fireEvent.press(screen.getByTestId('Article.commentSend'));
    // Set after the screen has loaded its empty list and before the 200 ms answer, so the new
    // comment can come from the reload alone.
    comments = [COMMENT];
    await advance(200);

    expect(server.callsTo('/api/v1/comment/add/')).toHaveLength(1);
    // The exact match shows that the token travels in the body here, unlike the favourite toggle,
    // which puts it in the address.
    expect(server.callsTo('/api/v1/comment/add/')[0].url).toBe(`${BASE}/api/v1/comment/add/`);
    expect(body('/api/v1/comment/add/')).toEqual({ token: TOKEN, article_id: 5, comment: 'Toujours disponible ?' });
    expect(alert).toHaveBeenCalledWith('Votre commentaire a été ajouté', undefined, expect.any(Array));
    expect(screen.getByTestId('Article.commentInput').props.value).toBe('');
    // One request from opening the screen, one after the comment was added.
    expect(server.callsTo('/api/v1/comment/get/')).toHaveLength(2);
    expect(screen.getByTestId('Article.comment.0')).toBeOnTheScreen();
    expect(out.lines.some((line) => line.startsWith('COMMENTS ADD  {'))).toBe(true);
  });

  it('sends an empty comment as it is', async () => {
    server = scriptedServer();
    await openArticle(SIGNED_IN);
    // The box is never typed in, which pins down that no check on this side holds back an empty
    // text.
    await fireEvent.press(screen.getByTestId('Article.commentSend'));
    await advance(0);
    expect(body('/api/v1/comment/add/')).toEqual({ token: TOKEN, article_id: 5, comment: '' });
  });

  it('keeps the text after a transport failure, and still reloads the list', async () => {
    server = scriptedServer({ comment: () => 'network-error' });
    await openArticle(SIGNED_IN);
    await fireEvent.changeText(screen.getByTestId('Article.commentInput'), 'Prix final ?');
    await fireEvent.press(screen.getByTestId('Article.commentSend'));
    await advance(0);
    expect(screen.getByTestId('Article.commentInput').props.value).toBe('Prix final ?');
    expect(out.lines.some((line) => line.startsWith('COMMENTS ADD CATCH {'))).toBe(true);
    // The reload follows a failed send as well, so the count is two, as after a success.
    expect(server.callsTo('/api/v1/comment/get/')).toHaveLength(2);
    // A failed comment is logged without an alert, while a failed favourite toggle shows one.
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('conversation start', () => {
  it('opens "Message" with the conversation, the user and the seller', async () => {
    server = scriptedServer({ conversation: () => ({ body: { message: 1, conversation: 31 } }) });
    await openArticle(SIGNED_IN);
    await fireEvent.press(screen.getByTestId('Article.discuss'));
    await advance(0);
    expect(body('/api/v1/user/conversations/add')).toEqual({ token: TOKEN, reciever: 12 });
    // The stub screen renders its route params as JSON text. `toEqual` tells types apart: the
    // user's id arrives as the string '7', the seller's as the number 12.
    expect(JSON.parse(screen.getByTestId('Stub.Message.params').props.children)).toEqual({
      convId: 31,
      userId: '7',
      receiverId: 12,
      receiverName: 'Youssef',
    });
    expect(out.lines).toEqual(expect.arrayContaining(['---------------REQUEST-30------------']));
    expect(out.lines.some((line) => line.startsWith('DISCUSSION ADD {'))).toBe(true);
  });

  // The log label separates the two cases: an answer with an unexpected status is logged as an
  // answer, a transport failure as a catch.
  it.each<[string, Answer, string]>([
    ['an unknown status', { body: { message: 2 } }, 'DISCUSSION ADD'],
    ['a transport failure', 'network-error', 'DISCUSSION CATCH'],
  ])('stays on the ad after %s', async (_, answer, logged) => {
    server = scriptedServer({ conversation: () => answer });
    await openArticle(SIGNED_IN);
    await fireEvent.press(screen.getByTestId('Article.discuss'));
    await advance(0);
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
    expect(out.lines.some((line) => line.startsWith(`${logged} {`))).toBe(true);
  });
});

/**
 * Columns: the name in the test title, the button's test ID, the script entry that answers it and
 * the path it calls.
 */
const ACTIONS: [string, string, keyof Script, string][] = [
  ['the favourite toggle', 'Article.favorite', 'favorite', '/api/v1/user/favorite/update/'],
  ['"Commenter"', 'Article.commentSend', 'comment', '/api/v1/comment/add/'],
  ['"Discuter"', 'Article.discuss', 'conversation', '/api/v1/user/conversations/add'],
];

describe.each(ACTIONS)('%s', (_, button, key, path) => {
  it('signed out: opens the login panel and sends nothing', async () => {
    server = scriptedServer();
    await openArticle({ logged: 'false' });
    await fireEvent.press(screen.getByTestId(button));
    await advance(0);
    // The panel is still absent at 0 ms and present by 100 ms, so it opens after a short wait
    // rather than on the press itself.
    expect(screen.queryByTestId('LoginPanel')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    expect(server.callsTo(path)).toHaveLength(0);
    // The star must not flip for a visitor, because no answer would ever correct it.
    expect(star()).toBe('grey');
  });

  it('on an expired token: removes the seven keys, sets logged to "false" and opens the panel', async () => {
    // The computed key scripts just the action under test; message 0 is the answer that ends the
    // session.
    server = scriptedServer({ [key]: () => ({ body: { message: 0 } }) });
    // Arabic is stored to show that the language outlives the sign-out, unlike the session's keys.
    const store = await openArticle({ ...SIGNED_IN, lang: 'ar' });
    await fireEvent.changeText(screen.getByTestId('Article.commentInput'), 'gardé');
    await fireEvent.press(screen.getByTestId(button));
    await advance(100);
    expect(entries(store)).toEqual({ lang: 'ar', logged: 'false' });
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    expect(screen.getByTestId('Article')).toBeOnTheScreen();
    // The draft survives, so the reader can sign in and send it without typing it again.
    expect(screen.getByTestId('Article.commentInput').props.value).toBe('gardé');
  });
});
