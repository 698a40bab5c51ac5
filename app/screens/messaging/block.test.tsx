/*
 * Drives the block button of an open thread from the question to its effects on the server, the
 * navigation and the stored conversation list. A fake server answers the requests, and a spy on
 * Alert.alert records the questions, whose buttons answerAlert then presses. Each test calls serve
 * before openThread, so that the screen finds its answers ready. The store returned by openThread
 * shows what the block changed on the device.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { fakeServer, type Answer, type FakeServer } from '../../testing/fakeServer';
import { bodyOf, conversation, navigationRef, renderScreen, SIGNED_IN, TOKEN } from '../../testing/messagingKit';
import { advance } from '../../testing/timers';
import { ConversationsScreen } from './ConversationsScreen';
import { MessageScreen } from './MessageScreen';
import './ThreadView';

let server: FakeServer;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-24T18:05:00') });
  // Replaced by a function that does nothing: no dialog opens, but the title, text and buttons of
  // each call stay readable in the spy.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // Optional because server is unset until a test has called serve; a failure before that must not
  // add a second error here.
  server?.restore();
  alertSpy.mockRestore();
  jest.useRealTimers();
});

const WITH_YOUSSEF = conversation(31, { receiver: 12, name: 'Youssef' });
const WITH_NADIA = conversation(4, { receiver: 13, name: 'Nadia' });
/**
 * The blocked user is the receiver of conversation 31, and Nadia's conversation 4 must survive.
 * The stamp 40 lets the tests tell a kept list from one to be fetched again.
 */
const STORED = { ...SIGNED_IN, old_conversations: JSON.stringify([WITH_YOUSSEF, WITH_NADIA]), lastUpdate: '40' };
const PARAMS = { convId: 31, userId: '7', receiverId: 12, receiverName: 'Youssef' };

/** The thread, the list and the block; the list says "nothing new", so only the kept copy is shown. */
function serve(block: () => Answer = () => ({ body: { message: true } })) {
  // The first matching address wins, and an address not foreseen here gets a 404. The block answer
  // is a parameter so that the failure cases can replace it alone.
  server = fakeServer((call) => {
    if (call.url.endsWith('/api/v1/user/block')) return block();
    if (call.url.endsWith('/api/v1/user/conversations')) return { body: { message: 3 } };
    if (call.url.endsWith('/api/v1/user/messages')) return { body: { message: 1, data: [] } };
    if (call.url.includes('/api/v1/user/news/')) return { body: { message: 1, countNotification: 0 } };
    return { status: 404 };
  });
}

/**
 * Reaches the thread by navigating from the start screen rather than rendering it first:
 * MessageScreen leaves after a block only if it can go back.
 */
async function openThread(stored: Record<string, string>) {
  const store = await renderScreen('Message', MessageScreen, stored);
  await act(() => navigationRef.navigate('Message', PARAMS));
  await advance(10);
  return store;
}

/** The last alert's button with this text, pressed. */
async function answerAlert(text: string) {
  // With no alert recorded the list is empty, so the test stops at the expectation below instead
  // of on a read of undefined.
  const buttons = (alertSpy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
  // Lets work already due after the press finish before the test looks at the result.
  await advance(0);
}

const blocks = () => server.callsTo('/api/v1/user/block').map(bodyOf);

describe('blocking from a thread', () => {
  it('asks first; "Annuler" sends nothing', async () => {
    serve();
    await openThread(STORED);
    await fireEvent.press(screen.getByTestId('Thread.safety.block'));
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Bloquer cet utilisateur ?');
    expect(alertSpy.mock.calls.at(-1)?.[1]).toContain('Vous ne verrez plus ses messages');
    await answerAlert('Annuler');
    expect(blocks()).toEqual([]);
    expect(screen.getByTestId('MessageScreen')).toBeOnTheScreen();
  });

  it('once confirmed: the block is sent, the thread is left, and the kept list no longer shows that user', async () => {
    serve();
    const store = await openThread(STORED);
    expect(screen.getByTestId('Thread.safety.block').props.accessibilityLabel).toBe('Bloquer');
    await fireEvent.press(screen.getByTestId('Thread.safety.block'));
    await answerAlert('Bloquer');
    // The user sent is 12, the receiverId of the route, not the conversation's id 31.
    expect(blocks()).toEqual([{ token: TOKEN, user: 12 }]);
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Utilisateur bloqué.');
    expect(screen.getByTestId('Stub.Start')).toBeOnTheScreen();
    expect(JSON.parse(store.get('old_conversations') ?? '[]')).toEqual([WITH_NADIA]);
    expect(store.has('lastUpdate')).toBe(false);

    // The list, even when the server says nothing changed, shows the other conversation only,
    // and asks for the whole list since its stamp went with the block.
    await renderScreen('Conversations', ConversationsScreen, Object.fromEntries(store));
    await act(() => navigationRef.navigate('Conversations'));
    await advance(10);
    const asked = server.calls.filter((c) => c.url.endsWith('/api/v1/user/conversations')).map(bodyOf);
    // With the stored 40 removed, the request carries 0.
    expect(asked.at(-1)).toEqual({ token: TOKEN, last_update: 0 });
    // The pattern is anchored at both ends, so it takes the row Conversation.4 but not its parts,
    // such as Conversation.4.name.
    expect(screen.queryAllByTestId(/^Conversation\.\d+$/).map((r) => r.props.testID)).toEqual(['Conversation.4']);
  });

  // Without a server answer the app's own French sentence is shown; a refusal that carries an
  // error text is shown in the server's words.
  it.each([
    ['no network', 'network-error' as const, "Le blocage n'a pas pu être fait. Vérifiez votre connexion et réessayez."],
    ['a refusal in words', { status: 404, body: { error: 'Utilisateur introuvable.' } }, 'Utilisateur introuvable.'],
  ])('%s: the user is told, the thread stays and the kept list is unchanged', async (_case, answer, text) => {
    serve(() => answer);
    const store = await openThread(STORED);
    await fireEvent.press(screen.getByTestId('Thread.safety.block'));
    await answerAlert('Bloquer');
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe(text);
    expect(screen.getByTestId('MessageScreen')).toBeOnTheScreen();
    // Compared as raw text: even a rewrite of the same rows in another form would fail.
    expect(store.get('old_conversations')).toBe(STORED.old_conversations);
    expect(store.get('lastUpdate')).toBe('40');
  });

  it('in Arabic the bar is mirrored and the question is Arabic', async () => {
    serve();
    await openThread({ ...STORED, lang: 'ar' });
    expect(screen.getByTestId('Thread.safety')).toHaveStyle({ flexDirection: 'row-reverse' });
    expect(screen.getByTestId('Thread.safety.report').props.accessibilityLabel).toBe('إبلاغ عن هذا المستخدم');
    await fireEvent.press(screen.getByTestId('Thread.safety.block'));
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('حظر هذا المستخدم؟');
  });
});
