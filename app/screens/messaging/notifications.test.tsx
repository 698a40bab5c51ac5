/*
 * Checks the notices screen against a scripted server: what it draws, how it stores the count, and
 * how it reacts to refusals, failures, focus changes and a sign-in. Each test creates its server
 * before open, which mounts the screen, navigates to it and lets an undelayed answer arrive. The
 * store returned by open is then read for the count and the login record. A refusal signs the user
 * out, whereas a failed or unreadable answer only leads to another request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureConsole, type Answer, type FakeServer } from '../../testing/fakeServer';
import { advance } from '../../testing/timers';
import { NotificationsScreen } from './NotificationsScreen';
import { BASE, messagingServer, navigationRef, renderScreen, SIGNED_IN, TOKEN } from '../../testing/messagingKit';

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // No date is fixed here, because the notices bring their age as finished text.
  jest.useFakeTimers();
  out = captureConsole();
});
afterEach(() => {
  server?.restore();
  out.restore();
  jest.useRealTimers();
});

async function open(stored: Record<string, string> = SIGNED_IN) {
  const store = await renderScreen('Notifications', NotificationsScreen, stored);
  await act(() => navigationRef.navigate('Notifications'));
  await advance(10);
  return store;
}

/**
 * The token is the last part of this path, so the calls are looked up by what stands before it.
 */
const listCalls = () => server.callsTo('/api/v1/user/notification/');
const NOTICES = [
  { type: 1, text: 'Bienvenue sur Zelmora', created_fr: 'il y a 2 jours' },
  { type: 2, text: 'Karim a commenté votre annonce', created_fr: 'il y a 1 heure' },
  { type: 7, text: 'Autre avis', created_fr: 'hier' },
];

it('asks with the token, draws each notice with the glyph of its type, and stores the count', async () => {
  // The count of 4 differs from the three notices on purpose: the stored value has to be the
  // server's count, not the length of the list.
  server = messagingServer({ notifications: () => ({ body: { message: 1, data: NOTICES, count: 4 } }) });
  const store = await open();
  expect(listCalls().map((c) => c.url)).toEqual([`${BASE}/api/v1/user/notification/${TOKEN}`]);
  expect(out.lines).toContain('---------------REQUEST-17------------');
  expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Notifications');
  // Types 1, 2 and 7 are expected as info, comment and comment, so a type without a glyph of its
  // own, like 7, is drawn as a comment.
  expect(['info', 'comment', 'comment'].map((glyph, i) => screen.queryByTestId(`Notification.${i}.${glyph}`) !== null)).toEqual([true, true, true]);
  expect(screen.getByText('Karim a commenté votre annonce')).toBeOnTheScreen();
  expect(screen.getByText('il y a 1 heure')).toBeOnTheScreen();
  // A notice leads nowhere.
  expect(screen.queryAllByRole('button').filter((b) => /^Notification\./.test(b.props.testID ?? ''))).toEqual([]);
  expect(store.get('notif_count')).toBe('4');
  // The token is part of the address here, so logging the plain address would give it away.
  expect(out.lines.join('\n')).not.toContain(TOKEN);
});

it('shows the spinner until the first answer, then "Oopsie" and "Rien a afficher" for an empty list', async () => {
  // The delay keeps the answer open beyond the 10 ms of open, which leaves time to see the
  // spinner. An empty list must not be announced before the server has said so.
  server = messagingServer({ notifications: () => ({ body: { message: 1, data: [], count: 0 }, delayMs: 1000 }) });
  const store = await open();
  expect(screen.getByTestId('Notifications.waiting')).toBeOnTheScreen();
  expect(screen.queryByText('Oopsie')).toBeNull();
  await advance(1000);
  expect(screen.queryByTestId('Notifications.waiting')).toBeNull();
  expect(screen.getByText('Oopsie')).toBeOnTheScreen();
  expect(screen.getByText('Rien a afficher')).toBeOnTheScreen();
  // A count of zero is stored as '0', not skipped as an empty value.
  expect(store.get('notif_count')).toBe('0');
});

// The number 0 and the boolean false both count as a refusal.
it.each([[{ message: 0 }], [{ message: false }]])('a refusal %j sweeps, logs "ERROR NOTIF" and offers the login panel', async (body) => {
  server = messagingServer({ notifications: () => ({ body }) });
  const store = await open();
  await advance(200);
  expect(Object.fromEntries(store)).toEqual({ logged: 'false', lang: 'fr' });
  expect(out.lines).toContain('ERROR NOTIF');
  expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
});

it('signed out: the login panel, "RIGHT HERE", and no request', async () => {
  server = messagingServer({});
  await open({ logged: 'false' });
  await advance(200);
  expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
  expect(out.lines).toContain('RIGHT HERE false');
  expect(listCalls()).toHaveLength(0);
});

it.each<[string, Answer]>([
  ['a dropped connection', 'network-error'],
  ['an HTML page', { body: '<html><body>Portail Wi-Fi</body></html>' }],
])('after %s: the notice, nobody signed out, asked again, then the list', async (_, first) => {
  let answer: Answer = first;
  server = messagingServer({ notifications: () => answer });
  const store = await open();
  expect(screen.getByTestId('RetryNotice')).toBeOnTheScreen();
  // No list has arrived yet, so the spinner stays beside the notice. The login record is
  // untouched, because neither failure says anything about the token.
  expect(screen.getByTestId('Notifications.waiting')).toBeOnTheScreen();
  expect(store.get('logged')).toBe('true');
  answer = { body: { message: 1, data: NOTICES, count: 3 } };
  // The first repeat follows after a pause of about 250 ms, so 300 ms is enough to see it
  // answered.
  await advance(300);
  expect(listCalls()).toHaveLength(2);
  expect(screen.queryByTestId('RetryNotice')).toBeNull();
  expect(screen.getByText('Bienvenue sur Zelmora')).toBeOnTheScreen();
  expect(store.get('notif_count')).toBe('3');
});

it('asks again at each change of focus, and keeps the rows until the answer', async () => {
  let count = 1;
  server = messagingServer({ notifications: () => ({ body: { message: 1, data: NOTICES.slice(0, count), count } }) });
  const store = await open();
  count = 2;
  await act(() => navigationRef.navigate('Other'));
  // Leaving the screen asks as well: one request from opening, a second on leaving, a third on
  // coming back. The count is therefore stored as 2 while another screen is in front.
  await advance(10);
  expect(listCalls()).toHaveLength(2);
  expect(store.get('notif_count')).toBe('2');
  await act(() => navigationRef.goBack());
  await advance(10);
  expect(listCalls()).toHaveLength(3);
});

it('a sign-in through the panel loads the list in its place', async () => {
  server = messagingServer({
    notifications: () => ({ body: { message: 1, data: NOTICES, count: 3 } }),
    login: () => ({ body: { login: true, data: { access_token: TOKEN, id: 7, name: 'Salma', photo: null } } }),
  });
  const store = await open({ logged: 'false' });
  await advance(200);
  await fireEvent.changeText(screen.getByTestId('LoginPanel.email'), 'salma@exemple.ma');
  await fireEvent.changeText(screen.getByTestId('LoginPanel.password'), 'secret-1234');
  await fireEvent.press(screen.getByTestId('LoginPanel.signIn'));
  await advance(10);
  expect(screen.getByText('Bienvenue sur Zelmora')).toBeOnTheScreen();
  // Nothing was asked behind the panel, so the single request is the one the sign-in set off.
  expect(listCalls()).toHaveLength(1);
  expect(store.get('notif_count')).toBe('3');
});
