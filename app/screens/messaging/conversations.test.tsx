/*
 * Runs the conversations screen against a scripted server and a fake clock, then compares what is
 * drawn, requested, logged and stored. Each test creates its server first and calls open second,
 * because the first request already leaves while open runs. The store that open returns shows what
 * the screen wrote, and conversationCalls counts its requests. The groups go from the answer codes
 * and their effect on the cache, through the drawing of rows, to the poll timer and the signed-out
 * start, where no request may leave before a sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureConsole, type Answer, type FakeServer } from '../../testing/fakeServer';
import { advance } from '../../testing/timers';
import { ConversationsScreen } from './ConversationsScreen';
import { bodyOf, conversation, messagingServer, navigationRef, renderScreen, SIGNED_IN, TOKEN } from '../../testing/messagingKit';

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // The clock stands at 18:05 so that a row stamped 18:00:00 is exactly five minutes old. Neither
  // text names a zone, so both are read as local time and the gap is the same on any machine.
  jest.useFakeTimers({ now: new Date('2026-12-24T18:05:00') });
  out = captureConsole();
});
afterEach(() => {
  // The optional call covers a test that throws before it has created a server; out needs no such
  // guard, since beforeEach sets it.
  server?.restore();
  out.restore();
  jest.useRealTimers();
});

/**
 * Navigating inside act lets the focus effects run before anything is read. The 10 ms let an
 * undelayed answer arrive and be drawn, yet stay far below the 5000 ms period, so a test starts
 * with one request made and no tick fired.
 */
async function open(stored: Record<string, string> = SIGNED_IN) {
  const store = await renderScreen('Conversations', ConversationsScreen, stored);
  await act(() => navigationRef.navigate('Conversations'));
  await advance(10);
  return store;
}

/**
 * The endsWith filter counts only addresses that stop at this path, leaving out longer ones below
 * it.
 */
const conversationCalls = () => server.callsTo('/api/v1/user/conversations').filter((c) => c.url.endsWith('/conversations'));
const CACHED = [conversation(4, { name: 'Karim' })];
/**
 * The cached id 4 appears in no server list here, so the ids on screen tell whether the rows came
 * from the cache or from the answer.
 */
const WITH_CACHE = { ...SIGNED_IN, old_conversations: JSON.stringify(CACHED), lastUpdate: '12' };
const LIST = [conversation(9, { name: 'Youssef' }), conversation(5, { name: 'Nadia' })];

describe('answer codes', () => {
  it.each<[string, unknown, string[], Record<string, string | undefined>]>([
    ['1 shows the full list and writes both cache keys', { message: 1, data: LIST, new_last_update: 40 }, ['9', '5'], {
      old_conversations: JSON.stringify(LIST),
      lastUpdate: '40',
    }],
    ['2 shows "Aucune Conversation" and keeps the cache', { message: 2 }, [], { old_conversations: JSON.stringify(CACHED), lastUpdate: '12' }],
    ['3 shows the cached list and keeps it', { message: 3 }, ['4'], { old_conversations: JSON.stringify(CACHED), lastUpdate: '12' }],
  ])('%s', async (_, body, rows, cache) => {
    server = messagingServer({ conversations: () => ({ body }) });
    const store = await open(WITH_CACHE);
    // The stamp is stored as the text '12' but has to travel as the number 12.
    expect(bodyOf(conversationCalls()[0])).toEqual({ token: TOKEN, last_update: 12 });
    // The anchored pattern takes the row itself and skips its parts, such as Conversation.9.name.
    // The ids are compared in order, so 9 before 5 also checks that the answer's order is kept.
    expect(screen.queryAllByTestId(/^Conversation\.\d+$/).map((r) => r.props.testID.split('.')[1])).toEqual(rows);
    if (rows.length === 0) expect(screen.getByTestId('Conversations.empty')).toHaveTextContent('Aucune Conversation');
    expect({ old_conversations: store.get('old_conversations'), lastUpdate: store.get('lastUpdate') }).toEqual(cache);
    expect(out.lines).toContain('---------------REQUEST-18------------');
    // The lines are joined first because toContain on an array looks for a whole equal line, while
    // on a string it also finds the token inside a longer one.
    expect(out.lines.join('\n')).not.toContain(TOKEN);
  });

  it('0 runs the sweep and offers the login panel', async () => {
    server = messagingServer({ conversations: () => ({ body: { message: 0 } }) });
    const store = await open(WITH_CACHE);
    await advance(200);
    // Comparing the whole store, not single keys, makes the test fail if the token or either cache
    // key survives the sweep. The language is kept.
    expect(Object.fromEntries(store)).toEqual({ logged: 'false', lang: 'fr' });
    expect(out.lines).toContain('FAULTY TOKEN');
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    expect(screen.queryByTestId('Conversations.list')).toBeNull();
  });

  it('sends last_update 0 when nothing is cached, and 3 with no cache shows the empty list', async () => {
    server = messagingServer({ conversations: () => ({ body: { message: 3 } }) });
    // Taking both cache keys out gives a signed-in user with no list and no stamp, and the request
    // then has to carry 0.
    const { old_conversations: _o, lastUpdate: _l, ...fresh } = SIGNED_IN;
    await open(fresh);
    expect(bodyOf(conversationCalls()[0])).toEqual({ token: TOKEN, last_update: 0 });
    expect(screen.getByTestId('Conversations.empty')).toBeOnTheScreen();
  });

  it('a list answer without its stamp is shown but leaves the cache pair as it was', async () => {
    server = messagingServer({ conversations: () => ({ body: { message: 1, data: LIST } }) });
    const store = await open(WITH_CACHE);
    expect(screen.getByTestId('Conversation.9')).toBeOnTheScreen();
    // List and stamp are written together or not at all. Saving the new list beside the old 12
    // would pair it with a stamp that belongs to the cached one.
    expect(store.get('old_conversations')).toBe(JSON.stringify(CACHED));
    expect(store.get('lastUpdate')).toBe('12');
  });
});

