/*
 * Drives the app in a real browser by its addresses and checks which screen, title and path each
 * one leads to. The tests share one browser and one server, started before them and stopped after
 * them, and each test opens its own page through openApp and closes its context at the end. Ids
 * and names to look for come from the server's API, by way of findRoad or a direct request, so no
 * seeded id is written into a test. The usual course is to open an address, wait for a screen by
 * its test id, and then compare the address bar.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, shot, startServer, until } from './harness';

// Applies to the hooks as well as the tests. Single waits below run up to 30 seconds, and one test
// can hold several of them.
jest.setTimeout(240_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

interface Named {
  id: number;
  name: string;
}
/**
 * Just the fields read below. A subcategory of a home category and a menu category are matched by
 * id: the tile's id is looked up among menu_categories.
 */
interface Home {
  categories: (Named & { subcategories: Named[] })[];
  menu_categories: (Named & { defaultType: number; types: Named[]; subcategories: Named[] })[];
}
interface ListingPage {
  data: (Named & { price: number })[];
}

/**
 * The type argument is a cast, not a check: a body of another shape passes here and fails where it
 * is used. A status outside 200–299 throws with the path, so a failed lookup names its request. It
 * needs server, so it can be called only once beforeAll is done.
 */
async function json<T>(path: string): Promise<T> {
  const response = await fetch(`${server.url}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** A home tile that opens a menu category, one of its subcategories with ads, and its first ad. */
async function findRoad() {
  const home = await json<Home>('/api/v1/home');
  // The position of the group is kept along with the ids because the home screen's test ids number
  // the groups (HomeTiles.0, HomeTiles.1).
  for (const [groupIndex, group] of home.categories.entries()) {
    for (const tile of group.subcategories) {
      // A tile without a menu category of the same id is passed over: the loop below then runs on
      // an empty list, which is also why menu! holds inside it.
      const menu = home.menu_categories.find((m) => m.id === tile.id);
      for (const sub of menu?.subcategories ?? []) {
        // Listings are asked for one at a time, and the search ends at the first that has ads, so
        // the result follows the server's order.
        const page = await json<ListingPage>(`/api/v2/articles/type/${menu!.defaultType}/category/${sub.id}`);
        if (page.data.length) return { groupIndex, tileId: tile.id, subId: sub.id, type: menu!.defaultType, ad: page.data[0] };
      }
    }
  }
  throw new Error('the seed has no listing with ads');
}

/**
 * Leaves out the origin and the hash, so expected values can be written without the server's host
 * and port. For a listing with id 12 and type 2 it gives /annonces/12?type=2.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Comparing the result with an empty array, rather than testing its length, puts the error lines
 * themselves in the failure report.
 */
function pageErrors(lines: string[]) {
  return lines.filter((line) => line.startsWith('PAGE ERROR'));
}

beforeAll(async () => {
  // Both variables are assigned together, once both promises resolve. If either start fails,
  // neither is set, which is why afterAll uses optional calls.
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it('a link to an ad opened cold shows the splash, then the ad; back leads home', async () => {
  const { ad } = await findRoad();
  const { page, context, consoleLines } = await openApp(browser, server.url);
  // The splash may be gone before a locator looks for it: the page itself notes that it was drawn.
  await context.addInitScript(`new MutationObserver(() => {
    if (document.querySelector('[data-testid="Splash"]')) window.__sawSplash = true;
  }).observe(document, { childList: true, subtree: true });`);
  // Has to come after addInitScript, which acts only on documents loaded from then on.
  await page.goto(`${server.url}/annonce/${ad.id}`);
  await page.getByTestId('Article.name').filter({ hasText: ad.name }).waitFor({ timeout: 30_000 });
  // The comparison is made in the page, so a flag that was never set comes back as false rather
  // than undefined.
  expect(await page.evaluate('window.__sawSplash === true')).toBe(true);
  expect(consoleLines).toContain('---------------REQUEST-1------------');
  // The inner JSON.stringify turns the title into a quoted literal, so an ad name with quotes or
  // backslashes cannot break the expression run in the page.
  await until(page, `document.title === ${JSON.stringify(`${ad.name} · Zelmora`)}`);
  await shot(page, 'links-ad-cold');

  // This is the app's own back button. The app was opened directly on the ad, so there is no
  // earlier app screen to return to and home has to take that place.
  await page.getByTestId('Article.back').click();
  await page.getByTestId('HomeScreen').waitFor();
  expect(path(page)).toBe('/');
  await until(page, `document.title === 'Accueil · Zelmora'`);
  await shot(page, 'links-ad-back-home');

  // An address that matches nothing opens home, and says so in the address bar.
  await page.goto(`${server.url}/nulle/part`);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await until(page, `location.pathname === '/'`);
  expect(pageErrors(consoleLines)).toEqual([]);
  await context.close();
});

it('in Arabic a cold link lands on its screen too, with back to home', async () => {
  const { ad } = await findRoad();
  const { page, context, consoleLines } = await openApp(browser, server.url, { lang: 'ar' });
  await page.goto(`${server.url}/annonce/${ad.id}`);
  await page.getByTestId('Article.name').filter({ hasText: ad.name }).waitFor({ timeout: 30_000 });
  // The icon's name is part of the test id: in Arabic the back button must carry the forward
  // chevron, since the layout runs right to left.
  await page.getByTestId('Article.back.chevron-forward-outline').waitFor();
  await page.getByTestId('Article.back').click();
  await page.getByTestId('HomeScreen').waitFor();
  expect(path(page)).toBe('/');
  await until(page, `document.title === 'الصفحة الرئسية · Zelmora'`);
  expect(pageErrors(consoleLines)).toEqual([]);
  await context.close();
});

it('a listing keeps its address through a reload, and browser back and forward move through the app', async () => {
  const road = await findRoad();
  const { page, context, consoleLines } = await openApp(browser, server.url);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  // Looked up inside its group, so that a tile with the same id in another group could not make
  // the locator match twice.
  const tile = page.getByTestId(`HomeTiles.${road.groupIndex}`).getByTestId(`HomeTile.${road.tileId}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId('SubcategoryIndex').waitFor();
  expect(path(page)).toBe(`/categorie/${road.tileId}`);
  await page.getByTestId(`SubcategoryIndex.tile.${road.subId}`).click();
  await page.getByTestId('Listing').waitFor();
  await page.getByTestId(`ArticleCard.${road.ad.id}`).first().waitFor();
  // The type travels in the query next to the subcategory. The reload below depends on it, as the
  // path alone does not say which type was shown.
  expect(path(page)).toBe(`/annonces/${road.subId}?type=${road.type}`);

  await page.reload();
  await page.getByTestId('Listing').waitFor({ timeout: 30_000 });
  await page.getByTestId(`ArticleCard.${road.ad.id}`).first().waitFor();
  expect(path(page)).toBe(`/annonces/${road.subId}?type=${road.type}`);
  // The address could be right while another chip is lit, so the selected chip is checked apart
  // from the list.
  expect(await page.getByTestId(`ListingChip.${road.type}`).getAttribute('aria-selected')).toBe('true');
  await shot(page, 'links-listing-reloaded');

  // After the reload the history entries still lead back through the app.
  await page.goBack();
  await page.getByTestId('SubcategoryIndex').waitFor();
  expect(path(page)).toBe(`/categorie/${road.tileId}`);
  await page.goForward();
  await page.getByTestId('Listing').waitFor();
  expect(path(page)).toBe(`/annonces/${road.subId}?type=${road.type}`);
  expect(pageErrors(consoleLines)).toEqual([]);
  await context.close();
});

