/*
 * Drives the thread screen as a user would, against a scripted server and a clock moved by hand.
 * Each test sets up its server before opening the screen, because opening already loads messages;
 * a script that reads a variable of the test lets the answer change halfway. Results are read in
 * three places: the drawn screen, the calls the server recorded, and the store that `open`
 * returns. Time passes only through `advance`, so the order of writes, waits and checks is part of
 * what each test proves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setStoreBackendsForTests, type TextStore } from '../../core/keyValueStore';
import { signOutSweep } from '../../core/loginRecord';
import { captureConsole, type Answer, type FakeServer } from '../../testing/fakeServer';
import { advance } from '../../testing/timers';
import { MessageScreen } from './MessageScreen';
import { bodyOf, chatMessage, messagingServer, navigationRef, renderScreen, SIGNED_IN, TOKEN } from '../../testing/messagingKit';
import { COMPOSER_MAX_HEIGHT, COMPOSER_MIN_HEIGHT } from './ThreadView';

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Must come before the screen is rendered: polls and delayed answers then wait for `advance`
  // instead of running in real time.
  jest.useFakeTimers();
  out = captureConsole();
});
afterEach(() => {
  server?.restore();
  out.restore();
  jest.useRealTimers();
});

/**
 * The signed-in user is 7 in both sets of parameters. The conversation id is a number here but
 * becomes the string key '31' in the device entry.
 */
const PARAMS = { convId: 31, userId: '7', receiverId: 12, receiverName: 'Youssef' };
const OTHER = { convId: 44, userId: '7', receiverId: 15, receiverName: 'Nadia' };
const FROM_YOUSSEF = chatMessage(100, 12, 'Bonjour, toujours disponible.');
/**
 * Looked up as a test id, not as visible text, so a change of this wording breaks every helper
 * that touches the box.
 */
const BOX = 'Écrire un message...';
/**
 * The device entry maps a conversation id to its unsent messages. It is removed as a whole once
 * the last message goes, which is why tests check `has(KEY)` and not an empty object.
 */
const KEY = 'unsent_messages_v1';

/**
 * The chat view draws its content only after its wrapper has reported a size, and the test
 * renderer measures nothing, so the size is reported by hand.
 */
async function layout() {
  const wrapper = screen.queryByTestId('GC_WRAPPER');
  if (wrapper) await fireEvent(wrapper, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  await advance(0);
}

/**
 * The store handed back stays live: reading it later in a test shows what the screen has written
 * since.
 */
async function open(stored: Record<string, string> = SIGNED_IN, params: Record<string, unknown> = PARAMS) {
  const store = await renderScreen('Message', MessageScreen, stored);
  await act(() => navigationRef.navigate('Message', params as never));
  await advance(10);
  await layout();
  return store;
}

/** Leaves the thread for another screen and comes back to it, as a user going to the list and back. */
async function leaveAndReturn(params: Record<string, unknown> = PARAMS) {
  await act(() => navigationRef.navigate('Other'));
  await advance(10);
  await act(() => navigationRef.navigate('Message', params as never));
  await advance(10);
  await layout();
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId(BOX), text);
}

/**
 * Advancing by 0 settles only what is due now. An answer with a delay is still on its way when
 * this returns, which the slow network tests rely on.
 */
async function write(text: string) {
  await type(text);
  await fireEvent.press(screen.getByTestId('Thread.send'));
  await advance(0);
}

const sends = () => server.callsTo('/api/v1/user/messages/add');
/**
 * Matches the end of the address so that sends, whose path goes on with `/add`, are not counted as
 * loads.
 */
const loads = () => server.calls.filter((c) => c.url.endsWith('/api/v1/user/messages'));
/**
 * One mark per message that failed, whether it offers to resend or to edit; the rest of the test
 * id is the message's local id.
 */
const marks = () => screen.queryAllByTestId(/^Thread\.resend\./);
const boxHeight = () => StyleSheet.flatten(screen.getByTestId(BOX).props.style).height as number;
const boxText = () => screen.getByTestId(BOX).props.value as string;