describe('rows', () => {
  // The style may be nested arrays; flattening merges them, so the weight read is the one that
  // takes effect.
  const weight = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontWeight;

  it('are bold with the count for this user, plain for a count that is the other party\'s', async () => {
    // Both rows have three unread messages and differ in whom the count is for: '7' is this user,
    // although it comes as text, and 12 is the other party.
    const list = [
      conversation(1, { name: 'Youssef', unread: 3, unread_for_user: '7' }),
      conversation(2, { name: 'Nadia', unread: 3, unread_for_user: 12 }),
    ];
    server = messagingServer({ conversations: () => ({ body: { message: 1, data: list, new_last_update: 2 } }) });
    await open();
    expect(screen.getByTestId('Conversation.1.name')).toHaveTextContent('Youssef', { exact: true });
    // The raw children are read so that the leading space, which sets the count apart from the
    // name, is checked too.
    expect(screen.getByTestId('Conversation.1.count').props.children).toBe(' (3)');
    expect(weight('Conversation.1.name')).toBe('700');
    expect(weight('Conversation.1.last')).toBe('700');
    expect(screen.getByTestId('Conversation.2.name')).toHaveTextContent('Nadia', { exact: true });
    expect(screen.queryByTestId('Conversation.2.count')).toBeNull();
    expect(weight('Conversation.2.name')).toBe('400');
    expect(weight('Conversation.2.last')).toBe('400');
  });

  it('hide a conversation without messages from the party who did not start it', async () => {
    // Only the creator tells the first two apart: 7 is this user and sees the empty conversation,
    // 12 is the other party, so that row stays hidden.
    const list = [
      conversation(1, { last_message: null, creator: 7 }),
      conversation(2, { last_message: null, creator: 12 }),
      conversation(3),
    ];
    server = messagingServer({ conversations: () => ({ body: { message: 1, data: list, new_last_update: 2 } }) });
    await open();
    expect(screen.getByTestId('Conversation.1')).toBeOnTheScreen();
    expect(screen.queryByTestId('Conversation.2')).toBeNull();
    expect(screen.getByTestId('Conversation.3')).toBeOnTheScreen();
  });

  it.each([
    ['fr', 'Messages', 'il y a 5 minutes', 'row'],
    ['ar', 'الرسائل', 'منذ 5 دقائق', 'row-reverse'],
  ])('in %s: title, time and row direction', async (lang, title, time, direction) => {
    server = messagingServer({
      conversations: () => ({ body: { message: 1, data: [conversation(1, { updated_fr: '2026-12-24 18:00:00' })], new_last_update: 2 } }),
    });
    await open({ ...SIGNED_IN, lang });
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent(title);
    expect(screen.getByTestId('Conversation.1.time')).toHaveTextContent(time);
    expect(StyleSheet.flatten(screen.getByTestId('Conversation.1').props.style).flexDirection).toBe(direction);
  });

  it('open the thread with the conversation, this user and the other party', async () => {
    server = messagingServer({
      conversations: () => ({ body: { message: 1, data: [conversation(9, { receiver: 12, name: 'Youssef' })], new_last_update: 2 } }),
    });
    await open();
    await fireEvent.press(screen.getByTestId('Conversation.9'));
    // The stub prints the route parameters as JSON. The user id arrives as text, whereas the
    // conversation and receiver ids keep the number type of the answer.
    expect(JSON.parse(screen.getByTestId('Stub.Message.params').props.children)).toEqual({
      convId: 9,
      userId: '7',
      receiverId: 12,
      receiverName: 'Youssef',
    });
  });
});

