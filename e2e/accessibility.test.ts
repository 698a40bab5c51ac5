/*
 * Opens the app in a real browser and checks its accessibility: an automated checker on the
 * screens in both languages, keyboard focus, landmarks, text at double size and names on a small
 * phone. One browser and one server serve all the tests, while each test gets its own browser
 * context with the language, and a session where needed, written to storage before the app starts.
 * For the checker, a table of roads says how to get from the home screen to each screen; every
 * road is run once per language and then audited. The other groups evaluate scripts in the page
 * that return plain data, so a failed comparison shows what was wrong.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
import { launchBrowser, shot, startServer } from './harness';

// 300,000 ms is five minutes, and it holds for the hooks as well as the tests.
jest.setTimeout(300_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // Started side by side. Both variables are assigned together once the two have resolved, so if
  // either fails, both stay undefined.
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  // The optional calls let the clean-up run through when the start failed, so that its error isn't
  // hidden behind a second one.
  await browser?.close();
  await server?.stop();
});

/**
 * Read once as text and injected into the pages that need it.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core'), 'utf8');

type Lang = 'fr' | 'ar';

/**
 * A fault in the form the tests print it: each string in `nodes` joins the element's selector, the
 * first 120 characters of its HTML and the text colour, if the checker gave one.
 */
interface Found {
  id: string;
  impact: string;
  nodes: string[];
}

/**
 * Asks the server directly, outside the browser. The type parameter is only a cast: the shape of
 * the answer isn't checked.
 */
async function json<T>(path: string): Promise<T> {
  const response = await fetch(`${server.url}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

// One sign-in per account for the whole file: the server limits how often an account may sign in.
const signedInAs = new Map<number, Promise<{ access_token: string; id: number; name: string }>>();

/**
 * Builds the storage entries that `open` writes for the app. Signed out, that is the language
 * alone, and `account` is ignored.
 */
async function session(lang: Lang, signedIn: boolean, account = 2): Promise<Record<string, string>> {
  if (!signedIn) return { lang };
  const demo = DEMO_ACCOUNTS[account];
  // The map holds the promise and not its answer, so a second caller shares a sign-in that is
  // still under way instead of starting another.
  if (!signedInAs.has(account)) {
    signedInAs.set(
      account,
      json<{ data: { access_token: string; id: number; name: string } }>(
        `/api/v1/login/${encodeURIComponent(demo.email)}/${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
      ).then((answer) => answer.data),
    );
  }
  const { access_token: token, id, name } = await signedInAs.get(account)!;
  // Storage holds only strings, hence the id as text and the words 'true' and 'null'.
  return { logged: 'true', user_token: token, user_id: String(id), user_name: name, user_photo: 'null', lang };
}

/**
 * The page of the checker: the server's content policy refuses inline scripts, which is right for the app
 * but would also refuse the checker, so this context alone bypasses it.
 */
async function open(stored: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 1, locale: 'fr-FR', bypassCSP: true });
  // Runs before the page's own scripts on every load. The mark in session storage makes it write
  // the entries only once, so a reload doesn't undo what the app has stored since. The protocol
  // test skips pages not served over http, such as the blank one a context starts with.
  await context.addInitScript(`(() => {
    try {
      if (location.protocol !== 'http:' || sessionStorage.getItem('zelmora-a11y-seeded')) return;
      const entries = ${JSON.stringify(stored)};
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
      sessionStorage.setItem('zelmora-a11y-seeded', '1');
    } catch (e) {}
  })();`);
  const page = await context.newPage();
  await page.goto(server.url);
  // The roads start from the home screen, so the page is handed over only once that is there.
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Colours that the app's design fixes (brand and accent oranges, chip grey, placeholder, tile colours of the
 * profile menu, the back glyph, the search field's grey): kept even where they fail a contrast check.
 */
