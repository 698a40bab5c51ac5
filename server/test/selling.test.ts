/*
 * Drives the ad form's endpoints over HTTP against one running server: adding, editing, sending
 * pictures, listing and deleting ads. Setup signs in the demo accounts and keeps their tokens, and
 * `adBody` builds a valid form that each test alters in the fields it is about. Server, database
 * and clock are shared by the whole file, so tests mostly create an ad of their own with `addAd`
 * and compare totals before and after instead of fixed numbers. Results are read back through the
 * public routes, and from the storage folder where files matter.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demoAccounts';
import { storageFile } from '../src/db/pictures';
import { MAX_PICTURE_BYTES, PICTURE_BODY_LIMIT, PICTURE_TEXTS } from '../src/pictures/uploads';
import { LEFTOVER_GRACE_MS } from '../src/routes/selling';
import { AD_TEXTS } from '../src/schemas/selling';
import { startServer, tempDir, type Server } from './helpers';
import { withTestDatabase } from './testDatabase';

const tmp = tempDir();
const storageDir = join(tmp.dir, 'data', 'storage');
/**
 * The server's time, in milliseconds. Tests move it forward by adding to it and never set it back,
 * so ads made later in the file are not older than earlier ones.
 */
let clock = Date.parse('2026-03-01T10:00:00Z');
let server: Server;
let base: string;
/**
 * Access tokens by user id, empty until `beforeAll` has signed the accounts in. Code that runs
 * while the tests are being declared cannot read them yet.
 */
const tokens: Record<number, string> = {};
const [seller, other] = DEMO_ACCOUNTS;

// Phones and tablets: attributes brand (71), storage (72) and condition (73); options are numbered
// attribute × 100 + rank. Cars (1) have other attributes.
const PHONES = 7;
const SMARTPHONES = 701;
/**
 * Belongs to category 1, so sending it together with `PHONES` makes a mismatched pair.
 */
const CARS_SUBCATEGORY = 101;

let jpeg: Buffer;
let png: Buffer;
let webp: Buffer;

beforeAll(async () => {
  // The clock goes in as a function, so the server sees each later change of `clock`. The `writes`
  // limit is set far above the number of requests this file sends.
  server = await startServer(tmp.dir, { now: () => clock, limits: { writes: 10_000 } });
  base = `http://127.0.0.1:${server.port}`;
  for (const user of DEMO_ACCOUNTS) {
    // The email is a segment of the path, so its special characters have to be encoded.
    const res = await fetch(`${base}/api/v1/login/${encodeURIComponent(user.email)}/${DEFAULT_DEMO_PASSWORD}`);
    tokens[user.id] = (await res.json()).data.access_token;
  }
  // Wider than high on purpose: a picture turned by a quarter can be told from its size.
  const blank = (background: string) => sharp({ create: { width: 60, height: 40, channels: 3, background } });
  jpeg = await blank('#c0392b').jpeg().toBuffer();
  png = await blank('#2980b9').png().toBuffer();
  webp = await blank('#27ae60').webp().toBuffer();
});
afterAll(async () => {
  // The server stops before its folder is deleted, as its storage lies inside.
  await server.close();
  tmp.remove();
});

type Json = Record<string, unknown>;
const send = async (method: string, path: string, body: unknown) => {
  const res = await fetch(base + path, {
    method, headers: { 'content-type': 'application/json', accept: 'application/json' }, body: JSON.stringify(body),
  });
  // Parses each answer as JSON, errors included, so a route that answered with plain text would
  // fail here.
  return { status: res.status, body: (await res.json()) as Json };
};
const get = async (path: string) => {
  const res = await fetch(base + path);
  return { status: res.status, body: (await res.json()) as Json };
};

/**
 * Has the shape of what the form's picture picker sends. The `uri` ends in `.jpg` whatever the
 * bytes are, so a test passing PNG or text also shows that the name does not decide the format.
 * `extra` is spread last and can replace either field.
 */
const picture = (bytes: Buffer, extra: Json = {}) => ({ uri: 'file:///data/picked.jpg', base64: bytes.toString('base64'), ...extra });

/**
 * A body that passes every check, with `overrides` spread last so that they win. An override of
 * `undefined` removes the field altogether, because `JSON.stringify` leaves such keys out: `{
 * title: undefined }` sends a form without a title. Call it only once `beforeAll` has run, since
 * it reads the token and the JPEG at that moment.
 */