describe('the text box', () => {
  it.each([
    ['after a send', async () => fireEvent.press(screen.getByTestId('Thread.send'))],
    ['when emptied', async () => type('')],
  ])('grows with its text up to five lines and is back to one line %s', async (_, empty) => {
    server = messagingServer({});
    await open();
    await type('x'.repeat(400));
    // No text is measured in tests, so the content height is given by hand; the box must stop at
    // its maximum instead of following it.
    await fireEvent(screen.getByTestId(BOX), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 326 } } });
    expect(boxHeight()).toBe(COMPOSER_MAX_HEIGHT);
    await empty();
    await advance(0);
    expect(boxText()).toBe('');
    expect(boxHeight()).toBe(COMPOSER_MIN_HEIGHT);
    // The next keystroke starts from one line, not from the height the box had before.
    await type('a');
    expect(boxHeight()).toBe(COMPOSER_MIN_HEIGHT);
  });

  // The cases sit around the two limits: 1799 is one short of where the counter starts, 2000 fits
  // exactly, and 2400 is cut to 2000, so its counter reads the same as for 2000.
  it.each<[number, string | null]>([
    [1799, null],
    [1850, '1850 / 2000'],
    [2000, '2000 / 2000'],
    [2400, '2000 / 2000'],
  ])('holds at most 2000 characters, with a counter near the end: %p typed', async (typed, counter) => {
    server = messagingServer({});
    await open();
    await type('é'.repeat(typed));
    // Spreading counts characters the way `messageLength` does. A count in UTF-8 bytes would give
    // two for each "é" and cut the text at half the length.
    expect([...boxText()]).toHaveLength(Math.min(typed, 2000));
    if (counter === null) expect(screen.queryByTestId('Thread.counter')).toBeNull();
    else expect(screen.getByTestId('Thread.counter')).toHaveTextContent(counter);
  });

  // The last case holds a no-break space, which `trim` removes like an ordinary one.
  it.each(['   ', '\n\n', ' \u00a0 '])('sends nothing for a message of spaces (%j)', async (text) => {
    server = messagingServer({});
    await open();
    await type(text);
    expect(screen.getByTestId('Thread.send')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('Thread.send'));
    await advance(100);
    expect(sends()).toHaveLength(0);
    expect(marks()).toHaveLength(0);
  });
});