const FIXED_COLOURS = ['#f08752', '#ff6600', '#777777', '#808e9b', '#607d8b', '#92a6af', '#0cadff', '#e24545', '#cccccc', '#f7c2a6'];

/** Critical and serious faults, but for a contrast that involves one of the fixed colours. */
async function audit(page: Page): Promise<Found[]> {
  // Gives transitions a moment to end, so that colours and positions are judged at rest.
  await page.waitForTimeout(400);
  // The checker lives in the page's window, so it is injected only where it isn't loaded already.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.addScriptTag({ content: AXE_SOURCE });
  // Passed as a string and run in the page. A contrast fault is dropped when its text or
  // background colour is in the fixed list: white on #f08752 goes, #999999 on white stays. The
  // match is on exact text, so the list must spell colours as the checker reports them, in lower
  // case. Faults of other kinds keep all their elements.
  const found = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({
    id: v.id, impact: v.impact, nodes: v.nodes
      .filter((n) => {
        if (v.id !== 'color-contrast') return true;
        const d = (n.any[0] || {}).data || {};
        return !${JSON.stringify(FIXED_COLOURS)}.includes(d.fgColor) && !${JSON.stringify(FIXED_COLOURS)}.includes(d.bgColor);
      })
      .map((n) => n.target.join(' ') + ' | ' + (n.html || '').slice(0, 120) + ' | ' + JSON.stringify(((n.any[0] || {}).data || {}).fgColor || '')),
  })))`)) as Found[];
  // A contrast fault whose elements were all filtered out is left with an empty `nodes` and would
  // otherwise still count as a fault.
  return found.filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.nodes.length > 0);
}

/**
 * Any tile of the first group will do; the tests don't depend on which category it stands for.
 */
const firstTile = (page: Page) => page.getByTestId('HomeTiles.0').getByTestId(/^HomeTile\./).first();

/**
 * Goes home, subcategory, listing. Waiting for a card and not just for the grid keeps the audit
 * from running on a list that is still empty.
 */
async function toListing(page: Page) {
  await firstTile(page).click();
  await page.getByTestId('SubcategoryIndex').waitFor();
  await page.getByTestId(/^SubcategoryIndex\.tile\./).first().click();
  await page.getByTestId('Listing.grid').waitFor();
  await page.getByTestId(/^ArticleCard\./).first().waitFor();
}

/**
 * Types key by key, as a user would. Cards are looked for inside the search screen, because other
 * screens use the same card ids.
 */
async function toSearch(page: Page) {
  await page.getByTestId('HeaderBar.search').first().click();
  await page.getByTestId('Search.field').click();
  await page.keyboard.type('toyota', { delay: 20 });
  await page.getByTestId('Search').getByTestId(/^ArticleCard\./).first().waitFor();
}

/**
 * Builds on the search road and opens its first result, so it needs the seeded ads to include a
 * match for 'toyota'.
 */
async function toAd(page: Page) {
  await toSearch(page);
  await page.getByTestId('Search').getByTestId(/^ArticleCard\./).first().click();
  await page.getByTestId('Article').waitFor();
  await page.getByTestId('Article.name').first().waitFor();
}

/**
 * How to bring one screen up for the audit. `screen` is only the name in the test title; without
 * `account`, `session` falls back to account 2.
 */
interface Road {
  screen: string;
  signedIn: boolean;
  /** The demo account signed in, when it matters (a seller for their own ads). */
  account?: number;
  /**
   * Starts on the home screen and must resolve only when the target has its content, since the
   * audit follows at once.
   */
  reach: (page: Page) => Promise<void>;
}

/**
 * Works signed out as well, as the road to the information page shows; the caller waits for the
 * screen it opens.
 */
async function profileItem(page: Page, item: string) {
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId(`Profile.item.${item}`).click();
}

/**
 * Waits for a card, so the signed-in account must have ads of its own. That is why its roads sign
 * in as account 0.
 */
async function toMyAds(page: Page) {
  await profileItem(page, 'myAds');
  await page.getByTestId('MyAds').waitFor();
  await page.getByTestId('MyAds.grid').getByTestId(/^ArticleCard\./).first().waitFor();
}

async function toCategoryStep(page: Page) {
  await page.getByTestId('tab.ArticleStack').click();
  await page.getByTestId('Wizard.categories').waitFor();
  await page.getByTestId(/^Wizard\.category\./).first().waitFor();
}

/**
 * The roads in this first list that sign in name no account, so they share the session of account
 * 2.
 */
const ROADS: Road[] = [
  { screen: 'home', signedIn: false, reach: async () => {} },
  { screen: 'listing', signedIn: false, reach: toListing },
  { screen: 'ad page', signedIn: false, reach: toAd },
  { screen: 'search with results', signedIn: false, reach: toSearch },
  {
    screen: 'report sheet',
    signedIn: false,
    reach: async (page) => {
      await toAd(page);
      await page.getByTestId('Article.report').click();
      // The sheet's text field is waited for after the reason 'other' is picked, so the audit
      // covers the sheet with the field showing.
      await page.getByTestId('ReportSheet.reason.other').click();
      await page.getByTestId('ReportSheet.text').waitFor();
    },
  },
  {
    screen: 'sign-in panel',
    signedIn: false,
    reach: async (page) => {
      await page.getByTestId('tab.ArticleStack').click();
      await page.getByTestId('LoginPanel.signInForm').waitFor();
    },
  },
  {
    screen: 'registration form',
    signedIn: false,
    reach: async (page) => {
      await page.getByTestId('tab.ArticleStack').click();
      await page.getByTestId('LoginPanel.toRegister').click();
      await page.getByTestId('LoginPanel.registerForm').waitFor();
    },
  },
  {
    screen: 'city picker',
    signedIn: false,
    reach: async (page) => {
      await page.getByTestId('tab.ArticleStack').click();
      await page.getByTestId('LoginPanel.toRegister').click();
      await page.getByTestId('LoginPanel.cityField').click();
      await page.getByTestId('LoginPanel.cityForm').waitFor();
      // The form can be there before its cities; the first city marks the list as filled.
      await page.getByTestId(/^LoginPanel\.city\./).first().waitFor();
    },
  },
  {
    screen: 'profile menu',
    signedIn: true,
    reach: async (page) => {
      await page.getByTestId('tab.ProfileScreen').click();
      await page.getByTestId('ProfileScreen').waitFor();
    },
  },
  {
    screen: 'blocked users',
    signedIn: true,
    reach: async (page) => {
      await page.getByTestId('tab.ProfileScreen').click();
      await page.getByTestId('Profile.item.blockedUsers').click();
      // Waits for the empty state, so this account must not have blocked anyone.
      await page.getByTestId('BlockedUsers.none').waitFor();
    },
  },
  {
    screen: 'account deletion',
    signedIn: true,
    reach: async (page) => {
      await page.getByTestId('tab.ProfileScreen').click();
      await page.getByTestId('Profile.item.deleteAccount').click();
      // Stops at the password field: nothing is submitted, so the account is still there for the
      // tests that follow.
      await page.getByTestId('DeleteAccount.password').waitFor();
    },
  },
  {
    screen: 'ad form',
    signedIn: true,
    reach: async (page) => {
      await page.getByTestId('tab.ArticleStack').click();
      await page.getByTestId(/^Wizard\.category\./).first().click();
      await page.getByTestId(/^Wizard\.subcategory\./).first().click();
      await page.getByTestId('AdForm.phone').waitFor();
    },
  },
  {
    screen: 'conversation',
    signedIn: true,
    reach: async (page) => {
      // Another account's ad: nobody writes to themselves.
      const ads = await json<{ data: { id: number; name: string }[] }>(`/api/v1/user/articles/${DEMO_ACCOUNTS[0].id}`);
      // The first ad of that seller. Its name is what gets typed into the search, and its id picks
      // the right card below, where other ads may match the same words.
      const ad = ads.data[0];
      await page.getByTestId('HeaderBar.search').first().click();
      await page.getByTestId('Search.field').click();
      await page.keyboard.type(ad.name, { delay: 10 });
      await page.getByTestId(`ArticleCard.${ad.id}`).click();
      await page.getByTestId('Article.name').first().waitFor();
      await page.getByTestId('Article.discuss').click();
      await page.getByTestId('Thread').waitFor();
    },
  },
];

// The rest of the screens, one road each.
ROADS.push(
  {
    screen: 'favourites',
    signedIn: true,
    reach: async (page) => {
      await profileItem(page, 'favorites');
      await page.getByTestId('Favorites').waitFor();
      // No card is waited for, so the road also works when the account has no favourites; the
      // pause leaves time for the answer to be drawn.
      await page.waitForTimeout(600);
    },
  },
  { screen: 'my ads', signedIn: true, account: 0, reach: toMyAds },
  {
    screen: "a seller's ads",
    signedIn: false,
    reach: async (page) => {
      await toAd(page);
      await page.getByTestId('Article.seller').click();
      await page.getByTestId('MyAds.grid').getByTestId(/^ArticleCard\./).first().waitFor();
    },
  },
  {
    screen: 'notifications',
    signedIn: true,
    account: 0,
    reach: async (page) => {
      // The bell is looked up inside the home screen, since the id pattern alone could also match
      // the header of another screen.
      await page.getByTestId('HomeScreen').getByTestId(/^HeaderBar\.bell\./).click();
      await page.getByTestId('Notifications.list').waitFor();
    },
  },
  {
    screen: 'conversation list',
    signedIn: true,
    account: 0,
    reach: async (page) => {
      await page.getByTestId('tab.ConversationsScreen').click();
      // The closing `$` matters: it takes 'Conversation.12' but not 'Conversation.12.name', which
      // is a part of the same row.
      await page.getByTestId('Conversations.list').getByTestId(/^Conversation\.\d+$/).first().waitFor();
    },
  },
  {
    screen: 'explore',
    signedIn: false,
    reach: async (page) => {
      await page.getByTestId('tab.ExploreStack').click();
      await page.getByTestId('Explore.grid').getByTestId(/^ArticleCard\./).first().waitFor();
    },
  },
  {
    screen: 'information page',
    signedIn: false,
    reach: async (page) => {
      await profileItem(page, 'about');
      await page.getByTestId('DetailsPage.body').waitFor();
    },
  },
  { screen: "the wizard's category step", signedIn: true, reach: toCategoryStep },
  {
    screen: "the wizard's subcategory step",
    signedIn: true,
    reach: async (page) => {
      await toCategoryStep(page);
      await page.getByTestId(/^Wizard\.category\./).first().click();
      // Stops once a subcategory is shown, without choosing one; choosing would lead on to the ad
      // form, which has its own road.
      await page.getByTestId(/^Wizard\.subcategory\./).first().waitFor();
    },
  },
  {
    screen: 'edit screen',
    signedIn: true,
    account: 0,
    reach: async (page) => {
      await toMyAds(page);
      await page.getByTestId(/^MyAds\.edit\./).first().click();
      await page.getByTestId('EditArticle').waitFor();
      await page.getByTestId('AdForm.phone').waitFor();
      // The phone field can be there before the form has finished drawing, so the audit waits a
      // little longer.
      await page.waitForTimeout(600);
    },
  },
);

/**
 * One case per screen and language, so 23 roads give 46 tests. This has to come after the push
 * above, because roads added later would not be in the table.
 */
const CASES = ROADS.flatMap((road) => (['fr', 'ar'] as const).map((lang) => [road.screen, lang, road] as const));

describe('the automated checker finds no critical or serious fault', () => {
  it.each(CASES)('%s in %s', async (_screen, lang, road) => {
    const page = await open(await session(lang, road.signedIn, road.account));
    try {
      await road.reach(page);
      // Compared with an empty list and not by length, so a failure prints the faults and their
      // elements.
      expect(await audit(page)).toEqual([]);
      // Makes sure the page declares the language that was stored, so the Arabic run can't pass on
      // a page marked as French.
      expect(await page.evaluate('document.documentElement.lang')).toBe(lang);
    } finally {
      // Closes the whole context even after a failure, so pages and stored sessions don't pile up
      // in the shared browser.
      await page.context().close();
    }
  });
});

/**
 * One place the focus has been. `testId` is null for an element without a test id and also when
 * nothing but the page body has the focus, which counts as shown.
 */
interface Stop {
  testId: string | null;
  shown: boolean;
}

// Where the keyboard focus is, and whether a sighted user can see it there.
const FOCUS_STOP = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return { testId: null, shown: true };
  const box = el.getBoundingClientRect();
  const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  const hidden = !!el.closest('[aria-hidden="true"], [inert]') || getComputedStyle(el).visibility === 'hidden';
  return { testId: el.getAttribute('data-testid'), shown: inView && !hidden };
})()`;