function adBody(overrides: Json = {}): Json {
  return {
    category: PHONES,
    subcategory: SMARTPHONES,
    title: 'iPhone 13 128 Go comme neuf',
    price: '4500',
    city: 1,
    phone: '0612345678',
    description: 'Batterie à 91 %, vendu avec sa boîte et son câble.',
    type: 1,
    attr: [{ attribute: '71', value: '7102' }, { attribute: '72', value: '7203' }],
    image: picture(jpeg),
    token: tokens[seller.id],
    ...overrides,
  };
}

/**
 * Adds an ad and gives its id. The status alone proves nothing, because refused fields are
 * answered with 200 as well, so the body must be exactly the success answer.
 */
async function addAd(overrides: Json = {}): Promise<number> {
  const { status, body } = await send('POST', '/api/v1/user/article/add', adBody(overrides));
  expect(status).toBe(200);
  expect(body).toEqual({ message: true, article: expect.any(Number) });
  return body.article as number;
}

interface Details { image: string; medias: string[]; name: string; price: number; category_attribute_values: Json[] }
/**
 * Reads the ad as a visitor gets it. It insists on a 200, so a test expecting the ad to be gone
 * has to call `get` itself.
 */
async function details(id: number): Promise<Details> {
  const { status, body } = await get(`/api/v1/article/${id}/none`);
  expect(status).toBe(200);
  return body.details as Details;
}
/**
 * Reduces a full address or a bare path to the path alone, so that `medias` and `image` can be
 * compared whichever form they come in. The query is dropped too.
 */
const pathOf = (address: string) => new URL(address, base).pathname;