describe('poll', () => {
  it('polls every 5000 ms while focused and sends nothing once the screen is left', async () => {
    server = messagingServer({ conversations: () => ({ body: { message: 3 } }) });
    await open();
    expect(conversationCalls()).toHaveLength(1);
    await advance(5000);
    expect(conversationCalls()).toHaveLength(2);
    expect(out.lines).toContain('fire!');
    await act(() => navigationRef.navigate('Other'));
    expect(out.lines).toContain('DESTROYED TIMER');
    // Six periods pass without a request, so leaving really ended the timer. Coming back asks at
    // once, which is why the third request is there after 10 ms and not after a full period.
    await advance(30_000);
    expect(conversationCalls()).toHaveLength(2);
    await act(() => navigationRef.goBack());
    await advance(10);
    expect(conversationCalls()).toHaveLength(3);
  });

  it('never has two loads in flight when the server answers slower than the period', async () => {
    server = messagingServer({ conversations: () => ({ body: { message: 3 }, delayMs: 12_000 }) });
    await open();
    // The ticks at 5 s and 10 s both fall while the first request is still unanswered, and neither
    // may send another.
    await advance(11_000);
    expect(conversationCalls()).toHaveLength(1);
    await advance(4_100); // answered at 12 s, the tick at 15 s asks again
    expect(conversationCalls()).toHaveLength(2);
  });

  it('asks again with a growing pause while the server cannot be reached, then shows the list', async () => {
    // The server reads this variable at each request, so assigning it later changes the next
    // answer without a new server.
    let answer: Answer = 'network-error';
    server = messagingServer({ conversations: () => answer });
    await open();
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    await advance(2200);
    // 0, 250, 750 and 1750 ms (1400 to 2100 with the jitter); the 5000 ms ticks never add a load of their own meanwhile.
    expect(conversationCalls()).toHaveLength(4);
    expect(out.lines.some((l) => l.startsWith('LOAD CONVERSATIONS CATCH {'))).toBe(true);
    answer = { body: { message: 1, data: LIST, new_last_update: 3 } };
    // Pressing the button skips the rest of the current pause: the fifth request is there 10 ms
    // later.
    await fireEvent.press(screen.getByTestId('RetryNotice.retry'));
    await advance(10);
    expect(conversationCalls()).toHaveLength(5);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    expect(screen.getByTestId('Conversation.9')).toBeOnTheScreen();
  });
});

describe('signed out', () => {
  it('shows the login panel without asking, and a sign-in through it loads the list and starts the timer', async () => {
    server = messagingServer({
      conversations: () => ({ body: { message: 1, data: LIST, new_last_update: 3 } }),
      login: () => ({ body: { login: true, data: { access_token: TOKEN, id: 7, name: 'Salma', photo: null } } }),
    });
    await open({ logged: 'false' });
    await advance(200);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    // Four periods pass behind the panel; a timer started before the sign-in would show up here as
    // requests.
    await advance(20_000);
    expect(conversationCalls()).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('LoginPanel.email'), 'salma@exemple.ma');
    await fireEvent.changeText(screen.getByTestId('LoginPanel.password'), 'secret-1234');
    await fireEvent.press(screen.getByTestId('LoginPanel.signIn'));
    await advance(10);
    expect(screen.getByTestId('Conversation.9')).toBeOnTheScreen();
    expect(conversationCalls()).toHaveLength(1);
    // One request came from the sign-in itself and the second comes a period later, so the timer
    // starts without the screen being focused again.
    await advance(5000);
    expect(conversationCalls()).toHaveLength(2);
  });
});