describe('the keyboard', () => {
  it.each(['fr', 'ar'] as const)('reaches the first home tile within 10 Tab presses in %s, only on controls in sight; Enter moves into its screen, the home left out', async (lang) => {
    const page = await open({ lang });
    try {
      // Read before the first key press, so the loop has a fixed id to look for.
      const tile = await firstTile(page).getAttribute('data-testid');
      const stops: Stop[] = [];
      // Stops at the tile or after 10 presses. On the first pass `stops` is empty, so
      // `at(-1)?.testId` is undefined and differs from the tile. If the tile is never reached, the
      // next check fails on the last stop.
      for (let press = 0; press < 10 && stops.at(-1)?.testId !== tile; press++) {
        await page.keyboard.press('Tab');
        stops.push((await page.evaluate(FOCUS_STOP)) as Stop);
      }
      expect(stops.at(-1)?.testId).toBe(tile);
      expect(stops.filter((stop) => !stop.shown)).toEqual([]);

      await page.keyboard.press('Enter');
      await page.getByTestId('SubcategoryIndex').waitFor();
      // The focus moves some time after the screen appears; reading it at once could still find it
      // on the home screen.
      await page.waitForFunction(`!!document.activeElement?.closest('[data-testid="SubcategoryIndex"]')`, undefined, { timeout: 5000 });
      expect(await page.evaluate(FOCUS_STOP)).toEqual({ testId: 'HeaderBar.title', shown: true });

      // Onwards through the new screen: never into the home screen under it.
      const onwards: Stop[] = [];
      // The number of presses is fixed because no end point is looked for: 25 stops are recorded
      // and all of them are checked, including for the tile left behind.
      for (let press = 0; press < 25; press++) {
        await page.keyboard.press('Tab');
        onwards.push((await page.evaluate(FOCUS_STOP)) as Stop);
      }
      expect(onwards.filter((stop) => !stop.shown)).toEqual([]);
      expect(onwards.map((stop) => stop.testId)).not.toContain(tile);
    } finally {
      await page.context().close();
    }
  });

  it('opens the drawer with the keyboard, in which the focus lands, and a row takes it into the category', async () => {
    const page = await open({ lang: 'fr' });
    try {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(FOCUS_STOP)).toEqual({ testId: 'HeaderBar.drawer', shown: true });
      await page.keyboard.press('Enter');
      // The drawer may take the focus on itself or on something inside it, since `closest` also
      // matches the element it starts from. The Tab that follows must then land on a row.
      await page.waitForFunction(`!!document.activeElement?.closest('[data-testid="CategoryDrawer"]')`, undefined, { timeout: 5000 });
      await page.keyboard.press('Tab');
      const row = (await page.evaluate(FOCUS_STOP)) as Stop;
      expect(row).toEqual({ testId: expect.stringMatching(/^CategoryDrawer\.row\./), shown: true });
      await page.keyboard.press('Enter');
      await page.getByTestId('SubcategoryIndex').waitFor();
      await page.waitForFunction(`!!document.activeElement?.closest('[data-testid="SubcategoryIndex"]')`, undefined, { timeout: 5000 });
    } finally {
      await page.context().close();
    }
  });
});

