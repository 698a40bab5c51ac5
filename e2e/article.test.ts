/*
 * Walks through the ad screen twice: once as a French visitor who signs in halfway, and once in
 * Arabic to check the layout. Both tests reach an ad by the same path of clicks, and the id read
 * from its card serves the first test for later API calls and lookups. That test compares the
 * screen with what the API returns for the same ad, and uses a separate HTTP session to put the
 * favourite in a known state before the star is pressed. The Arabic test compares left edges, so
 * it depends on order and not on exact positions.
 */
import type { Browser, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
import { launchBrowser, leftEdges, openApp, shot, startServer } from './harness';

jest.setTimeout(180_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});


async function json<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${server.url}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

// Strings, not functions: this file is transpiled for Node and its helpers do not exist in the page.
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`) as Promise<string | null>;
}

/**
 * The browser reports a computed colour as rgb(...) however the style was written, so expectations
 * use that form. The element must exist, since a missing one makes the evaluation throw.
 */
function colorOf(page: Page, testId: string): Promise<string> {
  return page.evaluate(`getComputedStyle(document.querySelector('[data-testid="${testId}"]')).color`) as Promise<string>;
}

/** Home → first tile → its first subcategory → the first ad of the listing; gives the ad's id. */
async function openFirstAd(page: Page): Promise<number> {
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('HomeTiles.0').getByTestId(/^HomeTile\./).first().click();
  await page.getByTestId('SubcategoryIndex').waitFor();
  await page.getByTestId(/^SubcategoryIndex\.tile\./).first().click();
  await page.getByTestId('Listing.grid').waitFor();
  const card = page.getByTestId(/^ArticleCard\./).first();
  await card.waitFor();
  // The id is the second part of the card's test id: ArticleCard.42 splits into two pieces and
  // gives 42.
  const id = Number((await card.getAttribute('data-testid'))?.split('.')[1]);
  // Set up before the click, because the request may leave as soon as the card is pressed.
  const asked = page.waitForRequest((r) => r.url().includes(`/api/v1/article/${id}/`));
  await card.click();
  const request = await asked;
  await page.getByTestId('Article').waitFor();
  // The last path segment holds the token, or 'none' for a visitor. The exact comparison means
  // this helper suits signed-out pages; with a session it would fail here.
  expect(request.url()).toBe(`${server.url}/api/v1/article/${id}/none`);
  return id;
}

/**
 * Reads the title before pressing the button, since the dialog is gone afterwards, and hands it
 * back for the caller to judge.
 */
async function closeAlert(page: Page): Promise<string> {
  await page.getByTestId('AlertDialog').waitFor();
  const title = (await page.getByTestId('AlertDialog.title').textContent()) ?? '';
  await page.getByTestId('AlertDialog.button.0').click();
  await page.getByTestId('AlertDialog').waitFor({ state: 'detached' });
  return title;
}

it('a visitor opens an ad, signs in from the star, favours it, comments, starts a conversation and finds it in the favourites', async () => {
  const { page, context, consoleLines } = await openApp(browser, server.url);
  const id = await openFirstAd(page);
  // The tab bar is out of sight while an ad is open. isVisible answers at once and also gives
  // false for an element that is absent, so it relies on the ad screen having been waited for.
  expect(await page.getByTestId('tab.HomeStack').isVisible()).toBe(false);
  await page.getByTestId('Article.star.star-o').waitFor();
  expect(await colorOf(page, 'Article.star.star-o')).toBe('rgb(158, 158, 158)');
  await page.waitForTimeout(600);
  await shot(page, 'article-visitor');

  // The rest of the screen, down to the similar ads; the ad on show is not among them.
  const ad = await json<{ details: { name: string; phone: string; user: { id: number } }; similarAds: { id: number }[] }>(
    `/api/v1/article/${id}/none`,
  );
  // Any demo account but the seller: nobody starts a conversation with themselves.
  const demo = DEMO_ACCOUNTS.find((account) => account.id !== ad.details.user.id)!;
  await page.getByTestId('Article.name').filter({ hasText: ad.details.name }).waitFor();
  expect(await page.getByTestId('Article.sellerPhone').textContent()).toBe(`Tel : ${ad.details.phone}`);
  await page.getByTestId('Article.similar').scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await shot(page, 'article-similar');
  expect(await page.getByTestId('Article.similar').getByTestId(`ArticleCard.${id}`).count()).toBe(0);
  const shownSimilar = await page.getByTestId('Article.similar').getByTestId(/^ArticleCard\./).count();
  // The server's list may include the ad itself, so it is taken out before counting: four entries
  // with this ad among them must show as three cards.
  expect(shownSimilar).toBe(ad.similarAds.filter((s) => s.id !== id).length);
  const bar = await page.getByTestId('Article.contactBar').boundingBox();
  // The lower edge is top plus height, so a bar at 736 that is 64 high gives 800. It is measured
  // after scrolling to the similar ads, which shows that the bar doesn't move with the content. A
  // missing bar gives null and fails as well.
  expect(bar && Math.round(bar.y + bar.height)).toBe(800);

  // Signed out, the star opens the panel and stays grey.
  await page.getByTestId('Article.favorite').click();
  await page.getByTestId('LoginPanel.signInForm').waitFor();
  // The outlined glyph is still there, so the press opened the panel without marking the ad.
  expect(await page.getByTestId('Article.star.star-o').count()).toBe(1);
  await page.waitForTimeout(400);
  await shot(page, 'article-login-panel');

  // Make sure the demo user does not already have this ad among the favourites.
  const session = await json<{ data: { access_token: string } }>(
    `/api/v1/login/${encodeURIComponent(demo.email)}/${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
  );
  // The same ad is read again with a token in the last segment, which makes the favourite flag
  // that of the demo user.
  const mine = await json<{ details: { favorited: unknown } }>(`/api/v1/article/${id}/${session.data.access_token}`);
  // The call is a toggle, hence the condition: sent for an ad that isn't a favourite, it would add
  // it, and the press on the star below would then remove it.
  if (mine.details.favorited) await json(`/api/v1/user/favorite/update/${session.data.access_token}/${id}`);

  await page.getByTestId('LoginPanel.email').fill(demo.email);
  await page.getByTestId('LoginPanel.password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('LoginPanel.signIn').click();
  await page.getByTestId('LoginPanel').waitFor({ state: 'detached' });
  expect(await stored(page, 'logged')).toBe('true');

  // The listener comes before the press so the answer can't slip by.
  const toggled = page.waitForResponse((r) => r.url().includes('/api/v1/user/favorite/update/'));
  await page.getByTestId('Article.favorite').click();
  // A message of 1 goes with the ad having been added, as the filled star confirms next. This
  // holds because the flag was cleared above.
  expect(((await (await toggled).json()) as { message: number }).message).toBe(1);
  await page.getByTestId('Article.star.star').waitFor();
  expect(await colorOf(page, 'Article.star.star')).toBe('rgb(245, 179, 1)');
  await shot(page, 'article-favourite');

  // The clock makes the text unique, so finding it in the list proves that this comment arrived
  // and not one from an earlier run.
  const text = `Toujours disponible ? (${Date.now()})`;
  await page.getByTestId('Article.commentInput').fill(text);
  await page.getByTestId('Article.commentSend').click();
  // The wording of the alert is left open; it just has to have a title.
  expect((await closeAlert(page)).length).toBeGreaterThan(0);
  await page.getByTestId('Article.comments').getByText(text).waitFor();
  expect(await page.getByTestId('Article.commentInput').inputValue()).toBe('');
  await page.getByTestId('Article.comments').getByText(text).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, 'article-commented');

  await page.getByTestId('Article.discuss').click();
  await page.getByTestId('MessageScreen').waitFor();
  expect(consoleLines).toContain('---------------REQUEST-30------------');
  await shot(page, 'article-message');

  // Back to the ad, which loads again, then up to the home tab and over to the profile tab.
  // Screens of the home navigator stay alive when left: each back button is looked for in its own screen.
  await page.getByTestId('MessageScreen').getByTestId('HeaderBar.back').click();
  await page.getByTestId('Article').waitFor();
  // The ad loads again on return, so a filled star here shows that the favourite was kept by the
  // server and not just drawn on the screen.
  await page.getByTestId('Article.star.star').waitFor();
  await page.getByTestId('Article.back').click();
  await page.getByTestId('Listing.grid').waitFor();
  await page.getByTestId('Listing').getByTestId('HeaderBar.back').click();
  await page.getByTestId('SubcategoryIndex').waitFor();
  await page.getByTestId('SubcategoryIndex').getByTestId('HeaderBar.back').click();
  await page.getByTestId('HomeScreen').waitFor();
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('Profile.item.favorites').click();
  await page.getByTestId('Favorites').waitFor();
  await page.getByTestId('Favorites.grid').getByTestId(`ArticleCard.${id}`).waitFor();
  // Screens that were left can still have their own title in the document, so the last one is
  // taken.
  expect(await page.getByTestId('HeaderBar.title').last().textContent()).toBe('Mes Favoris');
  expect(consoleLines).toContain('---------------REQUEST-13------------');
  await page.waitForTimeout(500);
  await shot(page, 'article-favourites');

  // A tile of the favourites opens the ad again, in the home tab.
  await page.getByTestId('Favorites.grid').getByTestId(`ArticleCard.${id}`).click();
  await page.getByTestId('Article').waitFor();
  await page.getByTestId('Article.star.star').waitFor();

  expect(consoleLines.join('\n')).not.toContain(session.data.access_token);
  // Comparing the filtered lines with an empty array makes a failure print the errors themselves.
  expect(consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});

