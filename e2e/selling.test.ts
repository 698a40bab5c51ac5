/*
 * Follows an ad through its whole life in the browser: sign-in, the category steps, the form with
 * photos, publishing, my ads, the listing, an edit and the deletion. Direct API calls choose a
 * suitable category beforehand and confirm afterwards what the server stored. The browser, the
 * server and a temporary folder of pictures are shared, while each test opens its own context and
 * posts its own ad. The first test signs in through the form; the two Arabic ones start with a
 * session obtained from the API.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';
import { launchBrowser, leftEdges, openApp, shot, startServer } from './harness';

jest.setTimeout(240_000);

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;
let fixtures: string;
/**
 * The paths are functions because the folder is created in beforeAll; a constant would be computed
 * while the file loads, when fixtures is still undefined.
 */
const BIG = () => join(fixtures, 'big-noise.png');
const SMALL = () => join(fixtures, 'small.png');

/** A noisy picture compresses badly, so its upload takes long enough to be seen. */
async function writeFixtures() {
  fixtures = mkdtempSync(join(tmpdir(), 'zelmora-selling-'));
  const width = 2400;
  const height = 1800;
  // Three bytes for each pixel: 2400 × 1800 × 3 = 12,960,000 bytes.
  const noise = Buffer.alloc(width * height * 3);
  // The unsigned shift reduces the product to 32 bits and keeps its top byte, a value from 0 to
  // 255. For i = 1 that is 158 and for i = 2 it is 60, so neighbouring bytes differ widely, yet
  // each run produces the same picture.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  // Raw bytes carry no header, so sharp must be told the size and the channel count.
  writeFileSync(BIG(), await sharp(noise, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer());
  writeFileSync(SMALL(), await sharp({ create: { width: 320, height: 240, channels: 3, background: '#2e86de' } }).png().toBuffer());
}

beforeAll(async () => {
  // The third result is not kept: writeFixtures sets the shared folder variable itself.
  [browser, server] = await Promise.all([launchBrowser(), startServer(), writeFixtures()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  // The folder is unset if its creation failed, and there is then nothing to remove.
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

async function json<T>(path: string, init?: RequestInit): Promise<{ status: number; body: T }> {
  // An answer that is not JSON gives a null body instead of throwing, so the status can still be
  // checked. The path must begin with a slash because it is appended directly to the server's
  // address.
  const response = await fetch(`${server.url}${path}`, init);
  return { status: response.status, body: (await response.json().catch(() => null)) as T };
}

interface MenuCategory {
  id: number;
  name: string;
  defaultType: number;
  types: { id: number; name: string }[];
  subcategories: { id: number }[];
}

/** A category with attributes and more than one subcategory, so every step and sheet is walked. */
async function road() {
  const home = (await json<{ menu_categories: MenuCategory[] }>('/api/v1/home')).body;
  // Returns the first category that fits. Those with fewer than two subcategories are skipped
  // before their attributes are requested, and an answer that is not a list, or is empty, rules
  // the category out as well. The type is the category's default, or its first one when the
  // default id is not among its types.
  for (const category of home.menu_categories) {
    if (category.subcategories.length < 2) continue;
    const attributes = (await json<unknown[]>(`/api/v1/category/${category.id}/attr`)).body;
    if (Array.isArray(attributes) && attributes.length > 0) {
      const type = category.types.find((t) => t.id === category.defaultType) ?? category.types[0];
      return { category, sub: category.subcategories[0], type };
    }
  }
  // Fails with a clear message when the seeded data no longer offers such a category, instead of
  // leaving a test to time out in the wizard.
  throw new Error('no seeded category has attributes and several subcategories');
}

/**
 * Returns the title so that the caller can assert it. The title is read before the button is
 * pressed, because the dialog then leaves the page, and waiting for that keeps it from covering
 * the next click.
 */
async function closeAlert(page: Page): Promise<string> {
  await page.getByTestId('AlertDialog').waitFor();
  const title = (await page.getByTestId('AlertDialog.title').textContent()) ?? '';
  await page.getByTestId('AlertDialog.button.0').click();
  await page.getByTestId('AlertDialog').waitFor({ state: 'detached' });
  return title;
}

/**
 * Unlike closeAlert, this waits for one particular title and picks the button by its exact label,
 * which suits questions with several answers.
 */
async function answerAlert(page: Page, title: string, button: string) {
  await page.getByTestId('AlertDialog.title').filter({ hasText: title }).waitFor();
  await page.getByTestId('AlertDialog').getByText(button, { exact: true }).click();
  await page.getByTestId('AlertDialog').waitFor({ state: 'detached' });
}

async function pickFile(page: Page, slot: number, file: string) {
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`AdForm.slot.${slot}`).click();
  await (await chooser).setFiles(file);
  // The filled marker shows that the form has taken the picture, so the next slot can be used.
  await page.getByTestId(`AdForm.slot.${slot}.filled`).waitFor({ timeout: 30_000 });
}

/** The attributes, city and type sheets, and the text fields. */
async function fillForm(page: Page, typeName: string, price: string) {
  // The pattern is anchored at both ends, so test ids of parts nested under an attribute, which
  // continue after the number, are not counted.
  const attributes = page.getByTestId(/^AdForm\.attribute\.\d+$/);
  await attributes.first().waitFor();
  for (let i = 0; i < (await attributes.count()); i++) {
    await attributes.nth(i).click();
    await page.getByTestId(/^OptionSheet\.row\./).first().click();
    // The sheet must be gone before the next attribute is pressed, or it could receive the click.
    await page.getByTestId('OptionSheet').waitFor({ state: 'detached' });
  }
  // The time in the title gives each posted ad its own name.
  await page.getByTestId('AdForm.title').fill(`Annonce d'essai ${Date.now()}`);
  await page.getByTestId('AdForm.price').fill(price);
  await page.getByTestId('AdForm.city').click();
  await page.getByTestId('CitySheet.search').fill('CASA');
  await page.getByTestId(/^CitySheet\.row\./).first().click();
  await page.getByTestId('AdForm.type').click();
  // The type sheet is not awaited here: a caller that needs it closed has to wait for that itself.
  await page.getByTestId(`TypeSheet.row.${typeName}`).click();
  await page.getByTestId('AdForm.phone').fill('0612345678');
  await page.getByTestId('AdForm.description').fill('Très bon état, révisé le mois dernier. À voir sur place.');
}

it('signs in, posts an ad with two photos, finds it in my ads and its listing, edits its price and deletes it', async () => {
  const { category, sub, type } = await road();
  const demo = DEMO_ACCOUNTS[1];
  const { page, context, consoleLines } = await openApp(browser, server.url);
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });

  // The selling tab asks a visitor to sign in.
  await page.getByTestId('tab.ArticleStack').click();
  await page.getByTestId('LoginPanel.signInForm').waitFor();
  await page.getByTestId('LoginPanel.email').fill(demo.email);
  await page.getByTestId('LoginPanel.password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('LoginPanel.signIn').click();
  await page.getByTestId('LoginPanel').waitFor({ state: 'detached' });
  await page.getByTestId('Step.title').filter({ hasText: 'Categories' }).waitFor();
  // Kept for the end of the test, where the console output must not contain it.
  const token = (await page.evaluate("localStorage.getItem('user_token')")) as string;

  await page.getByTestId(`Wizard.category.${category.id}`).click();
  await page.getByTestId('Step.title').filter({ hasText: 'Sous-Categorie' }).waitFor();
  await page.getByTestId(`Wizard.subcategory.${sub.id}`).click();
  await page.getByTestId('Step.title').filter({ hasText: 'Détails' }).waitFor();

  // The large picture goes in slot 0, the primary one, so it is the picture examined in the add
  // request below.
  await pickFile(page, 0, BIG());
  await pickFile(page, 1, SMALL());
  expect(await page.getByTestId('AdForm.slot.0.primary').count()).toBe(1);
  await fillForm(page, type.name, '1500');
  await page.getByTestId('TypeSheet').waitFor({ state: 'detached' });
  await page.getByTestId('AdForm.slot.0.filled').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await shot(page, 'selling-form');

  // A slow upload link, so the progress on the button can be seen.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Upload is limited to 256 × 1024 = 262,144 bytes per second, and -1 means no limit. This must
  // be in place before publishing, or the percentage could pass too quickly to be seen.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
  // Both waits are registered before the button is pressed, so that a quick answer cannot be
  // missed. The ad with its primary picture and the second picture travel in separate requests.
  const added = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/article/add'));
  const pictureSent = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/article/images/add'));
  await page.getByTestId('AdForm.publish').click();
  await page.getByTestId('AdForm.publishLabel').filter({ hasText: /^Publier \d+ %$/ }).waitFor();
  await shot(page, 'selling-progress');
  // A second press while the ad is on its way sends nothing more.
  await page.getByTestId('AdForm.publish').click();
  const addResponse = await added;
  const { article } = (await addResponse.json()) as { message: boolean; article: number };
  expect(typeof article).toBe('number');
  // The limit is lifted so that the rest of the test runs at normal speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // The primary picture went resized, as a JPEG.
  const sentBody = JSON.parse(addResponse.request().postData() ?? '{}') as { image: { base64: string }; attr: unknown[] };
  // Decodes the picture that was actually sent. The source is 2400 by 1800, so a longest side of
  // at most 1600 proves that it was reduced before the upload.
  const sentPicture = await sharp(Buffer.from(sentBody.image.base64, 'base64')).metadata();
  expect(sentPicture.format).toBe('jpeg');
  expect(Math.max(sentPicture.width ?? 0, sentPicture.height ?? 0)).toBeLessThanOrEqual(1600);
  expect(sentBody.attr.length).toBeGreaterThan(0);

  expect(await closeAlert(page)).toBe('Bien Ajouté!');
  // The second picture must have reached the server before the stored ad is read, or the count of
  // two photos could fail.
  await pictureSent;
  await page.getByTestId('Step.title').filter({ hasText: 'Categories' }).waitFor();
  // The app logs its progress as PERCENT lines; more than one shows that it was reported in steps
  // and not just at the end.
  expect(consoleLines.filter((l) => /^PERCENT \d+$/.test(l)).length).toBeGreaterThan(1);
  await page.waitForTimeout(400);
  await shot(page, 'selling-added');

  // Reads the ad straight from the API, independently of what the page displays.
  const stored = await json<{ details: { image: string; medias: string[]; price: number } }>(`/api/v1/article/${article}/none`);
  expect(stored.body.details.medias).toHaveLength(2);

  // The selling tab hides the tab bar: its back button leads out, to the tab the user came from.
  await page.getByTestId('Step.back').click();
  await page.getByTestId('HomeScreen').waitFor();

  // My ads: the new ad first, with its buttons.
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('Profile.item.myAds').click();
  // The search is limited to this grid because cards in the category listing use the same test
  // ids.
  await page.getByTestId('MyAds.grid').getByTestId(`ArticleCard.${article}`).waitFor();
  expect(await page.getByTestId('MyAds').getByTestId('HeaderBar.title').textContent()).toBe(`${demo.name} Annonces`);
  await page.getByTestId(`MyAds.edit.${article}`).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'selling-my-ads');

  // Its listing, through the drawer: the ad with both photos.
  await page.getByTestId('tab.HomeStack').click();
  await page.getByTestId('HomeScreen').getByTestId('HeaderBar.drawer').click();
  await page.getByTestId(`CategoryDrawer.row.${category.id}`).click();
  await page.getByTestId(`SubcategoryIndex.tile.${sub.id}`).click();
  const card = page.getByTestId('Listing.grid').getByTestId(`ArticleCard.${article}`);
  await card.waitFor();
  await card.click();
  // Photo numbers start at 0, so this waits for the second one; the count then proves there is no
  // third.
  await page.getByTestId('Article.photo.1').waitFor();
  expect(await page.getByTestId(/^Article\.photo\.\d+$/).count()).toBe(2);
  await page.waitForTimeout(500);
  await shot(page, 'selling-in-listing');

  // Editing: the price changes, the photos stay two. Back up to the home screen, where the tab bar shows.
  await page.getByTestId('Article.back').click();
  // Both of these screens have a back button with the same test id, so each is looked up inside
  // its own screen.
  await page.getByTestId('Listing').getByTestId('HeaderBar.back').click();
  await page.getByTestId('SubcategoryIndex').getByTestId('HeaderBar.back').click();
  await page.getByTestId('HomeScreen').waitFor();
  await page.getByTestId('tab.ProfileScreen').click();
  // My ads is not opened again from the profile: the tab is expected to be still where the test
  // left it.
  await page.getByTestId(`MyAds.edit.${article}`).click();
  await page.getByTestId('EditArticle').waitFor();
  // Slot 1 is the second photo, so once it is filled the existing pictures have been loaded into
  // the form.
  await page.getByTestId('AdForm.slot.1.filled').waitFor();
  expect(await page.getByTestId(/^AdForm\.slot\.\d+\.filled$/).count()).toBe(2);
  await page.getByTestId('AdForm.price').fill('1350');
  const edited = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/article/edit'));
  await page.getByTestId('AdForm.publish').click();
  expect(((await (await edited).json()) as { message: boolean }).message).toBe(true);
  expect(await closeAlert(page)).toBe('Bien Modifié!');
  await page.waitForTimeout(800);
  const afterEdit = await json<{ details: { price: number | string; medias: string[] } }>(`/api/v1/article/${article}/none`);
  // The price may come as a number or as text, and Number makes both comparable.
  expect(Number(afterEdit.body.details.price)).toBe(1350);
  expect(afterEdit.body.details.medias).toHaveLength(2);
  await shot(page, 'selling-edited');

  // Back to my ads, and the delete.
  await page.getByTestId('EditArticle').getByTestId('Step.back').click();
  // Leaving the edit screen asks for confirmation even after the save, and answering yes leads
  // back to my ads.
  await answerAlert(page, 'Êtes-vous sûr?', 'Oui');
  await page.getByTestId(`MyAds.delete.${article}`).click();
  await page.getByTestId('AlertDialog.title').filter({ hasText: 'Voulez-vous vraiment supprimer cette publicité?' }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'selling-delete-dialog');
  await answerAlert(page, 'Voulez-vous vraiment supprimer cette publicité?', 'Oui');
  await page.getByTestId('MyAds.grid').getByTestId(`ArticleCard.${article}`).waitFor({ state: 'detached' });
  // The card leaving the grid shows the page was updated; the 404 shows that the ad is gone on the
  // server too.
  expect((await json(`/api/v1/article/${article}/none`)).status).toBe(404);

  expect(consoleLines.join('\n')).not.toContain(token);
  expect(consoleLines.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});

it('in Arabic the wizard and the form read and run right to left, and an ad is posted', async () => {
  const { category, sub, type } = await road();
  const demo = DEMO_ACCOUNTS[2];
  const session = await json<{ data: { access_token: string; id: number; name: string } }>(
    `/api/v1/login/${encodeURIComponent(demo.email)}/${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
  );
  const user = session.body.data;
  // These entries start the app already signed in and in Arabic, so the selling tab opens on the
  // categories without the login panel.
  const { page, context } = await openApp(browser, server.url, {
    lang: 'ar',
    logged: 'true',
    user_token: user.access_token,
    user_id: String(user.id),
    user_name: user.name,
    user_photo: 'null',
  });
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab.ArticleStack').click();
  await page.getByTestId('Step.title').filter({ hasText: 'التصنيفات' }).waitFor();
  await page.getByText('الرجاء اختيار فئة إعلانك').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'selling-ar-categories');
  await page.getByTestId(`Wizard.category.${category.id}`).click();
  await page.getByTestId('Step.title').filter({ hasText: 'فئة فرعية' }).waitFor();
  await page.getByTestId(`Wizard.subcategory.${sub.id}`).click();
  await page.getByTestId('Step.title').filter({ hasText: 'التفاصيل' }).waitFor();

  await page.getByPlaceholder('العنوان').waitFor();
  expect(await page.getByTestId('AdForm.publishLabel').textContent()).toBe('نشر');
  expect(await page.getByTestId('AdForm.city.text').textContent()).toBe('المدينة');
  expect(await page.getByTestId('AdForm.type.text').textContent()).toBe('نوع الإعلان');
  // The selectors run right to left: the text stands right of its chevron.
  const [cityText, cityBox] = await leftEdges(page, ['AdForm.city.text', 'AdForm.city']);
  // In a left-to-right layout the text would begin near the left edge of its box. With the box at
  // 20, for example, the text must start beyond 60.
  expect(cityText).toBeGreaterThan(cityBox + 40);

  // Slots 0 to 2 stay empty, and the lone picture in slot 3 must still become the primary one.
  await pickFile(page, 3, SMALL());
  expect(await page.getByTestId('AdForm.slot.3.primary').count()).toBe(1);
  await fillForm(page, type.name, '900');
  // The city is already chosen; the sheet is reopened to read its placeholder, then left by its
  // back button without a new choice.
  await page.getByTestId('AdForm.city').click();
  expect(await page.getByTestId('CitySheet.search').getAttribute('placeholder')).toBe('ما اسم المدينة؟');
  await page.getByTestId('CitySheet.back').click();
  await page.waitForTimeout(300);
  await shot(page, 'selling-ar-form');
  const added = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/article/add'));
  await page.getByTestId('AdForm.publish').click();
  const { article } = (await (await added).json()) as { article: number };
  // This title is expected in French although the app runs in Arabic.
  expect(await closeAlert(page)).toBe('Bien Ajouté!');

  // My ads in Arabic: the delete dialog is Arabic, the title stays French.
  await page.getByTestId('Step.back').click();
  await page.getByTestId('HomeScreen').waitFor();
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('Profile.item.myAds').click();
  await page.getByTestId(`MyAds.delete.${article}`).click();
  await page.getByTestId('AlertDialog.title').filter({ hasText: 'هل أنت متأكد أنك تريد إزالة هذا الإعلان؟' }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'selling-ar-delete-dialog');
  await answerAlert(page, 'هل أنت متأكد أنك تريد إزالة هذا الإعلان؟', 'نعم');
  await page.getByTestId('MyAds.grid').getByTestId(`ArticleCard.${article}`).waitFor({ state: 'detached' });
  await context.close();
});

it('in Arabic a price and a phone typed with Arabic digits are accepted, and a file that is not a picture is named as such', async () => {
  const { category, sub, type } = await road();
  const demo = DEMO_ACCOUNTS[2];
  const session = await json<{ data: { access_token: string; id: number; name: string } }>(
    `/api/v1/login/${encodeURIComponent(demo.email)}/${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
  );
  const user = session.body.data;
  const { page, context } = await openApp(browser, server.url, {
    lang: 'ar',
    logged: 'true',
    user_token: user.access_token,
    user_id: String(user.id),
    user_name: user.name,
    user_photo: 'null',
  });
  await page.goto(server.url);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab.ArticleStack').click();
  await page.getByTestId(`Wizard.category.${category.id}`).click();
  await page.getByTestId(`Wizard.subcategory.${sub.id}`).click();
  await page.getByPlaceholder('العنوان').waitFor();

  const notPicture = join(fixtures, 'notes.txt');
  writeFileSync(notPicture, 'Ceci est une liste de courses, pas une photo.');
  // The pickFile helper cannot be used here, since it waits for a filled slot and this file must
  // be refused.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('AdForm.slot.0').click();
  await (await chooser).setFiles(notPicture);
  expect(await closeAlert(page)).toBe('هذا الملف ليس صورة.');
  expect(await page.getByTestId('AdForm.slot.0.filled').count()).toBe(0);

  // The same slot now takes a real picture, which shows that the refusal did not block it.
  await pickFile(page, 0, SMALL());
  await fillForm(page, type.name, '٣٠٠٠');
  // The form helper has entered a phone in Latin digits, so the field is emptied first. The new
  // number is then typed key by key, which exercises the field's handling of each character.
  await page.getByTestId('AdForm.phone').fill('');
  await page.getByTestId('AdForm.phone').pressSequentially('٠٦١٢٣٤٥٦٧٨', { delay: 10 });
  // The field keeps the digits as typed; the conversion shows up in the request checked below.
  expect(await page.getByTestId('AdForm.phone').inputValue()).toBe('٠٦١٢٣٤٥٦٧٨');
  await shot(page, 'selling-ar-arabic-digits');
  const added = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/article/add'));
  await page.getByTestId('AdForm.publish').click();
  const response = await added;
  // Both values leave the page as text in Latin digits: ٣٠٠٠ becomes '3000', and the phone keeps
  // its leading zero. The other fields of the request are not compared.
  expect(JSON.parse(response.request().postData() ?? '{}')).toEqual(expect.objectContaining({ price: '3000', phone: '0612345678' }));
  const { article } = (await response.json()) as { article: number };
  expect(await closeAlert(page)).toBe('Bien Ajouté!');
  const details = await json<{ details: { price: number } }>(`/api/v1/article/${article}/none`);
  // The server returns the price as the number 3000, so the converted text was also stored with
  // the right value.
  expect(details.body.details.price).toBe(3000);
  await context.close();
});
