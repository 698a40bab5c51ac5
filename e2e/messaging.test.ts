/*
 * Plays conversations between demo accounts against a running server, with buyer and seller each
 * in a page of their own. signIn gets a token over the API and shapes the values that openApp is
 * given, so no test goes through the login form. The first test follows a message, its answer and
 * a comment across both pages and holds each arrival to the poll period of the screen that shows
 * it. The other two make sending fail, first by blocking one request and then by taking the
 * browser offline, and check that the message is kept and later sent exactly once. The tests share
 * one server and therefore its data, so message texts carry a timestamp to stay distinct.
 */
import type { Browser, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
import { launchBrowser, leftEdges, openApp, shot, startServer } from './harness';

jest.setTimeout(240_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // Starts both at once. A failure of either leaves both variables unset, hence the optional calls
  // in afterAll.
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

// One poll period of each screen, and room for a request and a redraw on a shared machine.
const CONVERSATIONS_POLL_MS = 5000;
/**
 * These periods are written out here, not imported from the app, so a change to the app's polling
 * has to be repeated here.
 */
const THREAD_POLL_MS = 2500;
const NEWS_POLL_MS = 7500;
/**
 * Added to a period to get the limit of a wait: 7000 ms for the conversation list, 4500 ms for an
 * open thread, 9500 ms for the bell.
 */
const SLACK_MS = 2000;

async function json<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${server.url}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Email and password are path segments of the login address, so both are encoded: a raw slash or
 * question mark would change the route. The language is not sent to the server and only goes into
 * the stored values.
 */
async function signIn(email: string, lang: 'fr' | 'ar') {
  const answer = await json<{ data: { access_token: string; id: number; name: string } }>(
    `/api/v1/login/${encodeURIComponent(email)}/${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
  );
  const { access_token: token, id, name } = answer.data;
  // Every value under stored is a string, as localStorage holds nothing else: the id goes through
  // String and the photo is the text null.
  return { token, id, name, stored: { logged: 'true', user_token: token, user_id: String(id), user_name: name, user_photo: 'null', lang } };
}

/**
 * Gives null when the key is absent, which the tests use to tell a removed key from one that holds
 * an empty value.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`) as Promise<string | null>;
}

/**
 * The element must already be in the page, since querySelector would otherwise hand null to
 * getComputedStyle, which throws. The weight comes back as text such as 700, so callers convert it
 * before comparing.
 */
function fontWeight(page: Page, testId: string): Promise<string> {
  return page.evaluate(`getComputedStyle(document.querySelector('[data-testid="${testId}"]')).fontWeight`) as Promise<string>;
}

/** Home → search → the ad by its name → its details. */
async function openAdBySearch(page: Page, id: number, name: string) {
  // This is a full page load, so whatever the app held only in memory is gone when the search
  // begins.
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('HeaderBar.search').first().click();
  await page.getByTestId('Search.field').click();
  // Key presses go to the focused element, so the click on the field has to come first.
  await page.keyboard.type(name, { delay: 20 });
  // The card is chosen by id, so other ads found by the same name do no harm.
  await page.getByTestId('Search.grid').getByTestId(`ArticleCard.${id}`).click();
  await page.getByTestId('Article').waitFor();
}

async function closeAlert(page: Page) {
  await page.getByTestId('AlertDialog').waitFor();
  await page.getByTestId('AlertDialog.button.0').click();
  // Waits until the dialog is gone, so that it cannot cover what the caller clicks next.
  await page.getByTestId('AlertDialog').waitFor({ state: 'detached' });
}

it('a buyer writes about an ad, the seller sees it within one poll and answers, and the bell lights and goes quiet', async () => {
  // The buyer here is the third account, while the tests below write as the second. The unread
  // count of exactly one further down relies on nobody else writing in this conversation.
  const sellerAccount = DEMO_ACCOUNTS[0];
  const buyerAccount = DEMO_ACCOUNTS[2];
  const [seller, buyer] = await Promise.all([signIn(sellerAccount.email, 'ar'), signIn(buyerAccount.email, 'fr')]);
  const ads = await json<{ data: { id: number; name: string }[] }>(`/api/v1/user/articles/${seller.id}`);
  const ad = ads.data[0];

  const sellerApp = await openApp(browser, server.url, seller.stored);
  const buyerApp = await openApp(browser, server.url, buyer.stored);
  const s = sellerApp.page;
  const b = buyerApp.page;

  // The seller acknowledges the notices there are, then waits on the conversation list.
  await s.goto(server.url);
  await s.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await s.getByTestId('tab.ConversationsScreen').click();
  await s.getByTestId('Conversations').waitFor();
  // Searched for inside the conversation list, because other screens have a header bar with the
  // same test ids.
  await s.getByTestId('Conversations').getByTestId('HeaderBar.bell.inactive').click();
  await s.getByTestId('Notifications.list').waitFor();
  expect(await stored(s, 'notif_count')).not.toBeNull();
  await s.getByTestId('NotificationsScreen').getByTestId('HeaderBar.back').click();
  await s.getByTestId('NotificationsScreen').waitFor({ state: 'detached' });

  // The buyer opens the ad and writes.
  await openAdBySearch(b, ad.id, ad.name);
  // The wait is set up before the click. Set up afterwards, it could miss an answer that comes
  // back quickly.
  const started = b.waitForResponse((r) => r.url().endsWith('/api/v1/user/conversations/add'));
  await b.getByTestId('Article.discuss').click();
  // The id comes from the server's answer and is what the Conversation test ids on both pages are
  // built from.
  const convId = ((await (await started).json()) as { conversation: number }).conversation;
  await b.getByTestId('Thread').waitFor();
  const question = `Bonjour, est-il toujours disponible ? (${Date.now()})`;
  await b.getByPlaceholder('Écrire un message...').fill(question);
  const accepted = b.waitForResponse((r) => r.url().endsWith('/api/v1/user/messages/add'));
  await b.getByTestId('Thread.send').click();
  await b.getByTestId('Thread').getByText(question).waitFor();
  expect(((await (await accepted).json()) as { message: number }).message).toBe(1);
  const sentAt = Date.now();
  // Waits 3000 ms, longer than one thread poll of 2500 ms, so the server's copy has had time to
  // arrive. The counts below are read once and do not retry.
  await b.waitForTimeout(THREAD_POLL_MS + 500);
  // The server's copy has replaced the pending line: one line, no clock.
  expect(await b.getByTestId('Thread').getByText(question).count()).toBe(1);
  expect(await b.getByTestId('Thread.pending').count()).toBe(0);
  await shot(b, 'messaging-buyer-sent');

  // Within one poll the seller's list shows the conversation bold, with its count.
  await s.getByTestId(`Conversation.${convId}.count`).filter({ hasText: '(1)' }).waitFor({ timeout: CONVERSATIONS_POLL_MS + SLACK_MS });
  // The waitFor above has its own 7000 ms, which starts only after the 3000 ms pause. Measuring
  // from sentAt keeps the whole delay under 7000 ms, where the wait alone would accept about
  // 10000.
  expect(Date.now() - sentAt).toBeLessThan(CONVERSATIONS_POLL_MS + SLACK_MS);
  expect(await s.getByTestId(`Conversation.${convId}.name`).textContent()).toBe(buyer.name);
  // The filter above matches part of the text, while this compares all of it, including the
  // leading space that separates the count from the name.
  expect(await s.getByTestId(`Conversation.${convId}.count`).textContent()).toBe(' (1)');
  expect(Number(await fontWeight(s, `Conversation.${convId}.name`))).toBeGreaterThanOrEqual(700);
  expect(await s.getByTestId(`Conversation.${convId}.last`).textContent()).toBe(question);
  // Arabic: the photo stands at the right of the name.
  const [photo, name] = await leftEdges(s, [`Conversation.${convId}.photo`, `Conversation.${convId}.name`]);
  // leftEdges gives positions from the left, so a larger number means further to the right.
  expect(photo).toBeGreaterThan(name);
  await shot(s, 'messaging-seller-list-ar');

  // The seller opens it and answers.
  await s.getByTestId(`Conversation.${convId}`).click();
  await s.getByTestId('Thread').waitFor();
  await s.getByTestId('Thread').getByText(question).waitFor();
  // The input follows the language; Enter adds a line on the web, the button sends.
  const inputAlign = (page: Page) =>
    page.evaluate(`getComputedStyle(document.querySelector('[placeholder="Écrire un message..."]')).textAlign`) as Promise<string>;
  expect(await inputAlign(s)).toBe('right');
  // The buyer's thread is still open from before, so one expression can be compared in both
  // languages at the same moment.
  expect(await inputAlign(b)).toBe('left');
  const answer = `Oui, toujours disponible. On peut se voir à Casablanca. (${Date.now()})`;
  await s.getByPlaceholder('Écrire un message...').fill(answer);
  const answered = s.waitForResponse((r) => r.url().endsWith('/api/v1/user/messages/add'));
  await s.getByTestId('Thread.send').click();
  expect(((await (await answered).json()) as { message: number }).message).toBe(1);
  const answeredAt = Date.now();
  // The buyer does nothing here: the answer has to come in through the open thread's own polling.
  await b.getByTestId('Thread').getByText(answer).waitFor({ timeout: THREAD_POLL_MS + SLACK_MS });
  expect(Date.now() - answeredAt).toBeLessThan(THREAD_POLL_MS + SLACK_MS);
  await s.waitForTimeout(500);
  await shot(s, 'messaging-seller-thread-ar');
  await shot(b, 'messaging-buyer-answer');

  // Back on the seller's list: read, so no longer bold.
  await s.getByTestId('MessageScreen').getByTestId('HeaderBar.back').click();
  await s.getByTestId('Conversations').waitFor();
  // The count element leaves the page altogether once everything is read. The weight is read only
  // after that, since it is a single reading with no retry.
  await s.getByTestId(`Conversation.${convId}.count`).waitFor({ state: 'detached', timeout: CONVERSATIONS_POLL_MS + SLACK_MS });
  expect(Number(await fontWeight(s, `Conversation.${convId}.name`))).toBeLessThan(700);

  // The buyer comments on the ad: the seller's bell lights at its next poll.
  await b.getByTestId('MessageScreen').getByTestId('HeaderBar.back').click();
  await b.getByTestId('Article').waitFor();
  await b.getByTestId('Article.commentInput').fill(`Le prix est-il négociable ? (${Date.now()})`);
  await b.getByTestId('Article.commentSend').click();
  await closeAlert(b);
  const bell = s.getByTestId('Conversations').getByTestId('HeaderBar.bell.active');
  await bell.waitFor({ timeout: NEWS_POLL_MS + SLACK_MS });
  await shot(s, 'messaging-seller-bell-ar');

  // Opening the notices stores their count; back on the list the bell is quiet again.
  await bell.click();
  const notices = s.getByTestId('NotificationsScreen');
  // The newest notice may be of either kind, so the first row is accepted as comment or info. The
  // next check then asks for at least one comment anywhere in the list.
  await notices.getByTestId(/^Notification\.0\.(comment|info)$/).waitFor();
  expect(await notices.getByTestId(/^Notification\.\d+\.comment$/).count()).toBeGreaterThan(0);
  await shot(s, 'messaging-seller-notifications');
  await notices.getByTestId('HeaderBar.back').click();
  await s.getByTestId('Conversations').getByTestId('HeaderBar.bell.inactive').waitFor({ timeout: NEWS_POLL_MS + SLACK_MS });

  // The buyer's own list, in French: the conversation is there, read, with its French time.
  await b.goto(server.url);
  await b.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await b.getByTestId('tab.ConversationsScreen').click();
  await b.getByTestId(`Conversation.${convId}`).waitFor({ timeout: CONVERSATIONS_POLL_MS + SLACK_MS });
  expect(await b.getByTestId(`Conversation.${convId}.name`).textContent()).toBe(seller.name);
  expect(await b.getByTestId(`Conversation.${convId}.time`).textContent()).toMatch(/^il y a /);
  // The last line must be the seller's answer, which shows that the list follows the newest
  // message and not the one the buyer wrote.
  expect(await b.getByTestId(`Conversation.${convId}.last`).textContent()).toBe(answer);
  await shot(b, 'messaging-buyer-list-fr');

  // Each page's console is searched for both tokens, so neither account's token may show up on
  // either side. The lines are joined because toContain on an array looks for an equal item,
  // whereas on a string it finds a token inside a longer line.
  for (const lines of [sellerApp.consoleLines, buyerApp.consoleLines]) {
    expect(lines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
    expect(lines.join('\n')).not.toContain(seller.token);
    expect(lines.join('\n')).not.toContain(buyer.token);
  }
  await sellerApp.context.close();
  await buyerApp.context.close();
});

it('a message written while the server cannot be reached is kept, marked not sent, and goes on one tap', async () => {
  const buyer = await signIn(DEMO_ACCOUNTS[1].email, 'fr');
  // The seller's id comes straight from the demo accounts, so the seller need not sign in.
  const ads = await json<{ data: { id: number; name: string }[] }>(`/api/v1/user/articles/${DEMO_ACCOUNTS[0].id}`);
  const ad = ads.data[0];
  const { page, context, consoleLines } = await openApp(browser, server.url, buyer.stored);
  await openAdBySearch(page, ad.id, ad.name);
  await page.getByTestId('Article.discuss').click();
  await page.getByTestId('Thread').waitFor();

  const text = `Je passe demain à 10 h ? (${Date.now()})`;
  // Blocks only the request that adds a message. Everything else, polling included, still reaches
  // the server.
  await context.route('**/api/v1/user/messages/add', (route) => route.abort('internetdisconnected'));
  await page.getByPlaceholder('Écrire un message...').fill(text);
  await page.getByTestId('Thread.send').click();
  // The end of the test id is not known here, so a pattern finds the mark. It is also the button
  // that sends the message again.
  const mark = page.getByTestId(/^Thread\.resend\./);
  await mark.waitFor();
  expect(await page.getByText(text).count()).toBe(1);
  await shot(page, 'messaging-not-sent');
  expect(consoleLines.some((l) => l.startsWith('SEND MESSAGE CATCH'))).toBe(true);

  // Must come before the tap, or the second attempt would be aborted like the first.
  await context.unroute('**/api/v1/user/messages/add');
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/messages/add'));
  await mark.click();
  expect(((await (await sent).json()) as { message: number }).message).toBe(1);
  await mark.waitFor({ state: 'detached' });
  await page.waitForTimeout(THREAD_POLL_MS + 500);
  // Checked after a poll has had time to run: the local line and the server's copy must have
  // become one, not two.
  expect(await page.getByText(text).count()).toBe(1);
  await context.close();
});

it('a message written offline stays when the thread is left and when the app is reloaded, and goes with one tap', async () => {
  const buyer = await signIn(DEMO_ACCOUNTS[1].email, 'fr');
  const ads = await json<{ data: { id: number; name: string }[] }>(`/api/v1/user/articles/${DEMO_ACCOUNTS[0].id}`);
  // Takes the second ad when there is one, because the test above wrote about the first with the
  // same two accounts.
  const ad = ads.data[1] ?? ads.data[0];
  const { page, context } = await openApp(browser, server.url, buyer.stored);
  const openThread = async () => {
    await openAdBySearch(page, ad.id, ad.name);
    await page.getByTestId('Article.discuss').click();
    await page.getByTestId('Thread').waitFor();
  };
  await openThread();

  const text = `Je peux passer ce soir vers 19 h ? (${Date.now()})`;
  // Unlike the blocked route in the test above, this cuts off every request of the context, so the
  // thread's polling fails as well.
  await context.setOffline(true);
  await page.getByPlaceholder('Écrire un message...').fill(text);
  await page.getByTestId('Thread.send').click();
  // A locator is looked up afresh at each use, so this one still works after the thread is
  // reopened and the page reloaded.
  const mark = page.getByTestId(/^Thread\.resend\./);
  await mark.waitFor({ timeout: 20_000 });
  // The box is back to one line once the message has left it.
  const boxHeight = () => page.getByPlaceholder('Écrire un message...').evaluate((el) => el.getBoundingClientRect().height);
  expect(await boxHeight()).toBeLessThan(50);
  await context.setOffline(false);

  // Left for the ad and opened again: the message is still there, marked.
  await page.getByTestId('MessageScreen').getByTestId('HeaderBar.back').click();
  await page.getByTestId('Article').waitFor();
  await page.getByTestId('Article.discuss').click();
  await page.getByTestId('Thread').getByText(text).waitFor();
  // The connection is back by now, yet the mark must still be there: the message waits for a tap.
  expect(await mark.count()).toBe(1);

  // A reload forgets what was in memory: the device kept it.
  await page.reload();
  await openThread();
  await page.getByTestId('Thread').getByText(text).waitFor();
  await shot(page, 'messaging-kept-after-reload');
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/messages/add'));
  await mark.click();
  expect(((await (await sent).json()) as { message: number }).message).toBe(1);
  await mark.waitFor({ state: 'detached' });
  await page.waitForTimeout(THREAD_POLL_MS + 500);
  expect(await page.getByTestId('Thread').getByText(text).count()).toBe(1);
  // Once sent, the message must leave the device too, and the key itself has to be gone: an empty
  // list left under it would fail here.
  expect(await stored(page, 'unsent_messages_v1')).toBeNull();
  await context.close();
});
