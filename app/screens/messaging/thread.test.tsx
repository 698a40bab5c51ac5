/*
 * Tests the message thread: portraits, the repeated loading of a conversation, sending, and the
 * replacement of locally kept messages by the server's copies. The tests that mount the screen
 * create their server first, then call open, which also gives the chat view a size; write then
 * types and sends a text. A sent message is drawn from a local entry until a load brings its
 * stored copy, so many tests change the server's data and let one 2500 ms period pass. The last
 * group calls settleOutgoing directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Images } from '../../resources';
import { captureConsole, type Answer, type FakeServer } from '../../testing/fakeServer';
import { advance } from '../../testing/timers';
import { MessageScreen } from './MessageScreen';
import { bodyOf, BASE, chatMessage, messagingServer, navigationRef, renderScreen, SIGNED_IN, TOKEN } from '../../testing/messagingKit';
import { settleOutgoing, withAvatar, type Outgoing } from './threadMessages';
// The screen loads its chat view on demand; loaded with the file, the chat library's first
// transform is not timed as part of the first test.
import './ThreadView';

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
});

const PARAMS = { convId: 31, userId: '7', receiverId: 12, receiverName: 'Youssef' };
const FROM_YOUSSEF = chatMessage(100, 12, 'Bonjour, toujours disponible.');

/**
 * Passing null stands for a route without parameters. The wrapper is looked up with a query
 * because it is absent while the login panel is shown. No native layout takes place under jest, so
 * its size is sent by hand, and the chat view gets to draw its contents.
 */