describe('landmarks', () => {
  it.each(['fr', 'ar'] as const)('in %s the header bar, the main content and the tab bar are regions of their own', async (lang) => {
    const page = await open({ lang });
    try {
      // Elements without a size are ignored, so a main region left in the document by a screen
      // that isn't drawn doesn't count. The names of visible navigation regions are joined with
      // '|', so a second one would show up in the comparison.
      const found = (await page.evaluate(`(() => {
        const shown = (el) => { const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
        const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown);
        const navs = [...document.querySelectorAll('nav, [role="navigation"]')].filter(shown);
        const header = document.querySelector('[data-testid="HeaderBar"]');
        return {
          mains: mains.length,
          tabsInNav: navs.some((n) => !!n.querySelector('[data-testid="tab.HomeStack"]')),
          navName: navs.map((n) => n.getAttribute('aria-label')).join('|'),
          headerRole: header && header.getAttribute('role'),
          headerName: header && header.getAttribute('aria-label'),
          headerInMain: !!(header && mains[0] && mains[0].contains(header)),
        };
      })()`)) as Record<string, unknown>;
      // Exactly one main region is expected, and the header bar is a named region inside it, not
      // beside it. Only the name of the tab bar changes with the language.
      expect(found).toEqual({
        mains: 1,
        tabsInNav: true,
        navName: lang === 'ar' ? 'علامات التبويب' : 'Onglets',
        headerRole: 'region',
        headerName: 'Zelmora',
        headerInMain: true,
      });
    } finally {
      await page.context().close();
    }
  });
});

