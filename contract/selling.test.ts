/*
 * Runs an ad through its whole life with the app's API functions against a server started for
 * these tests: form data, posting, pictures, editing, deletion. Two demo accounts sign in before
 * the tests, one as the seller and one as the other user who is refused or who keeps the ad as a
 * favourite. The tests build a body, post it, and use the id they get back to look for the ad in
 * the feeds. The editing group shares a single ad, so its tests depend on their order; the other
 * tests that need an ad post their own.
 */
import sharp from 'sharp';
import { startServer } from './harness';
import {
  addArticle, addArticleImage, deleteArticle, editArticle, getAdCategories, getArticle, getCategoryAttributes, getExplore,
  getFavorites, getListing, getNextUserArticles, getUserArticles, login, search, toggleFavorite,
} from '../app/core/api';
import type { Result } from '../app/core/http';
import { field, nextPageUrl, pageItems, sameId, type ArticleSummary, type Id } from '../app/core/records';
import { adCategories, categoryAttributes, type AdBody, type PictureRecord } from '../app/core/sellingRecords';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/db/demoAccounts';

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
let otherToken: string;
/**
 * Destructured by position: the first demo account owns the ads and the second plays the other
 * user.
 */
const [seller, other] = DEMO_ACCOUNTS;
let photo: PictureRecord;
let secondPhoto: PictureRecord;

/**
 * For calls expected to get through. Refusals such as `message: false` also come back as
 * successful results and pass through here; only a result that is not ok throws.
 */
function data<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(JSON.stringify(result.problem));
  return result.data;
}

/**
 * Draws a real 80 by 60 JPEG in one flat colour, so the server gets content it can recognise as an
 * image. The `uri` points at no real file; the content is in `base64`.
 */
async function pictureRecord(background: string): Promise<PictureRecord> {
  const bytes = await sharp({ create: { width: 80, height: 60, channels: 3, background } }).jpeg({ quality: 70 }).toBuffer();
  // As the resized pick comes out of the form: a local address, the Base64 content and the picker's fields.
  return { uri: 'file:///data/user/0/cache/picked.jpg', base64: bytes.toString('base64'), width: 80, height: 60, type: 'image', mimeType: 'image/jpeg', fileName: 'picked.jpg' };
}