async function open(params: Record<string, unknown> | null = PARAMS, stored: Record<string, string> = SIGNED_IN) {
  const store = await renderScreen('Message', MessageScreen, stored);
  await act(() => navigationRef.navigate('Message', (params ?? undefined) as never));
  await advance(10);
  const wrapper = screen.queryByTestId('GC_WRAPPER');
  if (wrapper) await fireEvent(wrapper, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  await advance(0);
  return store;
}

/**
 * The input is found by its placeholder text, which serves as its test id. Advancing by 0 ms lets
 * an undelayed answer arrive without bringing the next load any closer.
 */
async function write(text: string) {
  await fireEvent.changeText(screen.getByTestId('Écrire un message...'), text);
  await fireEvent.press(screen.getByTestId('Thread.send'));
  await advance(0);
}

/**
 * Matching the end of the address keeps the sends, which go to messages/add, out of this count.
 */
const loads = () => server.calls.filter((c) => c.url.endsWith('/api/v1/user/messages'));
const sends = () => server.callsTo('/api/v1/user/messages/add');
const notSentMarks = () => screen.queryAllByTestId(/^Thread\.resend\./);

describe('avatars', () => {
  it.each([
    ['a photo path', '/storage/u/12.jpg', `${BASE}/storage/u/12.jpg`],
    ['no photo', null, Images.profile_placeh],
    ['an empty path', '', Images.profile_placeh],
  ])('an author with %s', (_, avatar, expected) => {
    // A stored path is relative and gets the server's base put in front. Null and the empty text
    // both lead to the placeholder, so an empty path never becomes the bare base address.
    const shown = withAvatar(chatMessage(1, 12, 'Salut', avatar as string | null), BASE).user.avatar;
    // The placeholder goes as a drawing of the bundled picture, which the web build needs.
    const picture = typeof shown === 'function' ? (shown([]) as { props: { source: unknown } }).props.source : shown;
    expect(picture).toEqual(expected);
  });

  it('draws the other party\'s placeholder portrait in the thread, hidden from screen readers', async () => {
    server = messagingServer({ messages: () => ({ body: { message: 1, data: [FROM_YOUSSEF] } }) });
    await open();
    expect(screen.getByTestId('Thread.avatar.placeholder', { includeHiddenElements: true }).props.source).toBe(Images.profile_placeh);
    // The bubble already says who wrote: readers do not stop on the portrait.
    expect(screen.queryByTestId('Thread.avatar.placeholder')).toBeNull();
  });
});

describe('loads', () => {
  it('asks for the route\'s conversation at once and every 2500 ms, draws it, and stops when left', async () => {
    server = messagingServer({ messages: () => ({ body: { message: 1, data: [FROM_YOUSSEF] } }) });
    await open();
    expect(bodyOf(loads()[0])).toEqual({ token: TOKEN, chat_id: 31 });
    expect(screen.getByText('Bonjour, toujours disponible.')).toBeOnTheScreen();
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Messages');
    expect(out.lines).toContain('---------------REQUEST-31------------');
    await advance(2500);
    expect(loads()).toHaveLength(2);
    expect(out.lines).toContain('fire again!');
    await act(() => navigationRef.navigate('Other'));
    // Eight periods pass on the other screen; the count stays at two only if leaving stopped the
    // timer.
    await advance(20_000);
    expect(loads()).toHaveLength(2);
  });

  it('shows a centred "..." for a conversation without messages', async () => {
    server = messagingServer({ messages: () => ({ body: { message: 1, data: [] } }) });
    await open();
    expect(screen.getByTestId('Thread.empty')).toHaveTextContent('...', { exact: true });
    expect(screen.getByPlaceholderText('Écrire un message...')).toBeOnTheScreen();
  });

  it('keeps the thread on a load answered with 0, without a sweep', async () => {
    let answer: Answer = { body: { message: 1, data: [FROM_YOUSSEF] } };
    server = messagingServer({ messages: () => answer });
    const store = await open();
    // A 0 means different things by request: on a load the thread stays and the user remains
    // signed in, while on a send it ends the login.
    answer = { body: { message: 0 } };
    await advance(2500);
    expect(screen.getByText('Bonjour, toujours disponible.')).toBeOnTheScreen();
    expect(store.get('logged')).toBe('true');
  });

  it('never has two loads in flight on a slow server', async () => {
    server = messagingServer({ messages: () => ({ body: { message: 1, data: [] }, delayMs: 6000 }) });
    await open();
    // The ticks at 2.5 s and 5 s find the first load unanswered and send nothing.
    await advance(5900);
    expect(loads()).toHaveLength(1);
    await advance(1600); // answered at 6 s, the tick at 7.5 s asks again
    expect(loads()).toHaveLength(2);
  });

  it('asks again with a growing pause while the server cannot be reached, with the notice', async () => {
    let answer: Answer = 'network-error';
    server = messagingServer({ messages: () => answer });
    await open();
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    await advance(2200); // 0, 250, 750 and 1750 ms, the fourth 1400 to 2100 with the jitter
    expect(loads()).toHaveLength(4);
    expect(out.lines.some((l) => l.startsWith('LOAD MESSAGES CATCH {'))).toBe(true);
    answer = { body: { message: 1, data: [FROM_YOUSSEF] } };
    // The clock goes from 2210 to 4710 ms. The fifth attempt falls between 3000 and 4500 ms,
    // inside that window, and the regular tick at 5000 ms is still outside it, so the count is
    // exactly five.
    await advance(2500); // the fifth attempt comes 1600 to 2400 ms after the fourth
    expect(loads()).toHaveLength(5);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
  });

  it.each([
    ['only the conversation id', { convId: 31 }, 1],
    ['no parameters at all', null, 0],
  ])('a route with %s draws the thread without failing', async (_, params, asked) => {
    server = messagingServer({ messages: () => ({ body: { message: 1, data: [FROM_YOUSSEF] } }) });
    await open(params);
    expect(screen.getByTestId('Thread')).toBeOnTheScreen();
    // A conversation id is all a load needs. Without one there is nothing to ask for, and the
    // screen must still draw an empty thread.
    expect(loads()).toHaveLength(asked);
  });
});

describe('sending', () => {
  it.each<[number, string, Record<string, string>, number]>([
    [1, 'ALL GOOD', { ...SIGNED_IN }, 0],
    [2, 'CONVERSATION WAS NOT FOUND', { ...SIGNED_IN }, 1],
    [0, 'SHOULD RE LOG', { logged: 'false', notif_count: '2', lang: 'fr' }, 1],
  ])('an answer %p logs %p, leaves the login record as expected and the marks', async (code, line, after, marks) => {
    server = messagingServer({
      send: () => ({ body: { message: code } }),
      login: () => ({ body: { login: true, data: { access_token: TOKEN, id: 7, name: 'Salma', photo: null } } }),
    });
    const store = await open();
    await write('Le prix est-il négociable ?');
    // The conversation id is called chat in a send but chat_id in a load.
    expect(bodyOf(sends()[0])).toEqual({ chat: 31, token: TOKEN, message: 'Le prix est-il négociable ?' });
    expect(out.lines).toContain('---------------REQUEST-32------------');
    expect(out.lines).toContain(line);
    // The whole record is compared. After a 0 the notice count stays in the store, unlike after
    // the sweep the other two screens run, which leaves only the logged flag and the language.
    expect(Object.fromEntries(store)).toEqual(after);
    if (code === 0) {
      await advance(200);
      expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
      // Nothing is lost behind the panel: signed in again, the message is there, marked not sent.
      await fireEvent.changeText(screen.getByTestId('LoginPanel.email'), 'salma@exemple.ma');
      await fireEvent.changeText(screen.getByTestId('LoginPanel.password'), 'secret-1234');
      await fireEvent.press(screen.getByTestId('LoginPanel.signIn'));
      await advance(10);
      // The panel took the place of the chat view, so the view that returns after the sign-in is a
      // new one and needs its size again.
      await fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
      await advance(0);
    }
    // An accepted message has no mark, although no load has brought its copy yet; the two other
    // codes leave it marked for another try.
    expect(notSentMarks()).toHaveLength(marks);
    if (code !== 0) {
      expect(screen.getByText('Le prix est-il négociable ?')).toBeOnTheScreen();
    }
  });

  it('shows a sent message at once as pending, then only the server\'s copy once a load brings it', async () => {
    const copy = chatMessage(101, 7, 'À quelle heure ?');
    let data = [FROM_YOUSSEF];
    // Loads read data when they are answered, so assigning it later is how the stored copy appears
    // on the server.
    server = messagingServer({ messages: () => ({ body: { message: 1, data } }), send: () => ({ body: { message: 1 }, delayMs: 300 }) });
    await open();
    await write('À quelle heure ?');
    expect(screen.getByText('À quelle heure ?')).toBeOnTheScreen();
    expect(screen.getByTestId('Thread.pending')).toBeOnTheScreen();
    await advance(300);
    // Acceptance alone does not end the pending state; only a load that contains the copy does.
    expect(screen.getByTestId('Thread.pending')).toBeOnTheScreen();
    data = [copy, FROM_YOUSSEF];
    await advance(2500);
    // Exactly one match shows that the local entry gave way to the copy and is not drawn next to
    // it.
    expect(screen.getAllByText('À quelle heure ?')).toHaveLength(1);
    expect(screen.queryByTestId('Thread.pending')).toBeNull();
  });

  it('keeps a message whose send failed in transport, never sends it again by itself, and sends it again on one tap', async () => {
    let sendAnswer: Answer = 'network-error';
    let data = [FROM_YOUSSEF];
    server = messagingServer({ messages: () => ({ body: { message: 1, data } }), send: () => sendAnswer });
    await open();
    await write('Je passe demain.');
    expect(out.lines.some((l) => l.startsWith('SEND MESSAGE CATCH {'))).toBe(true);
    expect(screen.getByText('Je passe demain.')).toBeOnTheScreen();
    expect(notSentMarks()).toHaveLength(1);
    // Twelve load periods pass without a second send. A transport failure does not tell whether
    // the server got the message, so repeating it unasked could post it twice.
    await advance(30_000);
    expect(sends()).toHaveLength(1);

    // The 100 ms delay keeps the repeated send open while the second tap lands. The total of two
    // is the failed send plus one repeat, so the second tap added nothing.
    sendAnswer = { body: { message: 1 }, delayMs: 100 };
    const mark = notSentMarks()[0];
    await fireEvent.press(mark);
    await fireEvent.press(mark);
    await advance(200);
    expect(sends()).toHaveLength(2);
    expect(bodyOf(sends()[1])).toEqual({ chat: 31, token: TOKEN, message: 'Je passe demain.' });
    expect(notSentMarks()).toHaveLength(0);
    data = [chatMessage(102, 7, 'Je passe demain.'), FROM_YOUSSEF];
    await advance(2500);
    expect(screen.getAllByText('Je passe demain.')).toHaveLength(1);
  });

  it('matches the stored copy that the acceptance names, even when the server cleaned its text', async () => {
    let data = [FROM_YOUSSEF];
    server = messagingServer({
      messages: () => ({ body: { message: 1, data } }),
      // The acceptance carries the stored message with id 120. The typed text has a zero-width
      // space that trimming does not remove, so comparing texts would not link the two; the id
      // does.
      send: () => ({ body: { message: 1, data: chatMessage(120, 7, 'Oui') } }),
    });
    await open();
    await write('Oui\u200b ');
    data = [chatMessage(120, 7, 'Oui'), FROM_YOUSSEF];
    await advance(2500);
    expect(screen.queryByTestId('Thread.pending')).toBeNull();
    // The pattern fits both the typed and the cleaned text, so a local entry left behind would be
    // counted as a second match.
    expect(screen.getAllByText(/^Oui/)).toHaveLength(1);
  });

  it('keeps a message the server refused for what it says, with its words and the mark', async () => {
    const error = 'Votre message est trop long (2000 caractères au plus).';
    server = messagingServer({ send: () => ({ body: { message: 3, error } }) });
    await open();
    await write('x'.repeat(2100));
    // The server's sentence is shown word for word, and the message stays in the thread so that
    // its text is not lost.
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(notSentMarks()).toHaveLength(1);
  });

  it('reads the route at send time: a screen reused for another conversation talks to that one', async () => {
    server = messagingServer({});
    await open();
    // Navigating to the route already in front changes its parameters and keeps the screen
    // mounted. An id remembered from the first mount would send Nadia's message to conversation
    // 31.
    await act(() => navigationRef.navigate('Message', { convId: 44, userId: '7', receiverId: 15, receiverName: 'Nadia' }));
    await advance(10);
    expect(bodyOf(loads()[loads().length - 1])).toEqual({ token: TOKEN, chat_id: 44 });
    await write('Bonjour Nadia');
    expect(bodyOf(sends()[0])).toEqual({ chat: 44, token: TOKEN, message: 'Bonjour Nadia' });
  });
});

describe('settling kept messages', () => {
  // Builds an accepted message of conversation 31. The known set holds, as text, the ids that were
  // on screen when it was written; those cannot be its copy.
  const kept = (text: string, known: string[] = []): Outgoing => ({
    localId: `l-${text}`,
    convId: '31',
    chat: 31,
    text,
    createdAt: 0,
    state: 'accepted',
    known: new Set(known),
  });

  it('takes a message for its copy only when it is new, by this user, with the same text, one copy each', () => {
    // The text of message 7 ends in a space, yet it has to count as the same text as "ok".
    const list = [
      withAvatar(chatMessage(5, 7, 'ok'), BASE),
      withAvatar(chatMessage(6, 12, 'merci'), BASE),
      withAvatar(chatMessage(7, 7, 'ok '), BASE),
    ];
    // The kept messages are settled in array order, and a copy taken by one is no longer available
    // to the next. The last argument is this user's id, which rules out message 6, written by 12.
    const left = settleOutgoing([kept('ok', ['5']), kept('ok'), kept('merci')], '31', list, 7);
    // The first "ok" takes 7, since 5 was on screen when it was written; the second, written before
    // any list came, takes 5; the other party's "merci" is nobody's copy.
    expect(left.map((o) => o.text)).toEqual(['merci']);
  });
});