/** Texts of the screen whose words are broken inside, and boxes whose text is cut, with their test ids. */
const LAYOUT_FAULTS = `(() => {
  const broken = [];
  const walker = document.createTreeWalker(document.querySelector('[data-testid="Article"]') || document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    // Texts for readers only are drawn in a 1 pixel box on purpose.
    const box = el && el.getBoundingClientRect();
    if (!el || el.closest('[aria-hidden="true"]') || box.width < 2 || box.height < 2) continue;
    const text = node.textContent || '';
    for (const m of text.matchAll(/\\S+/g)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (lines.size > 1) broken.push(m[0]);
    }
  }
  const cut = [...document.querySelectorAll('[data-testid^="Article.fact."], [data-testid="Article.favorite"] *')]
    .filter((el) => el.children.length === 0 && el.textContent && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
    .map((el) => el.getAttribute('data-testid') || el.textContent);
  const dots = [...document.querySelectorAll('[data-testid^="Article.dot."]')].map((el) => el.getBoundingClientRect());
  const overflowingDots = dots.filter((r) => r.left < -1 || r.right > innerWidth + 1).length;
  return { broken, cut, overflowingDots, dots: dots.length };
})()`;

describe('text at 200 %', () => {
  it.each(['fr', 'ar'] as const)('in %s the ad page breaks no word inside, cuts no fact nor the favourite toggle, and keeps 12 photo dots on the screen', async (lang) => {
    // Zoomed to 200 %, a 390 point wide phone lays its page out on 195 CSS pixels.
    const context = await browser.newContext({ viewport: { width: 195, height: 400 }, deviceScaleFactor: 2, locale: 'fr-FR' });
    // Sets the language alone, so the visitor is signed out. It runs on every load without a mark,
    // which does no harm as it writes the same value each time.
    await context.addInitScript(`(() => { try { localStorage.setItem('lang', ${JSON.stringify(lang)}); } catch (e) {} })();`);
    // An ad with twelve photos: the details answer is given more pictures than any seeded ad has.
    await context.route('**/api/v1/article/*/*', async (route) => {
      // The real answer is fetched and only its picture list is replaced, by twelve copies of the
      // main picture. Answers without an image pass on with their content unchanged. The route is
      // set before the page opens, so no details request can slip past it.
      const response = await route.fetch();
      const body = (await response.json()) as { details?: { image?: string; medias?: string[] } };
      if (body.details?.image) body.details.medias = Array.from({ length: 12 }, () => body.details!.image as string);
      await route.fulfill({ response, json: body });
    });
    const page = await context.newPage();
    try {
      await page.goto(server.url);
      await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
      await toAd(page);
      await page.getByTestId('Article.facts').waitFor();
      // Lets the layout settle before the picture is taken and the boxes are measured.
      await page.waitForTimeout(600);
      await shot(page, `text-200-ad-${lang}`);
      // `dots: 12` guards the other results: if the dots weren't drawn at all, none could overflow
      // and that check would pass for nothing.
      expect(await page.evaluate(LAYOUT_FAULTS)).toEqual({ broken: [], cut: [], overflowingDots: 0, dots: 12 });
    } finally {
      await context.close();
    }
  });
});