beforeAll(async () => {
  server = await startServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  token = data(await login(seller.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
  otherToken = data(await login(other.email, DEFAULT_DEMO_PASSWORD)).data!.access_token;
  photo = await pictureRecord('#d35400');
  // A different colour gives different bytes, so the second picture can't be taken for the first.
  secondPhoto = await pictureRecord('#16a085');
});
afterAll(async () => {
  await server.stop();
});

const PHONES = 7;
const SMARTPHONES = 701;
const OFFER = 1;

/** The ad body as the form builds it: the price as typed, `attr` as texts sorted by attribute id. */
function adBody(title: string, overrides: Partial<AdBody> = {}): Omit<AdBody, 'article'> {
  // `overrides` is spread last and wins over each default, the token and image included.
  // `adBody('ok', { price: 'gratuit' })` keeps the rest of the form valid. The token is read at
  // call time, so this must not be called before the sign-in in `beforeAll`.
  return {
    category: PHONES, subcategory: SMARTPHONES, title, price: '3200', city: 1, phone: '0661234567',
    description: 'Très bon état, vendu avec chargeur et coque.', type: OFFER,
    attr: [{ attribute: '71', value: '7103' }, { attribute: '73', value: '7302' }], image: photo, token, ...overrides,
  };
}

/**
 * Looks only at the page it is given and follows no next-page link, so a false answer says nothing
 * about later pages.
 */
const has = (list: unknown, id: Id) => pageItems<ArticleSummary>(list).some((e) => sameId(e.id, id));

/**
 * Posts with the default body as the seller and checks the answer before handing back the new id,
 * so a refused ad fails here and not in a later lookup.
 */
async function post(title: string): Promise<Id> {
  const answer = data(await addArticle(adBody(title)));
  expect(answer).toEqual({ message: true, article: expect.any(Number) });
  return field(answer, 'article') as Id;
}

describe('the form\'s catalogue', () => {
  it('gives categories and attributes that the app\'s guards keep whole', async () => {
    const categories = data(await getAdCategories());
    // The guards may drop records they don't accept; equal lengths prove that none was dropped.
    expect(adCategories(categories)).toHaveLength((categories as unknown[]).length);
    expect(adCategories(categories).find((c) => sameId(c.id, PHONES))).toEqual(expect.objectContaining({ name: 'Téléphones & Tablettes' }));
    const attributes = categoryAttributes(data(await getCategoryAttributes(PHONES)));
    expect(attributes.map((a) => a.name)).toEqual(['Marque', 'Stockage', 'État']);
    expect(attributes[0].values).toContainEqual({ id: 7103, value: 'Xiaomi' });
  });
});

describe('posting an ad', () => {
  it('puts it at once in my ads, its listing, the search and the explore feed', async () => {
    const id = await post('Redmi Note 13 Pro contractuel');
    const mine = data(await getUserArticles(token));
    // Index 0 requires the newest ad to come first. The typed price '3200' comes back as the
    // number 3200, and the views are still 0 because nothing has opened the ad yet.
    expect(pageItems<ArticleSummary>(mine)[0]).toEqual({
      id, type: 'article', image: expect.stringMatching(/^\/storage\//), name: 'Redmi Note 13 Pro contractuel', price: 3200, views: 0,
    });
    expect(mine.user).toEqual({ id: seller.id, name: seller.name, photo: expect.stringMatching(/^\//), count: expect.any(Number), phone: '0661234567' });
    // The ad was posted under subcategory 701 and must show both there and, in the next check,
    // under its parent category 7.
    expect(has(data(await getListing(OFFER, SMARTPHONES)), id)).toBe(true);
    expect(has(data(await getListing(OFFER, PHONES)), id)).toBe(true);
    expect(has(data(await search('redmi contractuel')), id)).toBe(true);
    expect(has(data(await getExplore()), id)).toBe(true);
    // Another seller's ads, by id, page after page.
    const byId = data(await getUserArticles(seller.id));
    expect(has(byId, id)).toBe(true);
    // Needs a second page, so the seller must have more ads than one page holds. The new ad was on
    // the first page and must not be repeated on this one.
    const next = data(await getNextUserArticles(nextPageUrl(byId)!, seller.id));
    expect(has(next, id)).toBe(false);
    expect(next.current_page).toBe(2);
  });

  it('answers a refused token with a sign-out and field errors in French', async () => {
    expect(data(await addArticle(adBody('Sans session', { token: 'x'.repeat(43) })))).toEqual({ message: false, login: true });
    // Two faults in one body give two entries: 'ok' has 2 characters where 3 are the minimum, and
    // 'gratuit' is not a whole number. The errors are keyed by field name, with no `message`
    // beside them.
    expect(data(await addArticle(adBody('ok', { price: 'gratuit' })))).toEqual({
      title: ['Le titre doit contenir entre 3 et 100 caractères.'],
      price: ['Le prix doit être un nombre entier de dirhams, positif ou nul.'],
    });
  });
});

describe('the pictures of an ad', () => {
  it('adds the other pictures, and stores an address the ad has already once', async () => {
    const id = await post('Galaxy S23 avec deux photos');
    const sent = data(await addArticleImage({ token, article: id, image: secondPhoto }));
    expect(sent).toEqual({ message: true, article: id, image: expect.stringMatching(/^\/storage\/uploads\//) });
    const details = data(await getArticle(id, 'none')).details!;
    // Two pictures: the main one sent with the ad and the one just added.
    expect(details.medias).toHaveLength(2);
    // The edit form sends the main picture back as an address record.
    expect(field(data(await addArticleImage({ token, article: id, image: { uri: server.baseUrl + details.image } })), 'message')).toBe(true);
    // The whole list is compared, so neither a repeated address nor a changed order would pass.
    expect(data(await getArticle(id, 'none')).details!.medias).toEqual(details.medias);
  });

  it('refuses a picture that is not an image, and a body over the route\'s limit with 413', async () => {
    const id = await post('Pixel 8 photos refusées');
    // The address ends in .jpg but the content is plain text, so the refusal has to come from the
    // bytes and not from the name.
    const text = { uri: 'file:///x.jpg', base64: Buffer.from('pas une image').toString('base64') };
    expect(data(await addArticleImage({ token, article: id, image: text }))).toEqual({
      message: false, error: "La photo envoyée n'est pas une image JPEG, PNG ou WebP.",
    });
    expect(data(await addArticle(adBody('Photo en texte', { image: text })))).toEqual({
      image: ["La photo envoyée n'est pas une image JPEG, PNG ou WebP."],
    });

    // 12 * 1024 * 1024 is 12,582,912 characters of Base64. The result isn't unwrapped, because
    // here the HTTP failure itself is what is expected.
    const oversized = await addArticleImage({ token, article: id, image: { uri: 'file:///big.jpg', base64: 'A'.repeat(12 * 1024 * 1024) } });
    expect(oversized.ok).toBe(false);
    // Never reached after the check above; it narrows the type so that `problem` can be read.
    if (oversized.ok) return;
    expect(oversized.problem).toEqual(expect.objectContaining({ kind: 'http', status: 413 }));
    expect(field(field(oversized.problem, 'body'), 'error')).toMatch(/trop volumineuse/);
    // Still only the main picture: neither refused upload left anything on the ad.
    expect(data(await getArticle(id, 'none')).details!.medias).toHaveLength(1);
  });
});

describe('editing and deleting', () => {
  let id: Id;
  // Posted once for the group. The tests below edit this ad, try to change it as another user and
  // then delete it, so the deletion has to stay last.
  beforeAll(async () => {
    id = await post('iPhone 12 mini à modifier');
  });

  it('lets the owner edit the ad, keeping the main picture sent back as its address', async () => {
    const before = data(await getArticle(id, 'none')).details!;
    const answer = data(await editArticle({
      article: id, ...adBody('iPhone 12 mini baisse de prix', { price: '2700', image: { uri: server.baseUrl + before.image } }),
    }));
    expect(answer).toEqual({ message: true, article: id });
    const after = data(await getArticle(id, 'none')).details!;
    // The same `image` as before shows that an address sent back keeps the stored picture, while
    // the name and price did change.
    expect(after).toEqual(expect.objectContaining({ name: 'iPhone 12 mini baisse de prix', price: 2700, image: before.image }));
    expect(has(data(await search('baisse de prix mini')), id)).toBe(true);
  });

  it('refuses edits, pictures and deletes from another user, and changes nothing', async () => {
    const before = data(await getArticle(id, 'none')).details!;
    expect(data(await editArticle({ article: id, ...adBody('Pris par un autre', { token: otherToken }) })))
      .toEqual({ article: ['Vous ne pouvez modifier que vos propres annonces.'] });
    expect(data(await addArticleImage({ token: otherToken, article: id, image: secondPhoto })))
      .toEqual({ message: false, error: "Vous ne pouvez ajouter des photos qu'à vos propres annonces." });
    expect(data(await deleteArticle({ token: otherToken, article: id })))
      .toEqual({ message: false, error: 'Vous ne pouvez supprimer que vos propres annonces.' });
    const after = data(await getArticle(id, 'none')).details!;
    // Views are set to 0 on both sides, since the count may move between the two reads; everything
    // else must be identical.
    expect({ ...after, views: 0 }).toEqual({ ...before, views: 0 });
  });

  it('deletes the ad everywhere, with the favourites that held it', async () => {
    // The other user's favourite has to exist before the ad goes, or its absence at the end would
    // prove nothing.
    data(await toggleFavorite(otherToken, id));
    expect(has(data(await getFavorites(otherToken)), id)).toBe(true);
    expect(data(await deleteArticle({ token, article: id }))).toEqual({ message: true });

    // Not unwrapped, because the failed result would throw. Only a problem object with status 404
    // matches; if the read succeeded, its bare status number would fail the check and be printed.
    const gone = await getArticle(id, 'none');
    expect(gone.ok ? gone.status : gone.problem).toEqual(expect.objectContaining({ status: 404 }));
    expect(has(data(await getUserArticles(token)), id)).toBe(false);
    expect(has(data(await getListing(OFFER, SMARTPHONES)), id)).toBe(false);
    expect(has(data(await search('iPhone 12 mini baisse')), id)).toBe(false);
    expect(has(data(await getExplore()), id)).toBe(false);
    expect(has(data(await getFavorites(otherToken)), id)).toBe(false);
    // A second delete is answered with a refusal and not with another success.
    expect(data(await deleteArticle({ token, article: id }))).toEqual({ message: false, error: "L'annonce est introuvable." });
  });
});