it('in Arabic mirrors the top bar, the title row and the facts, and keeps the contact bar in order', async () => {
  // The language is set through the stored entry, so the app opens in Arabic without a visit to
  // the profile. No session is given, as openFirstAd expects a visitor.
  const { page, context } = await openApp(browser, server.url, { lang: 'ar' });
  await openFirstAd(page);
  // The back button carries the forward chevron here, because back points to the right in a
  // mirrored layout.
  await page.getByTestId('Article.back.chevron-forward-outline').waitFor();
  await page.getByText('أضفه للمفضلة').waitFor();
  // The edges come back in the order of the ids asked for, so they can be unpacked by position. A
  // larger value means further to the right.
  const [back, star] = await leftEdges(page, ['Article.back', 'Article.favorite']);
  expect(back).toBeGreaterThan(star);
  const [name, price] = await leftEdges(page, ['Article.name', 'Article.price']);
  expect(name).toBeGreaterThan(price);
  const [first, second] = await leftEdges(page, ['Article.fact.0', 'Article.fact.1']);
  expect(first).toBeGreaterThan(second);
  const calls = await leftEdges(page, ['Article.call', 'Article.sms', 'Article.discuss', 'Article.whatsapp']);
  // Unlike the rows above, the contact bar keeps its left-to-right order, so the edges must rise,
  // for example 10, 100, 190, 280. Sorting a copy keeps the measured order for the comparison.
  expect([...calls].sort((a, b) => a - b)).toEqual(calls);
  // textContent isn't trimmed, so the spaces around the word are part of what is expected.
  expect(await page.getByTestId('Article.call').textContent()).toBe(' إتصال ');
  await page.waitForTimeout(600);
  await shot(page, 'article-ar');
  await page.getByTestId('Article.facts').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, 'article-ar-facts');
  await context.close();
});