/** Texts of the given test ids that do not show whole (cut with an ellipsis, or clipped). */
const CUT_TEXTS = (pattern: string) => `[...document.querySelectorAll('[data-testid]')]
  .filter((el) => new RegExp(${JSON.stringify(pattern)}).test(el.getAttribute('data-testid')) && el.getBoundingClientRect().width > 0)
  .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
  .map((el) => el.textContent)`;

describe('names shown whole on a small phone', () => {
  it('the conversation names keep their line beside the time, and the my-ads title takes two lines rather than being cut', async () => {
    // Account 0 has both conversations and ads, which the two halves of this test need.
    const stored = await session('fr', true, 0);
    const context = await browser.newContext({ viewport: { width: 320, height: 640 }, deviceScaleFactor: 1, locale: 'fr-FR' });
    // Seeds storage as `open` does, but on a context 320 pixels wide and with the content policy
    // left in force, since no checker is injected here.
    await context.addInitScript(`(() => {
      try {
        if (sessionStorage.getItem('zelmora-a11y-seeded')) return;
        const entries = ${JSON.stringify(stored)};
        for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
        sessionStorage.setItem('zelmora-a11y-seeded', '1');
      } catch (e) {}
    })();`);
    const page = await context.newPage();
    try {
      await page.goto(server.url);
      await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
      await page.getByTestId('tab.ConversationsScreen').click();
      await page.getByTestId('Conversations.list').getByTestId(/^Conversation\.\d+$/).first().waitFor();
      await page.waitForTimeout(300);
      await shot(page, 'small-phone-conversations');
      // The pattern becomes a regular expression inside the page; its anchors pick the name of
      // each row and not the row itself. An empty list means that no name was wider or taller than
      // its box by more than a pixel.
      expect(await page.evaluate(CUT_TEXTS('^Conversation\\.\\d+\\.name$'))).toEqual([]);

      await profileItem(page, 'myAds');
      // Waits for the word 'Annonces', so that the finished title is measured and not an earlier
      // text in its place.
      await page.getByTestId('MyAds').getByTestId('HeaderBar.title').filter({ hasText: 'Annonces' }).waitFor();
      expect(await page.evaluate(CUT_TEXTS('^HeaderBar\\.title$'))).toEqual([]);
      // The seller's name is user text inside the French title: a span with its own direction.
      expect(await page.getByTestId('MyAds').getByTestId('HeaderBar.titleLead').getAttribute('dir')).toBe('auto');
      await shot(page, 'small-phone-my-ads');
    } finally {
      await context.close();
    }
  });
});