// Each row holds the address opened, the test id that must show and the path the app must settle
// on. The first two addresses are replaced by the profile's, while the last two stay and show the
// login panel in place. The %s in the title takes the first column.
it.each([
  ['/favoris', 'ProfileScreen', '/profil'],
  ['/mes-annonces', 'ProfileScreen', '/profil'],
  ['/messages', 'LoginPanel', '/messages'],
  ['/vendre', 'LoginPanel', '/vendre'],
])('%s opened signed out takes its usual road to the sign-in', async (address, shown, landing) => {
  const { page, context, consoleLines } = await openApp(browser, server.url);
  await page.goto(`${server.url}${address}`);
  // The stack may still hold the screen it left while it animates away.
  await page.getByTestId(shown).filter({ visible: true }).waitFor({ timeout: 30_000 });
  // Waited for rather than read once, because the screen can show before the address has changed.
  await until(page, `location.pathname === ${JSON.stringify(landing)}`);
  // Slashes become dashes to make a file name: /mes-annonces gives links-signed-out-mes-annonces.
  await shot(page, `links-signed-out${address.replace(/\//g, '-')}`);
  expect(pageErrors(consoleLines)).toEqual([]);
  await context.close();
});

it("a seller's page is open to anyone", async () => {
  const { ad } = await findRoad();
  // The seller is read from the ad's details, so the ad used for finding the seller must also
  // appear on the seller's page below.
  const answer = await json<{ details: { user: { id: number; name: string } } }>(`/api/v1/article/${ad.id}/none`);
  const seller = answer.details.user;
  const { page, context } = await openApp(browser, server.url);
  await page.goto(`${server.url}/vendeur/${seller.id}`);
  await page.getByText(seller.name).first().waitFor({ timeout: 30_000 });
  await page.getByTestId(`ArticleCard.${ad.id}`).first().waitFor();
  expect(path(page)).toBe(`/vendeur/${seller.id}`);
  await shot(page, 'links-seller');
  await context.close();
});

