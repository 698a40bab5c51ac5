/*
 * Gives the conversation list and the notices screen answers that are malformed, late or refused,
 * then checks both what is drawn and what is stored. The screens run against a fake server and a
 * fake clock, so retries and polls happen when a test advances the time. Several tests change the
 * answer midway to show the recovery. The stored stamp, list and count matter as much as the rows,
 * since a bad answer that reached them would outlive the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureConsole, type Answer, type FakeServer } from '../../testing/fakeServer';
import { advance } from '../../testing/timers';
import { ConversationsScreen } from './ConversationsScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { bodyOf, conversation, messagingServer, navigationRef, renderScreen, SIGNED_IN } from '../../testing/messagingKit';

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Advancing by hand makes waits such as 12,500 ms immediate and lets a test stop between two
  // polls.
  jest.useFakeTimers({ now: new Date('2026-12-24T18:05:00') });
  out = captureConsole();
});
afterEach(() => {
  server?.restore();
  out.restore();
  jest.useRealTimers();
});

const CACHED = [conversation(4, { name: 'Karim' })];
/**
 * The stamp 12 differs from the 99, 50, 60 and 61 that the answers carry, so the stored value
 * tells which answer was accepted.
 */
const WITH_CACHE = { ...SIGNED_IN, old_conversations: JSON.stringify(CACHED), lastUpdate: '12' };
const LIST = [conversation(9, { name: 'Youssef' }), conversation(5, { name: 'Nadia' })];
/**
 * Narrowed to addresses that end in /conversations, so a longer path under it is not counted as a
 * list request.
 */
const conversationCalls = () => server.callsTo('/api/v1/user/conversations').filter((c) => c.url.endsWith('/conversations'));
/**
 * Gives the row ids in drawn order: the test id Conversation.9 becomes '9'. The anchored pattern
 * leaves out the photo, name and other parts of a row.
 */
const rows = () => screen.queryAllByTestId(/^Conversation\.\d+$/).map((r) => String(r.props.testID).split('.')[1]);

/**
 * Wraps string values and leaves the others as they are, so ids and counts that are numbers stay
 * valid and the texts alone are wrong.
 */
function markup(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? `<span class="x">${v}</span>` : v]));
}

async function openConversations(stored: Record<string, string> = WITH_CACHE) {
  const store = await renderScreen('Conversations', ConversationsScreen, stored);
  await act(() => navigationRef.navigate('Conversations'));
  await advance(10);
  return store;
}

describe('conversation pages whose rows are all unreadable', () => {
  it.each<[string, unknown[]]>([
    ['rows that are null', [null, null]],
    ['rows whose leaves are all null', [Object.fromEntries(Object.keys(conversation(1)).map((k) => [k, null]))]],
    ['rows whose leaves are all true', [Object.fromEntries(Object.keys(conversation(1)).map((k) => [k, true]))]],
    ['names of the wrong type', [conversation(1, { name: 41 }), conversation(2, { name: { fr: 'x' } })]],
    ['every string replaced by markup', [markup(conversation(1)), markup(conversation(2))]],
  ])('%s: a failure retried with the notice, the stamp and cache kept, then the list', async (_, data) => {
    // Read again by the server's callback at each request: assigning a new value later in the test
    // changes the next answer without rebuilding the server.
    let answer: Answer = { body: { message: 1, data, new_last_update: 99 } };
    server = messagingServer({ conversations: () => answer });
    const store = await openConversations();
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    expect(rows()).toEqual([]);
    // Still 12, not the 99 of the bad answer. Storing 99 would tell the server that this device
    // already has rows it could not read.
    expect(store.get('lastUpdate')).toBe('12');
    expect(store.get('old_conversations')).toBe(JSON.stringify(CACHED));
    // Long enough for a retry, while the answer is still the bad one.
    await advance(400);
    expect(conversationCalls().length).toBeGreaterThan(1);
    answer = { body: { message: 1, data: LIST, new_last_update: 60 } };
    await advance(12_500);
    // Asked again with the stamp of the last good list, so the server sends the whole list.
    expect(conversationCalls().map((c) => (bodyOf(c) as { last_update: number }).last_update).every((s) => s === 12 || s === 60)).toBe(true);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    expect(rows()).toEqual(['9', '5']);
    expect(store.get('lastUpdate')).toBe('60');
  });

  // One unreadable row does not make the page a failure: the two good rows are drawn and stored,
  // without the notice. Compare the cases above, where no row can be used.
  it('a row with a markup name among good ones is left out, and never reaches the cache', async () => {
    server = messagingServer({
      conversations: () => ({ body: { message: 1, data: [conversation(1, { name: '<b>x</b>' }), ...LIST], new_last_update: 61 } }),
    });
    const store = await openConversations();
    expect(rows()).toEqual(['9', '5']);
    expect(JSON.parse(store.get('old_conversations') ?? '[]')).toEqual(LIST);
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
  });

  it('an older list answering late changes neither the newer list nor its cache', async () => {
    let first = true;
    server = messagingServer({
      conversations: () => {
        // The first request answers after 8 seconds with Karim and stamp 50; later ones answer at
        // once with LIST and stamp 60. The older answer therefore arrives last.
        if (first) {
          first = false;
          return { body: { message: 1, data: [conversation(4, { name: 'Karim' })], new_last_update: 50 }, delayMs: 8000 };
        }
        return { body: { message: 1, data: LIST, new_last_update: 60 } };
      },
    });
    const store = await openConversations();
    // Leaving and coming back gives the screen focus again, which starts a second request while
    // the first is still pending.
    await act(() => navigationRef.navigate('Other'));
    await advance(100);
    await act(() => navigationRef.goBack());
    await advance(100);
    expect(rows()).toEqual(['9', '5']);
    // The clock now stands past 8,000 ms, so the delayed answer has come in. Had it been applied,
    // Karim's row 4 and stamp 50 would replace the newer ones.
    await advance(8000);
    expect(rows()).toEqual(['9', '5']);
    expect(store.get('lastUpdate')).toBe('60');
    expect(JSON.parse(store.get('old_conversations') ?? '[]')).toEqual(LIST);
  });

  it('after a refused token the login panel opens once: the next ticks never close and reopen it', async () => {
    server = messagingServer({ conversations: () => ({ body: { message: 0 } }) });
    await renderScreen('Conversations', ConversationsScreen, WITH_CACHE);
    // The list is the first screen of its tab: the panel has nowhere to go back to and stays.
    await act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Conversations' }] }));
    await advance(200);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('LoginPanel.email'), 'salma@exemple.ma');
    // Covers 16 seconds in steps of 100 ms. Looking at each step catches a panel that closes
    // briefly and reopens, which a single check at the end would miss.
    for (let step = 0; step < 160; step++) {
      await advance(100);
      expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
    }
    // The typed address is a second proof: a panel closed and mounted anew would have lost it.
    expect(screen.getByTestId('LoginPanel.email').props.value).toBe('salma@exemple.ma');
  });
});