describe('the catalogue of the ad form', () => {
  it('lists the menu categories with names and icons that are served', async () => {
    const { body } = await get('/api/v1/categories/fr');
    const categories = body as unknown as { id: number; name: string; name_ar: string; icon: string }[];
    const home = (await get('/api/v1/home')).body as { menu_categories: { id: number }[] };
    // Comparing the id lists checks the order as well: the form shows the categories as the home
    // page does.
    expect(categories.map((c) => c.id)).toEqual(home.menu_categories.map((c) => c.id));
    for (const c of categories) {
      // `toEqual` also fails on an additional key, so this fixes the exact shape of an entry. One
      // Arabic letter is enough for `name_ar` to pass.
      expect(c).toEqual({ id: expect.any(Number), name: expect.any(String), name_ar: expect.stringMatching(/[\u0600-\u06ff]/), icon: expect.stringMatching(/^\/storage\//) });
    }
    expect((await fetch(base + categories[0].icon)).status).toBe(200);
  });

  // A subcategory has the attributes of its menu category: 701 gives the same three as 7.
  it.each([
    [PHONES, ['Marque', 'Stockage', 'État']],
    [SMARTPHONES, ['Marque', 'Stockage', 'État']],
    [1, ['Marque', 'Année', 'Kilométrage', 'Carburant', 'Boîte de vitesses']],
  ])('gives the attributes of category %s with their options', async (id, names) => {
    const { status, body } = await get(`/api/v1/category/${id}/attr`);
    expect(status).toBe(200);
    const attributes = body as unknown as { id: number; name: string; values: { id: number; value: string }[] }[];
    expect(attributes.map((a) => a.name)).toEqual(names);
    for (const a of attributes) {
      expect(a.values.length).toBeGreaterThan(1);
      expect(a.values[0]).toEqual({ id: expect.any(Number), value: expect.any(String), value_ar: expect.any(String) });
    }
  });

  // An unknown number and a text that is no number get the same answer.
  it.each(['999999', 'abc'])('answers 404 for the attributes of category %s', async (id) => {
    expect((await get(`/api/v1/category/${id}/attr`)).status).toBe(404);
  });
});

describe('the checks of an ad body', () => {
  const T = AD_TEXTS;
  // Each row holds a name, the change made to the valid body and the complete answer expected. The
  // ids follow the numbering above: 7203 is an option of attribute 72, so sending it for 71 is
  // refused under the name of 71, Marque. Attribute 11 is one of category 1, so a phone cannot
  // have it and the text can only quote its number. Every change leaves the other fields valid, so
  // an error for any further field fails the row.
  it.each<[string, Json, Json]>([
    ['no title', { title: undefined }, { title: [T.title.required] }],
    ['a title of spaces', { title: '   ' }, { title: [T.title.required] }],
    ['a two-letter title', { title: 'ab' }, { title: [T.title.invalid] }],
    ['a title too long', { title: 'x'.repeat(101) }, { title: [T.title.invalid] }],
    ['a number as title', { title: 12345 }, { title: [T.title.invalid] }],
    ['an empty price', { price: '' }, { price: [T.price.required] }],
    ['a negative price', { price: '-5' }, { price: [T.price.invalid] }],
    ['a price in words', { price: 'mille' }, { price: [T.price.invalid] }],
    ['a price with centimes', { price: 12.5 }, { price: [T.price.invalid] }],
    ['a foreign phone', { phone: '+33612345678' }, { phone: [T.phone.invalid] }],
    ['a short phone', { phone: '061234' }, { phone: [T.phone.invalid] }],
    ['no phone', { phone: '' }, { phone: [T.phone.required] }],
    ['an unknown city', { city: 999999 }, { city: [T.city.invalid] }],
    ['no city', { city: '' }, { city: [T.city.required] }],
    ['an unknown category', { category: 999 }, { category: [T.category.invalid] }],
    ['a subcategory as category', { category: SMARTPHONES }, { category: [T.category.invalid] }],
    ['a subcategory of another category', { subcategory: CARS_SUBCATEGORY }, { subcategory: [T.subcategory.invalid] }],
    ['an ad type the category does not offer', { type: 3 }, { type: [T.type.invalid] }],
    ['an option of another attribute', { attr: [{ attribute: '71', value: '7203' }] }, { attr: [T.optionUnknown('Marque')] }],
    ['an attribute of another category', { attr: [{ attribute: '11', value: '1101' }] }, { attr: [T.attributeUnknown(11)] }],
    ['an attribute twice', { attr: [{ attribute: '71', value: '7101' }, { attribute: '71', value: '7102' }] }, { attr: [T.attributeTwice('Marque')] }],
    ['attributes that are not a list', { attr: 'marque' }, { attr: [T.attr.invalid] }],
    ['a short description', { description: 'Neuf' }, { description: [T.description.invalid] }],
    ['no picture', { image: undefined }, { image: [PICTURE_TEXTS.missing] }],
    ['a picture without content', { image: { uri: 'file:///data/picked.jpg' } }, { image: [PICTURE_TEXTS.missing] }],
    ['another ad\'s picture', { image: { uri: `${'http://x'}/storage/articles/seed/7-0.png` } }, { image: [PICTURE_TEXTS.notOfAd] }],
    ['several faults', { title: '', price: 'x', phone: '123', image: undefined }, {
      title: [T.title.required], price: [T.price.invalid], phone: [T.phone.invalid], image: [PICTURE_TEXTS.missing],
    }],
  ])('refuses %s with the field\'s French text, and stores nothing', async (_name, change, errors) => {
    // The seller's total is read before and after, because other tests have added ads to the same
    // account.
    const before = (await get(`/api/v1/user/articles/${seller.id}`)).body.total;
    const { status, body } = await send('POST', '/api/v1/user/article/add', adBody(change));
    expect(status).toBe(200);
    // No `message`: the app shows every value of the answer, and would show "false" first.
    expect(body).toEqual(errors);
    // `toEqual` ignores the order of keys, so the order is compared separately. The app shows the
    // values in the order they arrive: for several faults that is title, price, phone, then image.
    expect(Object.keys(body)).toEqual(Object.keys(errors));
    expect((await get(`/api/v1/user/articles/${seller.id}`)).body.total).toBe(before);
  });

  // Different spellings of the same valid ad. Ids may be numbers or texts, and an empty `type`
  // counts as not given.
  it.each<[string, Json]>([
    ['ids as numbers', { category: PHONES, subcategory: SMARTPHONES, city: 1, type: 1, attr: [{ attribute: 71, value: 7102 }] }],
    ['ids as texts', { category: `${PHONES}`, subcategory: `${SMARTPHONES}`, city: '1', type: '1' }],
    ['no ad type', { type: '' }],
    ['an international phone with spaces', { phone: '+212 6 12 34 56 78' }],
    ['a price with thousands spaced', { price: '4 500' }],
    ['no attributes', { attr: [] }],
  ])('accepts %s', async (_name, change) => {
    const id = await addAd(change);
    const ad = await details(id);
    // Each row must end up as the number 4500, whether the price was sent as `4500` or with a
    // space as `4 500`.
    expect(ad.price).toBe(4500);
  });

  it('stores the fields as checked: the default ad type, the chosen options, the phone without separators', async () => {
    const id = await addAd({ type: '', phone: '06 12-34.56 78', title: '  Galaxy A54  ' });
    const { body } = await get(`/api/v1/article/${id}/none`);
    const record = body.details as Json;
    // The title loses its outer spaces, the phone its spaces, hyphen and dot, and the empty type
    // becomes type 1.
    expect(record).toEqual(expect.objectContaining({
      name: 'Galaxy A54', phone: '0612345678', category_id: SMARTPHONES, type: expect.objectContaining({ id: 1 }),
    }));
    // Only the two attributes sent are stored. Condition (73) was left out and does not appear
    // with an empty value.
    expect(record.category_attribute_values).toEqual([
      { category_attribute_id: 71, id: 7102, value: 'Apple' },
      { category_attribute_id: 72, id: 7203, value: '128 Go' },
    ]);
  });

  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['no token', undefined],
  ])('answers a sign-out to %s and stores nothing', async (_name, token) => {
    // No user is known here, so the count is taken over the ads of everyone.
    const before = (await get('/api/v2/explore')).body.total;
    expect((await send('POST', '/api/v1/user/article/add', adBody({ token }))).body).toEqual({ message: false, login: true });
    expect((await get('/api/v2/explore')).body.total).toBe(before);
  });

  it('answers a body that is not JSON with a 400 in French', async () => {
    // `send` would turn the body into valid JSON, so the broken text goes out with a plain
    // `fetch`.
    const res = await fetch(`${base}/api/v1/user/article/add`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"title":' });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/JSON/);
  });
});

describe('pictures', () => {
  // The pictures are wrapped in functions because this table is built while the tests are
  // declared, before `beforeAll` has filled the buffers.
  it.each([['JPEG', () => jpeg], ['PNG', () => png], ['WebP', () => webp]])(
    'accepts a %s picture and stores it as a JPEG under a name of its own',
    async (_kind, bytes) => {
      // The sent name climbs out of its folder and the sent type is not a picture. Neither may
      // influence the result: the stored path holds only the ad's id and 32 hexadecimal digits.
      const id = await addAd({ image: picture(bytes(), { fileName: '../../../app.config.ts', mimeType: 'text/plain' }) });
      const { image, medias } = await details(id);
      expect(image).toMatch(new RegExp(`^/storage/uploads/articles/${id}/[0-9a-f]{32}\\.jpg$`));
      // The main picture is also the first of `medias`, so an ad with one picture has one entry
      // there.
      expect(medias.map(pathOf)).toEqual([image]);
      const res = await fetch(base + image);
      expect(res.status).toBe(200);
      // Decodes the served bytes, since the `.jpg` ending says nothing about the content.
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('jpeg');
    },
  );

  // The PNG comes inside the `uri` and there is no `base64` field. It is still converted to JPEG
  // like any other.
  it('reads the content of a data: address when the picker gives no separate Base64', async () => {
    const id = await addAd({ image: { uri: `data:image/png;base64,${png.toString('base64')}` } });
    expect((await details(id)).image).toMatch(/\.jpg$/);
  });

  it('drops the camera metadata and turns the picture upright', async () => {
    // 60 × 40 as stored by the sensor, to be shown turned a quarter (EXIF orientation 6).
    const photo = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#888888' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', Artist: 'Youssef El Amrani' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '33/1 35/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '7/1 37/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Makes sure the sent photo does carry the metadata. Without this, the checks for its absence
    // would pass on a photo that never had any.
    const sent = await sharp(photo).metadata();
    expect(sent.exif?.includes(Buffer.from('PhoneMaker'))).toBe(true);
    expect(sent.orientation).toBe(6);

    const id = await addAd({ image: picture(photo) });
    const stored = storageFile(storageDir, (await details(id)).image);
    const kept = await sharp(stored).metadata();
    expect(kept.exif).toBeUndefined();
    expect(kept.xmp).toBeUndefined();
    expect(kept.orientation).toBeUndefined();
    // The 60 × 40 photo has become 40 × 60 and its orientation tag is gone. Both must happen
    // together: pixels turned with the tag kept would be turned a second time by a viewer.
    expect([kept.width, kept.height]).toEqual([40, 60]);
    expect((await sharp(stored).toBuffer()).includes(Buffer.from('PhoneMaker'))).toBe(false);
  });

  // A real, complete GIF, so it is refused for its format and not for being damaged.
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  // The cut JPEG keeps its first 200 bytes and so begins like a good one, which a look at the
  // opening bytes alone would let through. Functions are used again because `jpeg` is not filled
  // yet when the table is built.
  it.each<[string, () => unknown]>([
    ['a text file', () => picture(Buffer.from('Bonjour, ceci est un texte et pas une photo.'))],
    ['a GIF picture', () => picture(gif)],
    ['a JPEG cut short', () => picture(jpeg.subarray(0, 200))],
    ['Base64 with foreign characters', () => ({ uri: 'x', base64: '<<<not base64>>>' })],
    ['an SVG drawing', () => picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'))],
  ])('refuses %s as the main picture', async (_name, image) => {
    const { body } = await send('POST', '/api/v1/user/article/add', adBody({ image: image() }));
    expect(body).toEqual({ image: [PICTURE_TEXTS.notImage] });
  });

  it('refuses a picture larger than the limit, and a body larger than the route takes with a 413', async () => {
    // A real JPEG padded with zeros to exactly one byte over the limit, so size is the only reason
    // left to refuse it. In Base64 it still fits the route's body limit, which is why the answer
    // is a field error with status 200 and not a 413.
    const big = Buffer.concat([jpeg, Buffer.alloc(MAX_PICTURE_BYTES + 1 - jpeg.length)]);
    const refused = await send('POST', '/api/v1/user/article/add', adBody({ image: picture(big) }));
    expect(refused.status).toBe(200);
    expect(refused.body).toEqual({ image: [PICTURE_TEXTS.tooLarge] });

    // The Base64 text alone is as long as the whole body may be, so the other fields push the body
    // over the limit.
    const huge = adBody({ image: { uri: 'x', base64: 'A'.repeat(PICTURE_BODY_LIMIT) } });
    // Each route that takes a picture has to apply the limit, so all three are tried.
    for (const [method, path] of [['POST', '/api/v1/user/article/add'], ['POST', '/api/v1/user/article/edit'], ['PUT', '/api/v1/user/article/images/add']]) {
      const res = await send(method, path, huge);
      expect(res.status).toBe(413);
      expect(res.body).toEqual({ error: expect.stringContaining(`${PICTURE_BODY_LIMIT} octets`) });
    }
    // The server is still there.
    expect((await get('/api/v1/categories/fr')).status).toBe(200);
  });

  it('adds pictures after the main one, stores an address of the ad\'s own picture once, and stops at ten', async () => {
    const id = await addAd();
    const put = (image: unknown, token = tokens[seller.id]) => send('PUT', '/api/v1/user/article/images/add', { token, article: id, image });
    const first = await put(picture(png));
    expect(first).toEqual({ status: 200, body: { message: true, article: id, image: expect.stringMatching(/^\/storage\/uploads\//) } });

    const { image, medias } = await details(id);
    expect(medias.map(pathOf)).toEqual([image, first.body.image]);
    // The edit form holds the main picture twice (slot 0 and first of the others): sent back, it is not added.
    expect((await put({ uri: `${base}${image}` })).body).toEqual({ message: true, article: id, image });
    // Still the main picture and the PNG: the main one was answered with its existing path and not
    // stored again.
    expect((await details(id)).medias).toHaveLength(2);

    // The address is that of a seeded picture, not one of this ad. An ad can take back its own
    // pictures by address, but not borrow others.
    expect((await put({ uri: 'http://x/storage/articles/seed/7-0.png' })).body).toEqual({ message: false, error: PICTURE_TEXTS.notOfAd });
    expect((await put(picture(gif))).body).toEqual({ message: false, error: PICTURE_TEXTS.notImage });

    // The ad holds two pictures here, so `i` from 2 to 9 adds eight and reaches ten. The next one
    // is the eleventh and is refused.
    for (let i = 2; i < 10; i++) expect((await put(picture(webp))).body.message).toBe(true);
    expect((await put(picture(jpeg))).body).toEqual({ message: false, error: PICTURE_TEXTS.tooMany });
    // Ten also shows that the refused pictures left no entry behind.
    expect((await details(id)).medias).toHaveLength(10);
  });
});

describe('only the owner changes an ad', () => {
  let id: number;
  beforeAll(async () => {
    id = await addAd({ title: 'Xiaomi Redmi Note 12' });
    await send('PUT', '/api/v1/user/article/images/add', { token: tokens[seller.id], article: id, image: picture(png) });
  });

  // The requests are functions because `id` is set only in `beforeAll`. An edit by another user is
  // answered as a field error under `article`, while pictures and deletes use `message` and
  // `error`. An unknown token adds `login: true` in both styles.
  it.each<[string, () => Promise<{ body: Json }>, Json]>([
    ['an edit', () => send('POST', '/api/v1/user/article/edit', adBody({ article: id, title: 'Volé', token: tokens[other.id] })),
      { article: [AD_TEXTS.notYourAd] }],
    ['a picture', () => send('PUT', '/api/v1/user/article/images/add', { token: tokens[other.id], article: id, image: picture(jpeg) }),
      { message: false, error: AD_TEXTS.notYourAdPictures }],
    ['a delete', () => send('POST', '/api/v1/user/article/delete', { token: tokens[other.id], article: id }),
      { message: false, error: AD_TEXTS.notYourAdDelete }],
    ['an edit with an unknown token', () => send('POST', '/api/v1/user/article/edit', adBody({ article: id, token: 'y'.repeat(43) })),
      { message: false, login: true }],
    ['a delete with an unknown token', () => send('POST', '/api/v1/user/article/delete', { token: 'y'.repeat(43), article: id }),
      { message: false, login: true, error: AD_TEXTS.signedOut }],
  ])('refuses %s by anyone else, and nothing changes', async (_name, act, answer) => {
    const before = await details(id);
    expect((await act()).body).toEqual(answer);
    const after = await details(id);
    // `views` is levelled on both sides because the count may change between two reads of the ad.
    // Everything else must be equal.
    expect({ ...after, views: 0 }).toEqual({ ...before, views: 0 });
  });

  it.each([
    ['an edit', 'POST', '/api/v1/user/article/edit', { article: [AD_TEXTS.article.invalid] }],
    ['a delete', 'POST', '/api/v1/user/article/delete', { message: false, error: AD_TEXTS.article.invalid }],
    ['a picture', 'PUT', '/api/v1/user/article/images/add', { message: false, error: AD_TEXTS.article.invalid }],
  ])('refuses %s of an ad that does not exist', async (_name, method, path, answer) => {
    // One full valid body serves all three routes, so the missing ad is the only thing wrong with
    // it.
    expect((await send(method, path, adBody({ article: 99_999_999 }))).body).toEqual(answer);
  });
});

describe('editing', () => {
  it('rewrites the fields and search text, and keeps only the pictures that the form sends back', async () => {
    const id = await addAd({ title: 'Oppo Reno 8 bleu', description: 'Très bon téléphone, peu servi.' });
    // Sends one picture for this ad. An edit names only the main picture, and the form then sends
    // the others back one at a time through this route.
    const put = (image: unknown) => send('PUT', '/api/v1/user/article/images/add', { token: tokens[seller.id], article: id, image });
    const second = (await put(picture(png))).body.image as string;
    const third = (await put(picture(webp))).body.image as string;
    const { image: main } = await details(id);

    // The form made the second picture the main one and dropped the third.
    const edit = await send('POST', '/api/v1/user/article/edit', adBody({
      article: id, title: 'Oppo Reno 8 vert', price: 3900, image: { uri: `${base}${second}` },
      attr: [{ attribute: '73', value: '7301' }],
    }));
    // After this edit the ad shows only `second`. The next line brings the former main picture
    // back by its address, and it takes its place behind the new one.
    expect(edit.body).toEqual({ message: true, article: id });
    expect((await put({ uri: `${base}${main}` })).body.message).toBe(true);

    const ad = await details(id);
    expect(ad).toEqual(expect.objectContaining({ name: 'Oppo Reno 8 vert', price: 3900, image: second }));
    expect(ad.medias.map(pathOf)).toEqual([second, main]);
    // The attributes are replaced as a whole: 71 and 72 from the first version are gone because
    // the edit sent only 73.
    expect(ad.category_attribute_values).toEqual([expect.objectContaining({ category_attribute_id: 73, id: 7301 })]);
    // Looks for this ad on the first page of results. The word `vert` comes from the new title and
    // `bleu` only from the old one, so finding the first and not the second shows that the search
    // text was rewritten.
    const found = async (text: string) => ((await send('POST', '/api/v1/search?page=1', { text })).body.data as Json[]).some((e) => e.id === id);
    expect(await found('reno vert')).toBe(true);
    expect(await found('bleu')).toBe(false);

    // The dropped picture may still come back for a while, then its file goes at the next edit.
    expect(existsSync(storageFile(storageDir, third))).toBe(true);
    // One second past the time a dropped picture is kept. The files are cleared during an edit and
    // not by the clock alone, so another edit has to follow.
    clock += LEFTOVER_GRACE_MS + 1000;
    expect((await send('POST', '/api/v1/user/article/edit', adBody({ article: id, image: { uri: second } }))).body.message).toBe(true);
    expect(existsSync(storageFile(storageDir, third))).toBe(false);
    // Taken off by this last edit: it has its own while to come back.
    expect(existsSync(storageFile(storageDir, main))).toBe(true);
    expect(existsSync(storageFile(storageDir, second))).toBe(true);
    // Once its file has been removed, the address no longer counts as a picture of this ad and
    // cannot be sent back.
    expect((await put({ uri: third })).body).toEqual({ message: false, error: PICTURE_TEXTS.notOfAd });
  });

  it('keeps the order of the pictures sent back in any order, new ones after them', async () => {
    const id = await addAd();
    const put = (image: unknown) => send('PUT', '/api/v1/user/article/images/add', { token: tokens[seller.id], article: id, image });
    for (const bytes of [png, webp, jpeg]) await put(picture(bytes));
    const [main, ...others] = (await details(id)).medias.map(pathOf);
    // Naming only the main picture takes the three others off the ad. They are then sent back
    // below.
    expect((await send('POST', '/api/v1/user/article/edit', adBody({ article: id, image: { uri: main } }))).body.message).toBe(true);
    // The new picture is sent before the old ones return, so its place at the end cannot come from
    // the order of arrival.
    const added = (await put(picture(png))).body.image;
    // `reverse` changes an array in place, so it works on a copy: `others` must keep the original
    // order for the comparison below.
    for (const path of [...others].reverse()) expect((await put({ uri: `${base}${path}` })).body.message).toBe(true);
    expect((await details(id)).medias.map(pathOf)).toEqual([main, ...others, added]);
  });

  it('takes a new main picture from the form', async () => {
    const id = await addAd();
    const { image: old } = await details(id);
    // The ad's id is sent as text here, and the answer gives it back as a number.
    expect((await send('POST', '/api/v1/user/article/edit', adBody({ article: `${id}`, image: picture(png) }))).body)
      .toEqual({ message: true, article: id });
    const { image, medias } = await details(id);
    expect(image).not.toBe(old);
    // The previous main picture was not sent back, so it does not stay among the others.
    expect(medias.map(pathOf)).toEqual([image]);
  });

  it('answers field errors of an edit like those of an add', async () => {
    const id = await addAd();
    expect((await send('POST', '/api/v1/user/article/edit', adBody({ article: id, price: '-1', phone: '12' }))).body)
      .toEqual({ price: [AD_TEXTS.price.invalid], phone: [AD_TEXTS.phone.invalid] });
  });
});

describe('a user\'s ads', () => {
  it('lists them newest first with the seller block, by token and by id, page after page', async () => {
    const first = await addAd({ title: 'Premier téléphone' });
    // Puts a second between the two ads, so that newest first has one clear answer and does not
    // depend on how equal times are sorted.
    clock += 1000;
    const second = await addAd({ title: 'Second téléphone' });
    // The same route takes a token or a user id, and both must give the same list.
    for (const key of [tokens[seller.id], String(seller.id)]) {
      const { status, body } = await get(`/api/v1/user/articles/${key}`);
      expect(status).toBe(200);
      // Expecting a second page requires the seller to have more ads than one page holds. `count`
      // in the seller block must agree with the total of the list.
      expect(body).toEqual(expect.objectContaining({
        current_page: 1, data: expect.arrayContaining([]), next_page_url: expect.stringMatching(/\?page=2$/),
        // The phone of the latest ad, not the one registered.
        user: { id: seller.id, name: seller.name, photo: expect.stringMatching(/^\/storage\//), phone: '0612345678', count: body.total },
      }));
      const ids = (body.data as Json[]).map((e) => e.id);
      expect(ids.slice(0, 2)).toEqual([second, first]);
      expect(body.data).toContainEqual({ id: second, type: 'article', image: expect.stringMatching(/^\/storage\//), name: 'Second téléphone', price: 4500, views: expect.any(Number) });
      // `pathOf` drops the query, so the page number is put back before following the link.
      const next = await get(pathOf(body.next_page_url as string) + new URL(body.next_page_url as string).search);
      expect(next.body.current_page).toBe(2);
      // No ad of the first page may appear again on the second.
      expect((next.body.data as Json[]).some((e) => ids.includes(e.id))).toBe(false);
    }
  });

  it('answers an empty list for a refused token and 404 for an unknown user', async () => {
    // A key that is no number is treated as a token, and a refused one gives an empty list. A
    // numeric key is a user id, and one nobody has is a 404.
    expect((await get(`/api/v1/user/articles/${'z'.repeat(43)}`)).body).toEqual(expect.objectContaining({ message: 0, data: [], next_page_url: null }));
    expect((await get('/api/v1/user/articles/99999')).status).toBe(404);
  });

  it('gives an empty photo for a user without one', async () => {
    const { body } = await get(`/api/v1/user/articles/${DEMO_ACCOUNTS[2].id}`);
    // An empty text, and not null or an absent field.
    expect((body.user as Json).photo).toBe('');
  });
});

describe('deleting', () => {
  it('removes the ad everywhere, with its favourites, comments, pictures and files', async () => {
    // The last word of the title is chosen to occur in no other ad, so the search for it after the
    // delete can expect an empty list.
    const id = await addAd({ title: 'Huawei P30 Pro supprimable' });
    const put = await send('PUT', '/api/v1/user/article/images/add', { token: tokens[seller.id], article: id, image: picture(png) });
    // The file paths are collected now, because the details answer 404 once the ad is deleted.
    const files = [(await details(id)).image, put.body.image as string].map((p) => storageFile(storageDir, p));
    // The files must exist first, or finding them absent later would prove nothing.
    expect(files.every((f) => existsSync(f))).toBe(true);
    // Another account adds a favourite and a comment, so the delete has to clear rows that do not
    // belong to the seller.
    await get(`/api/v1/user/favorite/update/${tokens[other.id]}/${id}`);
    await send('POST', '/api/v1/comment/add/', { token: tokens[other.id], article_id: id, comment: 'Toujours dispo ?' });

    expect((await send('POST', '/api/v1/user/article/delete', { token: tokens[seller.id], article: id })).body).toEqual({ message: true });

    expect((await get(`/api/v1/article/${id}/none`)).status).toBe(404);
    expect((await get(`/api/v1/comment/get/${id}`)).status).toBe(404);
    expect(((await get(`/api/v1/user/favorite/${tokens[other.id]}`)).body.data as Json[]).some((e) => e.id === id)).toBe(false);
    expect(((await get(`/api/v1/user/articles/${seller.id}`)).body.data as Json[]).some((e) => e.id === id)).toBe(false);
    expect(((await get('/api/v2/explore')).body.data as Json[]).some((e) => e.id === id)).toBe(false);
    expect(((await send('POST', '/api/v1/search?page=1', { text: 'supprimable' })).body.data as Json[])).toEqual([]);
    expect(files.some((f) => existsSync(f))).toBe(false);
    // A second delete finds nothing.
    expect((await send('POST', '/api/v1/user/article/delete', { token: tokens[seller.id], article: id })).body)
      .toEqual({ message: false, error: AD_TEXTS.article.invalid });
  });

  it.each([
    ['leaves a seeded picture that another ad shows', true, 200],
    ['no longer draws a seeded picture that no ad shows', false, 404],
  ])('%s', async (_what, shared, after) => {
    // Picks a seeded ad straight from the database: `shared` decides whether another ad must show
    // the same picture or none may. Only ads of the demo accounts qualify, since deleting needs
    // the owner's token, and the fixed order makes the pick repeatable.
    const seeded = (await withTestDatabase(server.location, (db) => db.get<{ id: number; owner: number; path: string }>(
      `SELECT a.id, a.user_id AS owner, m.path FROM articles a JOIN article_medias m ON m.article_id = a.id
        WHERE a.user_id IN (${DEMO_ACCOUNTS.map((u) => u.id).join(',')}) AND m.path LIKE '/storage/articles/seed/%'
          AND ${shared ? '' : 'NOT'} EXISTS (SELECT 1 FROM article_medias o WHERE o.path = m.path AND o.article_id <> a.id)
        ORDER BY a.id, m.id LIMIT 1`,
    )))!;
    // The reduced version has its own path: `/storage/articles/seed/7-0.png` becomes
    // `/storage/thumbs/400/articles/seed/7-0.png`.
    const thumb = seeded.path.replace('/storage/', '/storage/thumbs/400/');
    for (const path of [seeded.path, thumb]) expect((await fetch(base + path)).status).toBe(200);
    expect((await send('POST', '/api/v1/user/article/delete', { token: tokens[seeded.owner], article: seeded.id })).body)
      .toEqual({ message: true });
    // Both paths were served just before the delete. A picture no ad shows must now be refused in
    // both sizes, even though it was already drawn, while a shared one stays for the other ad.
    for (const path of [seeded.path, thumb]) expect((await fetch(base + path)).status).toBe(after);
  });
});
