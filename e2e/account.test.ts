/*
 * Drives the app in a real browser through the life of one account: registration, sign-out, a
 * refused and an accepted sign-in, a language switch and the about page. The single test is one
 * long chain in which later steps rely on the account, the session and the screen left by earlier
 * ones. Progress is judged from what the page shows and from localStorage, while the console lines
 * gathered on the way are checked at the end. The browser and the server are shared through two
 * variables, filled before the test and released after it.
 */
import type { Browser, Page } from 'playwright-core';

import { FRENCH_TAB_ORDER } from '../app/navigation/routes';
import { launchBrowser, leftEdges, openApp, shot, startServer, until } from './harness';

jest.setTimeout(180_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // Both start side by side, and the two variables are set together once both are ready. If either
  // start fails, neither is assigned, which is why the teardown uses optional calls.
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const TABS = FRENCH_TAB_ORDER;

// Strings, not functions: this file is transpiled for Node and its helpers do not exist in the page.
function stored(page: Page, key: string): Promise<string | null> {
  // JSON.stringify turns the key into a quoted literal inside the evaluated source. The answer is
  // null when the key is absent; otherwise it is a string, so flags compare with 'true' and not
  // with true.
  return page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`) as Promise<string | null>;
}

/**
 * Waits for the dialog to leave the page before returning, so that it can't catch the caller's
 * next click.
 */
async function closeAlert(page: Page, title: string) {
  const dialog = page.getByTestId('AlertDialog');
  await dialog.waitFor();
  expect(await page.getByTestId('AlertDialog.title').textContent()).toBe(title);
  await page.getByTestId('AlertDialog.button.0').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Gives source text, not an element: the callers splice it into a larger expression that runs in
 * the page. The id goes in unescaped, so it must hold no quotes.
 */
function byTestId(testId: string): string {
  return `document.querySelector('[data-testid="${testId}"]')`;
}

async function opacityOf(page: Page, testId: string): Promise<number> {
  return Number(await page.evaluate(`getComputedStyle(${byTestId(testId)}).opacity`));
}

it('registers, signs out, signs in again, switches to Arabic and reads the about page', async () => {
  const { page, context, consoleLines } = await openApp(browser, server.url);
  // The clock in the address gives another run a fresh account, so registration doesn't collide
  // with one made earlier.
  const email = `e2e.${Date.now()}@exemple.ma`;
  // The slash, question mark and hash change under URL encoding (to %2F, %3F and %23), so the
  // plain and encoded forms differ and the log check at the end has to look for both.
  const password = 'Zel-e2e/Pa55?word#';

  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('ProfileScreen').waitFor();
  // The entry names the language it would switch to: Arabic while the app is in French, and French
  // after the switch further down.
  expect(await page.getByTestId('Profile.item.language.label').textContent()).toBe('Arabe');
  await shot(page, 'account-profile');

  // Registration, with a city found by a search typed in capitals.
  await page.getByTestId('Profile.item.signIn').click();
  await page.getByTestId('LoginPanel.signInForm').waitFor();
  await shot(page, 'account-signin');
  await page.getByTestId('LoginPanel.toRegister').click();
  await page.getByTestId('LoginPanel.registerForm').waitFor();
  await page.getByTestId('LoginPanel.fullName').fill('Salma Idrissi');
  await page.getByTestId('LoginPanel.phone').fill('0612345678');
  await page.getByTestId('LoginPanel.cityField').click();
  await page.getByTestId('LoginPanel.citySearch').fill('RA');
  // The last part of the pattern refuses another dot, so a row such as LoginPanel.city.5 matches
  // but its child LoginPanel.city.5.label does not.
  const firstCity = page.getByTestId(/^LoginPanel\.city\.[^.]+$/).first();
  const cityName = (await firstCity.getByTestId(/\.label$/).textContent()) ?? '';
  expect(cityName.toLowerCase()).toContain('ra');
  await shot(page, 'account-cities');
  await firstCity.click();
  expect(await page.getByTestId('LoginPanel.cityLabel').textContent()).toBe(cityName);
  await page.getByTestId('LoginPanel.email').fill(email);
  await page.getByTestId('LoginPanel.password').fill(password);
  await shot(page, 'account-register');
  await page.getByTestId('LoginPanel.register').click();
  await page.getByTestId('AlertDialog').waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await shot(page, 'account-registered');
  await page.getByTestId('AlertDialog.button.0').click();
  await page.getByTestId('LoginPanel').waitFor({ state: 'detached' });
  // The sign-out entry shows that the profile has taken up the session; storage is read after
  // that.
  await page.getByTestId('Profile.item.signOut').waitFor();
  const firstToken = await stored(page, 'user_token');
  expect(firstToken).toBeTruthy();
  expect(await stored(page, 'logged')).toBe('true');

  await page.getByTestId('Profile.item.signOut').click();
  await closeAlert(page, 'Bien Déconnecter!');
  await page.getByTestId('Profile.item.signIn').waitFor();
  // Signing out leaves the flag in place as the string 'false' but removes the token, hence the
  // two different expectations.
  expect(await stored(page, 'logged')).toBe('false');
  expect(await stored(page, 'user_token')).toBeNull();

  // A wrong password shows the server's refusal; the right one signs in.
  await page.getByTestId('Profile.item.signIn').click();
  await page.getByTestId('LoginPanel.email').fill(email);
  // One extra letter makes the password wrong. After the refusal the panel stays open with the
  // email still filled in, so the retry replaces the password alone.
  await page.getByTestId('LoginPanel.password').fill(`${password}x`);
  await page.getByTestId('LoginPanel.signIn').click();
  await page.getByTestId('LoginPanel.error').waitFor();
  expect((await page.getByTestId('LoginPanel.error').textContent())?.length).toBeGreaterThan(0);
  await shot(page, 'account-refused');
  await page.getByTestId('LoginPanel.password').fill(password);
  await page.getByTestId('LoginPanel.signIn').click();
  await page.getByTestId('LoginPanel').waitFor({ state: 'detached' });
  await page.getByTestId('Profile.item.signOut').waitFor();
  const secondToken = await stored(page, 'user_token');
  expect(secondToken).toBeTruthy();

  // The switch restarts the app in Arabic: tabs reversed, rows mirrored, still signed in.
  await Promise.all([page.waitForEvent('load'), page.getByTestId('Profile.item.language').click()]);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  expect(await stored(page, 'lang')).toBe('ar');
  await until(page, `document.querySelector('[data-testid="tab.HomeStack"]')?.textContent === 'الصفحة الرئسية'`);
  const xs = await leftEdges(page, TABS.map((t) => `tab.${t}`));
  // The ids go in French order, so mirrored tabs must give falling left edges, for example 300,
  // 200, 100. The copy matters: sort works in place, and without it the array would be compared
  // with itself and pass in any order.
  expect([...xs].sort((a, b) => b - a)).toEqual(xs);
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('ProfileScreen').waitFor();
  await page.getByText('الفرنسية', { exact: true }).waitFor();
  const tile = await page.getByTestId('Profile.item.about.tile').boundingBox();
  const label = await page.getByTestId('Profile.item.about.label').boundingBox();
  expect(tile!.x).toBeGreaterThan(label!.x);
  expect(await page.getByTestId('Profile.item.signOut.label').textContent()).toBe('تسجيل الخروج');
  await shot(page, 'account-profile-ar');

  // The about page: French title, the server's HTML as text, a title bar that shows on scroll.
  await page.getByTestId('Profile.item.about').click();
  await page.getByTestId('DetailsPage').waitFor();
  await page.getByTestId('DetailsPage.body').getByText('Notre mission').waitFor();
  // Opacity 0 hides the bar from the eye but leaves it in the document, so its title can be read
  // before it shows.
  expect(await opacityOf(page, 'DetailsPage.titleBar')).toBe(0);
  expect(await page.getByTestId('DetailsPage.titleBar').textContent()).toBe('A propos Zelmora');
  await shot(page, 'account-about-top');
  // On the web build the scroll view is a scrolling element of the page.
  await page.evaluate(`${byTestId('DetailsPage.scroll')}.scrollTop = 300`);
  // Waits for full opacity, not just a change, so the screenshot doesn't catch the bar half faded.
  await until(page, `Number(getComputedStyle(${byTestId('DetailsPage.titleBar')}).opacity) === 1`);
  await shot(page, 'account-about-scrolled');
  await page.getByTestId('DetailsPage.back').click();
  await page.getByTestId('ProfileScreen').waitFor();

  const secrets = [password, encodeURIComponent(password), firstToken!, secondToken!];
  // Keeps the offending lines instead of a yes or no, so that a failure shows which output carried
  // a password or a token.
  const leaks = consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)));
  expect(leaks).toEqual([]);
  expect(consoleLines).toContain('---------------REQUEST-82------------');
  expect(consoleLines).toContain('---------------REQUEST-81------------');
  // On an array toContain compares whole elements, so the email must have been logged as a line of
  // its own.
  expect(consoleLines).toContain(email);
  expect(consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});