describe('the unread count', () => {
  it.each([
    ['fr', 'ltr'],
    ['ar', 'rtl'],
  ])('in %s keeps its space on the name\'s side: laid out %s, apart from the name', async (lang, direction) => {
    const list = [conversation(1, { name: 'Karim Ouazzani', unread: 1, unread_for_user: 7 })];
    server = messagingServer({ conversations: () => ({ body: { message: 1, data: list, new_last_update: 2 } }) });
    await openConversations({ ...SIGNED_IN, lang });
    const count = screen.getByTestId('Conversation.1.count');
    // The leading space belongs to the count's own text, which is why the writing direction
    // decides on which side it falls.
    expect(count.props.children).toBe(' (1)');
    // The style is an array whose last entry carries the direction, so it is flattened before
    // reading.
    expect(StyleSheet.flatten(count.props.style).writingDirection).toBe(direction);
    expect(screen.getByTestId('Conversation.1.name')).toHaveTextContent('Karim Ouazzani', { exact: true });
  });
});

describe('notices answers that are not a usable list', () => {
  const NOTICES = [{ type: 1, text: 'Bienvenue sur Zelmora', created_fr: 'il y a 2 jours' }];

  async function openNotices() {
    const store = await renderScreen('Notifications', NotificationsScreen, SIGNED_IN);
    await act(() => navigationRef.navigate('Notifications'));
    await advance(10);
    return store;
  }

  // The last case is well formed but contradicts itself: no rows with a count of 9. It is treated
  // as a failure, not as an empty list.
  it.each<[string, unknown]>([
    ['data as text', { message: 1, data: 'x', count: 9 }],
    ['data as an object', { message: 1, data: {}, count: 9 }],
    ['no data', { message: 1, count: 9 }],
    ['rows that are null', { message: 1, data: [null, null], count: 9 }],
    ['rows without a text', { message: 1, data: [{ type: 1, text: null, created_fr: null }], count: 9 }],
    ['every text replaced by markup', { message: 1, data: [{ type: 1, text: '<p>x</p>', created_fr: '<p>y</p>' }], count: 9 }],
    ['an empty list while the count says 9', { message: 1, data: [], count: 9 }],
  ])('%s: the count is not stored, the notice shows, and the list comes once the server is healthy', async (_, body) => {
    let answer: Answer = { body };
    server = messagingServer({ notifications: () => answer });
    const store = await openNotices();
    // The 9 of the bad answer has not been stored; it is expected further down, once the rows can
    // be read.
    expect(store.get('notif_count')).toBe('2');
    expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
    expect(screen.queryByText('Oopsie')).toBeNull();
    answer = { body: { message: 1, data: NOTICES, count: 9 } };
    await advance(400);
    expect(screen.getByText('Bienvenue sur Zelmora')).toBeOnTheScreen();
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
    expect(store.get('notif_count')).toBe('9');
  });

  // The notice has type 2, so its wording alone earns the envelope: the text contains the phrase
  // that noticeGlyph looks for. The expected text has U+2068 and U+2069 around the quoted words,
  // which keep their mixed Arabic and Latin order from disturbing the French sentence.
  it('draws a message notice with its own glyph, and isolates the quoted message', async () => {
    const text = 'كريم vous a envoyé un message : « مرحبا، hello »';
    server = messagingServer({ notifications: () => ({ body: { message: 1, data: [{ type: 2, text, created_fr: 'hier' }], count: 1 } }) });
    await openNotices();
    expect(screen.getByTestId('Notification.0.envelope')).toBeOnTheScreen();
    expect(screen.getByTestId('Notification.0.envelope').props.accessibilityLabel).toBe('Message');
    expect(screen.getByText('كريم vous a envoyé un message : « \u2068مرحبا، hello\u2069 »')).toBeOnTheScreen();
    expect(out.lines.join('\n')).not.toContain('ERROR NOTIF');
  });
});
