/*
 * Plays reporting, blocking and account deletion through browser pages against one server started
 * for the whole file. Data is prepared and checked over the HTTP API with json and signIn, whose
 * stored values are handed to openApp so that a page opens as that user. Both tests share the
 * browser, the server and its database. The first deletes an account and its steps build on one
 * another, so they cannot be reordered; the second uses the ads of DEMO_ACCOUNTS[0], which the
 * first leaves alone.
 */
import type { Browser, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
import { launchBrowser, openApp, shot, startServer } from './harness';

// Covers each test and each hook. Jest's default of 5 s would end a test before one of its 30 s
// page waits could.
jest.setTimeout(240_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // Neither variable is assigned until both promises resolve.
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  // afterAll runs even when beforeAll failed, and then both variables are still undefined.
  await browser?.close();
  await server?.stop();
});

// One poll period of the conversation list, and room for a request and a redraw on a shared machine.
const CONVERSATIONS_POLL_MS = 5000;
const SLACK_MS = 3000;

/**
 * Without init this is a GET, otherwise a JSON POST. A status outside 2xx throws with the path, so
 * a failed preparation stops the test where it happened. T is only asserted: the shape of the
 * answer is not checked.
 */
async function json<T>(path: string, init?: { method: 'POST'; body: unknown }): Promise<T> {
  const response = await fetch(`${server.url}${path}`, init && { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(init.body) });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

async function signIn(email: string, lang: 'fr' | 'ar') {
  // Login is a GET with both values in the path; encoding keeps a character such as @ or / inside
  // its own segment.
  const answer = await json<{ data: { access_token: string; id: number; name: string } }>(
    `/api/v1/login/${encodeURIComponent(email)}/${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
  );
  const { access_token: token, id, name } = answer.data;
  // These become localStorage entries, which hold text only: the id is converted, and true and
  // null are written as words.
  return { token, id, name, stored: { logged: 'true', user_token: token, user_id: String(id), user_name: name, user_photo: 'null', lang } };
}

/**
 * button is the index in the button's test id. The call returns once the alert has left the page,
 * so the next step cannot act while it is still there.
 */
async function closeAlert(page: Page, text: string, button = 0) {
  // Another alert may follow at once: it is the one with this text that must go.
  const dialog = page.getByTestId('AlertDialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByTestId(`AlertDialog.button.${button}`).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Stops with the result showing, so the caller can read its text and has to close the sheet
 * itself.
 */
async function report(page: Page, reason: string) {
  await page.getByTestId('Article.report').click();
  await page.getByTestId(`ReportSheet.reason.${reason}`).click();
  await page.getByTestId('ReportSheet.send').click();
  await page.getByTestId('ReportSheet.done').waitFor();
}

it('one user reports an ad and blocks the other, whose send is refused; a deleted account takes its ads with it', async () => {
  const [salma, karim] = await Promise.all([signIn(DEMO_ACCOUNTS[1].email, 'fr'), signIn(DEMO_ACCOUNTS[2].email, 'ar')]);
  const karimAds = await json<{ data: { id: number; name: string }[] }>(`/api/v1/user/articles/${karim.id}`);
  // Kept from before the deletion: the id and name are needed at the end, when the account no
  // longer lists any ads.
  const ad = karimAds.data[0];
  // Karim has written to Salma before: she has a conversation with him.
  const started = await json<{ conversation: number }>('/api/v1/user/conversations/add', { method: 'POST', body: { token: karim.token, reciever: salma.id } });
  // The same id finds the thread on both sides: as a row in Salma's list and in the address Karim
  // opens.
  const convId = started.conversation;
  await json('/api/v1/user/messages/add', { method: 'POST', body: { token: karim.token, chat: convId, message: 'Bonjour, la voiture est toujours là.' } });

  const salmaApp = await openApp(browser, server.url, salma.stored);
  const karimApp = await openApp(browser, server.url, karim.stored);
  const s = salmaApp.page;
  const k = karimApp.page;

  // Salma reports Karim's ad; a second report says it was reported already.
  await s.goto(`${server.url}/annonce/${ad.id}`);
  await s.getByTestId('Article').waitFor({ timeout: 30_000 });
  // Spelled out rather than calling report, because a screenshot falls between choosing the reason
  // and sending.
  await s.getByTestId('Article.report').click();
  await s.getByTestId('ReportSheet.reason.fraud').click();
  await shot(s, 'trust-report-sheet-fr');
  await s.getByTestId('ReportSheet.send').click();
  await s.getByTestId('ReportSheet.done').filter({ hasText: 'Merci, notre équipe va examiner ce signalement.' }).waitFor();
  await shot(s, 'trust-report-thanks-fr');
  await s.getByTestId('ReportSheet.close').click();
  // The reason differs from the first one (sold, not fraud), so this also shows that a repeat is
  // recognised by the content reported, not by the reason.
  await report(s, 'sold');
  // textContent reads once without retrying for a given text; report has already waited for the
  // element.
  expect(await s.getByTestId('ReportSheet.done').textContent()).toBe('Vous avez déjà signalé ce contenu.');
  await s.getByTestId('ReportSheet.close').click();

  // She blocks him from their thread: the thread closes, and the conversation leaves her list.
  await s.goto(`${server.url}/messages`);
  await s.getByTestId(`Conversation.${convId}`).waitFor({ timeout: 30_000 });
  await s.getByTestId(`Conversation.${convId}`).click();
  await s.getByTestId('Thread.safety').waitFor();
  await shot(s, 'trust-thread-fr');
  await s.getByTestId('Thread.safety.block').click();
  await shot(s, 'trust-block-confirm-fr');
  // Button 1 goes ahead with the block; the second alert then confirms it and is closed with its
  // button 0.
  await closeAlert(s, 'Bloquer cet utilisateur ?', 1);
  await closeAlert(s, 'Utilisateur bloqué.');
  await s.getByTestId('Conversations').waitFor();
  // The list may have been fetched just before the block, so the wait spans a whole poll and the
  // slack: 5000 + 3000 = 8000 ms.
  await s.getByTestId(`Conversation.${convId}`).waitFor({ state: 'detached', timeout: CONVERSATIONS_POLL_MS + SLACK_MS });

  // Karim's send is refused with words that do not say why.
  await k.goto(`${server.url}/messages/${convId}`);
  await k.getByTestId('Thread').waitFor({ timeout: 30_000 });
  await k.getByPlaceholder('Écrire un message...').fill('Vous êtes là ?');
  await k.getByTestId('Thread.send').click();
  // Looked for inside the thread, so the same words elsewhere on the page would not count.
  await k.getByTestId('Thread').getByText('Ce message n\'a pas pu être envoyé.').waitFor({ timeout: 10_000 });
  await shot(k, 'trust-send-refused-ar');

  // Salma finds him among her blocked users.
  await s.goto(`${server.url}/profil`);
  await s.getByTestId('Profile.item.blockedUsers').click();
  await s.getByTestId(`BlockedUsers.row.${karim.id}`).waitFor();
  // The label carries the name, which tells one row's button from another's.
  expect(await s.getByTestId(`BlockedUsers.unblock.${karim.id}`).getAttribute('aria-label')).toBe(`Débloquer ${karim.name}`);
  await shot(s, 'trust-blocked-users-fr');

  // Karim deletes his account: a wrong password first, then his own.
  await k.goto(`${server.url}/profil`);
  await k.getByTestId('Profile.item.deleteAccount').click();
  await k.getByTestId('DeleteAccount').waitFor();
  await k.getByTestId('DeleteAccount.password').fill('pas-le-bon');
  await k.getByTestId('DeleteAccount.submit').click();
  // The confirmation comes before the password is judged: even a wrong one gets this alert, and
  // the error shows only afterwards.
  await closeAlert(k, 'حذف حسابك نهائياً؟', 1);
  await k.getByTestId('DeleteAccount.error').filter({ hasText: 'كلمة السر غير صحيحة: لم يتم حذف حسابك.' }).waitFor();
  await shot(k, 'trust-delete-wrong-password-ar');
  // Asks the server itself, since the error text alone would not prove that the ads survived.
  expect((await json<{ data: unknown[] }>(`/api/v1/user/articles/${karim.id}`)).data.length).toBeGreaterThan(0);
  // fill replaces the wrong password still in the field, so no clearing is needed.
  await k.getByTestId('DeleteAccount.password').fill(DEFAULT_DEMO_PASSWORD);
  await k.getByTestId('DeleteAccount.submit').click();
  await closeAlert(k, 'حذف حسابك نهائياً؟', 1);
  await closeAlert(k, 'تم حذف حسابك.');
  await k.getByTestId('HomeScreen').waitFor();
  expect(await k.evaluate('localStorage.getItem("logged")')).toBe('false');
  // Signing out leaves the two keys differently: logged stays as the text false, while the token
  // is removed, which getItem reports as null.
  expect(await k.evaluate('localStorage.getItem("user_token")')).toBeNull();

  // A visitor: his seller page and his ad's address say they are gone, and a search does not find the ad.
  const visitor = (await openApp(browser, server.url)).page;
  await visitor.goto(`${server.url}/vendeur/${karim.id}`);
  await visitor.getByTestId('MyAds.goneText').filter({ hasText: "Ce compte n'existe plus." }).waitFor({ timeout: 30_000 });
  await shot(visitor, 'trust-seller-gone-fr');
  await visitor.goto(`${server.url}/annonce/${ad.id}`);
  await visitor.getByTestId('Article.goneText').filter({ hasText: "Cette annonce n'existe plus." }).waitFor({ timeout: 30_000 });
  await visitor.goto(`${server.url}/recherche?q=${encodeURIComponent(ad.name)}`);
  await visitor.getByTestId('Search.count').waitFor();
  // An absence cannot be waited for: count() answers at once, and 0 would also be true before the
  // results are drawn. The pause gives late cards time to appear.
  await visitor.waitForTimeout(1500);
  expect(await visitor.getByTestId(`ArticleCard.${ad.id}`).count()).toBe(0);

  // Checked last so that it covers the whole run. Only lines with this prefix count; other console
  // output is ignored.
  expect(salmaApp.consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  expect(karimApp.consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
});

it('in Arabic a visitor reports an ad in a mirrored sheet; registration names the terms and the privacy policy, both opening from its line', async () => {
  // Only the language is stored, no token, so the page opens signed out.
  const { page } = await openApp(browser, server.url, { lang: 'ar' });
  const ads = await json<{ data: { id: number }[] }>(`/api/v1/user/articles/${DEMO_ACCOUNTS[0].id}`);
  await page.goto(`${server.url}/annonce/${ads.data[0].id}`);
  await page.getByTestId('Article').waitFor({ timeout: 30_000 });
  await page.getByTestId('Article.report').click();
  await page.getByTestId('ReportSheet.reason.other').click();
  await page.getByTestId('ReportSheet.text').fill('السعر غير حقيقي');
  const [reason, text] = await Promise.all([
    page.getByTestId('ReportSheet.reason.other').boundingBox(),
    page.getByTestId('ReportSheet.reason.other').getByText('سبب آخر').boundingBox(),
  ]);
  // The radio mark stands at the right of its words.
  expect((text?.x ?? 0) + (text?.width ?? 0)).toBeLessThan((reason?.x ?? 0) + (reason?.width ?? 0) - 20);
  await shot(page, 'trust-report-sheet-ar');
  await page.getByTestId('ReportSheet.send').click();
  await page.getByTestId('ReportSheet.done').filter({ hasText: 'شكراً، سيقوم فريقنا بمراجعة هذا البلاغ.' }).waitFor();
  await page.getByTestId('ReportSheet.close').click();

  await page.goto(`${server.url}/profil`);
  await page.getByTestId('Profile.item.signIn').click();
  await page.getByTestId('LoginPanel.toRegister').click();
  await page.getByTestId('LoginPanel.termsLine').waitFor();
  await shot(page, 'trust-register-line-ar');
  await page.getByTestId('LoginPanel.privacyLink').click();
  await page.getByTestId('DetailsPage').waitFor();
  // Anchored at the end only, as the server's address before it can vary.
  expect(page.url()).toMatch(/\/pages\/confidentialite$/);
  await page.getByTestId('DetailsPage.back').click();
  // Going back must land on the registration form again, otherwise the second link could not be
  // reached from here.
  await page.getByTestId('LoginPanel.termsLine').waitFor();
  await page.getByTestId('LoginPanel.termsLink').click();
  await page.getByTestId('DetailsPage').waitFor();
  expect(page.url()).toMatch(/\/pages\/termes$/);
});