describe('messages not sent', () => {
  it('stay on the device when the thread is left and when the app starts again, and go with one tap', async () => {
    let sendAnswer: Answer = 'network-error';
    server = messagingServer({
      messages: () => ({ body: { message: 1, data: [FROM_YOUSSEF] } }),
      send: () => sendAnswer,
    });
    const store = await open();
    await write('Je passe demain à 10 h.');
    expect(marks()).toHaveLength(1);
    // Only these three fields are kept. The set of known server ids is not among them, so a
    // restored message has to wait for the first list of the new visit before it can be matched
    // with a copy.
    expect(JSON.parse(store.get(KEY) ?? 'null')).toEqual({
      '31': [{ localId: expect.any(String), text: 'Je passe demain à 10 h.', createdAt: expect.any(Number) }],
    });

    await leaveAndReturn();
    expect(screen.getByText('Je passe demain à 10 h.')).toBeOnTheScreen();
    expect(marks()).toHaveLength(1);

    // A new start of the app: nothing in memory, the device entry only.
    const kept = Object.fromEntries(store);
    // A new server starts with no recorded calls, so `sends()[0]` below is the resend and not the
    // first attempt.
    server.restore();
    server = messagingServer({
      messages: () => ({ body: { message: 1, data: [FROM_YOUSSEF] } }),
      send: () => sendAnswer,
    });
    const again = await open(kept);
    expect(screen.getByText('Je passe demain à 10 h.')).toBeOnTheScreen();
    sendAnswer = { body: { message: 1, data: chatMessage(130, 7, 'Je passe demain à 10 h.') } };
    await fireEvent.press(marks()[0]);
    await advance(10);
    expect(bodyOf(sends()[0])).toEqual({ chat: 31, token: TOKEN, message: 'Je passe demain à 10 h.' });
    expect(marks()).toHaveLength(0);
    expect(again.has(KEY)).toBe(false);
  });

  it('are removed by the user with "Supprimer", from the thread and from the device', async () => {
    server = messagingServer({ send: () => 'network-error' });
    const store = await open();
    await write('Premier');
    await write('Second');
    expect(marks()).toHaveLength(2);
    const first = marks().find((m) => m.props.accessibilityLabel === 'Non envoyé, Renvoyer');
    expect(first).toBeDefined();
    // Both ids are read before anything is removed, since `marks()` finds one fewer afterwards.
    const ids = marks().map((m) => String(m.props.testID).replace('Thread.resend.', ''));
    await fireEvent.press(screen.getByTestId(`Thread.remove.${ids[0]}`));
    await advance(0);
    expect(marks()).toHaveLength(1);
    // Only the number left is checked, so it does not matter which of the two messages came first
    // in `marks()`.
    expect((JSON.parse(store.get(KEY) ?? '{}') as Record<string, { text: string }[]>)['31'].map((m) => m.text)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId(`Thread.remove.${ids[1]}`));
    await advance(0);
    expect(marks()).toHaveLength(0);
    expect(store.has(KEY)).toBe(false);
    await leaveAndReturn();
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('are cleared by the sign-out sweep, and only when there are any', async () => {
    server = messagingServer({ send: () => 'network-error' });
    const store = await open();
    await write('À effacer en partant');
    expect(store.has(KEY)).toBe(true);
    await act(() => signOutSweep());
    expect(store.has(KEY)).toBe(false);
    // The sweep takes the unsent messages but leaves the language choice in place.
    expect(store.get('lang')).toBe('fr');
  });

  // In these cases the server did answer, unlike a network error: code 3 comes with its reason,
  // code 2 without one. Both must lead to an edit, because the same request would be refused
  // again.
  it.each<[string, Answer]>([
    ['a text refused as too long', { body: { message: 3, error: 'Votre message est trop long (2000 caractères au plus).' } }],
    ['a text refused as empty', { body: { message: 3, error: 'Votre message est vide : écrivez quelques mots avant de l’envoyer.' } }],
    ['a conversation the server does not have', { body: { message: 2 } }],
  ])('never offer "Renvoyer" for %s: the text goes back to the box, to be changed', async (_, answer) => {
    server = messagingServer({ send: () => answer });
    const store = await open();
    await write('Bonjour, est-ce encore disponible ?');
    const [mark] = marks();
    expect(mark.props.accessibilityLabel).toBe('Non envoyé, Modifier');
    expect(screen.queryByText(/Renvoyer/)).toBeNull();
    // A refused message is not written to the device, so it cannot come back as one to resend
    // after a restart.
    expect(store.has(KEY)).toBe(false);
    await fireEvent.press(mark);
    await advance(0);
    expect(boxText()).toBe('Bonjour, est-ce encore disponible ?');
    expect(marks()).toHaveLength(0);
    // Still the first attempt only: tapping the mark filled the box and sent nothing.
    expect(sends()).toHaveLength(1);
  });
});

describe('sending', () => {
  it('drops the pending mark as soon as "Renvoyer" is answered, before the next load', async () => {
    let sendAnswer: Answer = 'network-error';
    server = messagingServer({ messages: () => ({ body: { message: 1, data: [FROM_YOUSSEF] } }), send: () => sendAnswer });
    await open();
    await write('On se voit à la gare.');
    sendAnswer = { body: { message: 1, data: chatMessage(140, 7, 'On se voit à la gare.') }, delayMs: 400 };
    const loadsBefore = loads().length;
    await fireEvent.press(marks()[0]);
    await advance(100);
    expect(screen.getByTestId('Thread.pending')).toBeOnTheScreen();
    await advance(350);
    // No load has happened since the tap, so the pending mark went because of the send's own
    // answer at 400 ms and not because a list brought the copy.
    expect(loads()).toHaveLength(loadsBefore);
    expect(screen.queryByTestId('Thread.pending')).toBeNull();
    expect(marks()).toHaveLength(0);
    expect(screen.getAllByText('On se voit à la gare.')).toHaveLength(1);
  });

  it('keeps a second identical message pending on its own, so its failure shows its mark', async () => {
    let data = [FROM_YOUSSEF];
    // This acceptance names no stored copy, so the message can only be matched by author and text.
    let sendAnswer: Answer = { body: { message: 1 } };
    server = messagingServer({ messages: () => ({ body: { message: 1, data } }), send: () => sendAnswer });
    await open();
    await write('ok');
    // Message 150 was not in the list when the first "ok" was written, so it counts as its copy
    // and one "ok" remains drawn.
    data = [chatMessage(150, 7, 'ok'), FROM_YOUSSEF];
    await advance(2500);
    expect(screen.getAllByText('ok')).toHaveLength(1);
    sendAnswer = 'network-error';
    // Message 150 is already known when this one is written, so it cannot pass for its copy.
    // Without that rule the second "ok" would vanish and its failure would go unseen.
    await write('ok');
    await advance(2500);
    expect(screen.getAllByText('ok')).toHaveLength(2);
    expect(marks()).toHaveLength(1);
  });

  it('sends two quick messages one after the other on a slow network, and shows them in the order written', async () => {
    server = messagingServer({
      // The first message is the slow one on purpose: sent side by side, "deux" would be answered
      // at 100 ms, long before "un" at 3000 ms.
      send: (call) => ({ body: { message: 1 }, delayMs: (bodyOf(call) as { message: string }).message === 'un' ? 3000 : 100 }),
    });
    await open();
    await write('un');
    await write('deux');
    await advance(100);
    expect(sends().map((c) => (bodyOf(c) as { message: string }).message)).toEqual(['un']);
    // Newest first in the chat view's list: "deux" is drawn below "un".
    expect(screen.getAllByText(/^(un|deux)$/).map((t) => t.props.children)).toEqual(['deux', 'un']);
    await advance(3100);
    expect(sends().map((c) => (bodyOf(c) as { message: string }).message)).toEqual(['un', 'deux']);
  });
});

describe('a thread screen reused for another conversation', () => {
  it.each<[string, number]>([
    ['before the new conversation has answered', 0],
    ['when the previous conversation answers late', 1],
  ])('never shows the previous conversation %s', async (_, lateAnswer) => {
    server = messagingServer({
      messages: (call) => {
        const chat = (bodyOf(call) as { chat_id: number }).chat_id;
        // The first load answers at once so that there is something on screen to lose; later polls
        // of this conversation take 2 s, long enough to be overtaken by the switch.
        if (chat === 31) return { body: { message: 1, data: [FROM_YOUSSEF] }, delayMs: loads().length > 1 ? 2000 : 0 };
        return { body: { message: 1, data: [chatMessage(200, 15, 'Ici Nadia.')] }, delayMs: 4000 };
      },
    });
    await open();
    expect(screen.getByText('Bonjour, toujours disponible.')).toBeOnTheScreen();
    if (lateAnswer) {
      // A poll of the previous conversation is on its way when the screen is given another one.
      await advance(2600);
    }
    await act(() => navigationRef.navigate('Message', OTHER as never));
    // In the late case the old poll leaves at about 2.5 s and answers at about 4.5 s. The switch
    // comes at 2.6 s, so by 5.1 s that answer has arrived while the new one, 4 s long, has not.
    await advance(2500);
    expect(screen.queryByText('Bonjour, toujours disponible.')).toBeNull();
    await advance(2000);
    expect(screen.getByText('Ici Nadia.')).toBeOnTheScreen();
    expect(screen.queryByText('Bonjour, toujours disponible.')).toBeNull();
  });
});

describe('polling', () => {
  it('on a slow network asks again as soon as an answer comes once the period has passed, one request at a time', async () => {
    server = messagingServer({ messages: () => ({ body: { message: 1, data: [] }, delayMs: 3000 }) });
    await open();
    expect(loads()).toHaveLength(1);
    await advance(3050); // answered at 3 s; the tick of 2.5 s found the first load in flight
    expect(loads()).toHaveLength(2);
    // 3050 + 2850 makes 5.9 s, just before the second answer; the 200 ms that follow pass 6 s and
    // let the third load out.
    await advance(2850); // the second load, sent at 3 s, is answered at 6 s
    expect(loads()).toHaveLength(2);
    await advance(200);
    expect(loads()).toHaveLength(3);
  });

  it('leaves no timer behind when the screen loses focus, even before it read the login record', async () => {
    server = messagingServer({});
    const store = await open();
    await act(() => navigationRef.navigate('Other'));
    await advance(10);
    // A store that takes its time: each visit ends before the login record has been read.
    const slow: TextStore = {
      // Each read takes 200 ms while a visit lasts 50 ms, so the screen has lost focus by the time
      // the login record arrives.
      getItem: (key) => new Promise((resolve) => setTimeout(() => resolve(store.get(key) ?? null), 200)),
      setItem: async (key, value) => void store.set(key, value),
      removeItem: async (key) => void store.delete(key),
      getAllKeys: async () => [...store.keys()],
    };
    setStoreBackendsForTests({ plain: slow, secure: slow });
    // Counted with the thread out of focus, so any timer a visit leaves behind shows as a surplus.
    const baseline = jest.getTimerCount();
    for (let visit = 0; visit < 3; visit++) {
      await act(() => navigationRef.navigate('Message', PARAMS as never));
      await advance(50);
      await act(() => navigationRef.navigate('Other'));
      // Long enough for the slow reads to finish, so their own timers are gone before the count
      // and any late start of the poll has had its chance.
      await advance(1000);
    }
    expect(jest.getTimerCount()).toBe(baseline);
    const asked = loads().length;
    // Eight periods of 2.5 s: a poll that survived would have asked again by then.
    await advance(20_000);
    expect(loads()).toHaveLength(asked);
  });
});