it('a search keeps its text through a reload', async () => {
  const { page, context } = await openApp(browser, server.url);
  await page.goto(`${server.url}/recherche?q=a`);
  await page.getByTestId('Search.field').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('Search.field').inputValue()).toBe('a');
  // fill replaces the whole value, so the field holds ab, not aab.
  await page.getByTestId('Search.field').fill('ab');
  // The reload must wait for this: started earlier, it would load the old address with q=a and
  // bring back the old text.
  await until(page, `location.search === '?q=ab'`);
  await page.reload();
  await page.getByTestId('Search.field').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('Search.field').inputValue()).toBe('ab');
  await context.close();
});

it('Profile → about → browser back shows the profile menu; the language switch comes back in Arabic on home', async () => {
  const { page, context, consoleLines } = await openApp(browser, server.url);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('ProfileScreen').waitFor();
  expect(path(page)).toBe('/profil');
  await page.getByTestId('Profile.item.about').click();
  await page.getByTestId('DetailsPage').waitFor();
  expect(path(page)).toBe('/pages/a-propos');
  await until(page, `document.title === 'A propos Zelmora · Zelmora'`);

  await page.goBack();
  await page.getByTestId('ProfileScreen').waitFor();
  expect(path(page)).toBe('/profil');
  await shot(page, 'links-profile-after-back');
  await page.goForward();
  // Waits for text inside the body, so going forward must bring back the page's content and not
  // just its frame.
  await page.getByTestId('DetailsPage.body').getByText('Notre mission').waitFor();
  await page.goBack();
  await page.getByTestId('ProfileScreen').waitFor();

  // The switch restarts the app as at launch: the splash, then the home tab, in Arabic.
  await Promise.all([page.waitForEvent('load'), page.getByTestId('Profile.item.language').click()]);
  // The load event has already fired here, so this home screen belongs to the restarted app and
  // not to the document that was left.
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  expect(path(page)).toBe('/');
  await until(page, `document.title === 'الصفحة الرئسية · Zelmora'`);
  await page.getByTestId('tab.ProfileScreen').click();
  // The label names the language one can switch to, so in Arabic it reads French.
  await page.getByTestId('Profile.item.language.label').filter({ hasText: 'الفرنسية' }).waitFor();
  await shot(page, 'links-profile-arabic');
  expect(pageErrors(consoleLines)).toEqual([]);
  await context.close();
});

it("an ad's share gives a link that opens the ad for someone else", async () => {
  const { ad } = await findRoad();
  const { page, context } = await openApp(browser, server.url);
  // The clipboard road: no share sheet in this browser.
  await context.addInitScript('delete Navigator.prototype.share;');
  // Without the read permission, the readText call below would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await page.goto(`${server.url}/annonce/${ad.id}`);
  await page.getByTestId('Article.name').filter({ hasText: ad.name }).waitFor({ timeout: 30_000 });
  await page.getByTestId('Article.share').click();
  await page.getByTestId('AlertDialog').waitFor();
  expect(await page.getByTestId('AlertDialog.title').textContent()).toBe('Lien copié');
  const message = (await page.getByTestId('AlertDialog.message').textContent()) ?? '';
  expect(message).toContain(ad.name);
  expect(message).toContain(`${ad.price} MAD`);
  expect(await page.evaluate('navigator.clipboard.readText()')).toBe(message);
  await page.waitForTimeout(400); // the dialog fades in
  await shot(page, 'links-share-copied');
  // Takes everything from the scheme up to the next blank. With no link in the message it gives an
  // empty string, and the comparison below fails.
  const link = /https?:\/\/\S+/.exec(message)?.[0] ?? '';
  expect(link).toBe(`${server.url}/annonce/${ad.id}`);

  // A browser with a share sheet gets the same message through it.
  await context.addInitScript('navigator.share = (data) => { window.__shared = data; return Promise.resolve(); };');
  // Both init scripts run again on this load. The first removes share from the prototype and the
  // second sets it on navigator itself, so the order in which they run does not matter. The reload
  // also clears window.__shared.
  await page.reload();
  await page.getByTestId('Article.share').click();
  await until(page, 'window.__shared !== undefined');
  expect(await page.evaluate('window.__shared.text')).toBe(message);

  // A second openApp call stands for the other person, and its context is closed separately.
  const other = await openApp(browser, server.url);
  await other.page.goto(link);
  await other.page.getByTestId('Article.name').filter({ hasText: ad.name }).waitFor({ timeout: 30_000 });
  await shot(other.page, 'links-share-opened');
  await other.context.close();
  await context.close();
});
