/*
 * Searches a small catalogue of named ads and checks which ads come back, in what order, and what
 * correction is reported. The server is started first and a second handle is opened on its
 * database, which is then seeded, emptied of its ads and filled with the ones below. Tests speak
 * of ads by name, and nameOf turns the ids of a result back into those names. The tests of the
 * corrected text go through the HTTP interface, while the others call searchPage directly. On
 * PostgreSQL the same ads are also put into an SQLite database, and both must answer alike.
 */
import { join } from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import { ATTRIBUTES } from '../src/db/marketplaceData';
import { seedIfEmpty } from '../src/db/seed';
import { searchPage } from '../src/search/query';
import { searchableText } from '../src/text/fold';
import { startServer, tempDir, type Server } from './helpers';
import { openTestDatabase, testEngine } from './testDatabase';

// What search finds and in which order, on a small catalogue of its own in both scripts: the
// seeded categories, attributes and cities, and these ads only.

const NOW = Date.parse('2026-12-01T10:00:00Z');
const CASABLANCA = 10;
const RABAT = 36;
/**
 * Ads that give no city are placed here. That leaves daciaAr as the one ad in RABAT, so "dacia
 * rabat" has a single ad matching both words.
 */
const MARRAKECH = 27;

/**
 * One ad in short form. insertAd fills in what is left out: type 1, MARRAKECH, an empty
 * description, and the same price and phone for each ad.
 */
interface FixtureAd {
  /**
   * The hundreds give the parent category, which is where the attributes are defined: 1001 belongs
   * to 10.
   */
  subcategory: number;
  title: string;
  description?: string;
  /** attribute key → French option */
  attrs?: Record<string, string>;
  city?: number;
  /**
   * The two ads for rent carry 3; the others leave it out and get 1.
   */
  type?: number;
  /** Days before NOW. */
  age: number;
}

/**
 * Several ads are here to be mistaken for others: the van's "frigorifique" begins like "frigo",
 * the sofa's "velours" like "velo", "table" is one letter from "cable", and the bag only mentions
 * an iPhone. Changing a title, a description or an age can therefore upset expectations that seem
 * to concern another ad.
 */
const ADS = {
  dacia: { subcategory: 101, title: 'Dacia Logan 1.5 dCi', description: 'Voiture bien entretenue.', attrs: { marque: 'Dacia', carburant: 'Diesel' }, age: 3 },
  daciaAr: { subcategory: 101, title: 'داسيا لوغان ديزل للبيع', description: 'السيارة نظيفة، الوراق كاملين.', city: RABAT, age: 4 },
  clio: { subcategory: 101, title: 'Renault Clio 4', description: 'Très propre.', attrs: { marque: 'Renault' }, age: 5 },
  golf: { subcategory: 101, title: 'Volkswagen Golf 7 2.0 TDI', attrs: { marque: 'Volkswagen' }, age: 6 },
  rental: { subcategory: 103, title: 'Location Hyundai Accent automatique', description: 'Prix par jour.', type: 3, age: 2 },
  gps: { subcategory: 304, title: 'GPS voiture cartes Maroc', description: 'Compatible toutes voitures.', age: 1 },
  van: { subcategory: 105, title: 'Mercedes-Benz Sprinter frigorifique', age: 1 },
  flat: { subcategory: 401, title: 'Appartement 3 chambres avec balcon', description: 'Proche du tramway.', age: 7 },
  flatAr: { subcategory: 402, title: 'شقة للكراء مفروشة', description: 'الكراء بالشهر.', type: 3, age: 8 },
  house: { subcategory: 501, title: 'دار للبيع طابقين', age: 9 },
  land: { subcategory: 601, title: 'بقعة أرضية للبيع', age: 9 },
  galaxy: { subcategory: 701, title: 'Samsung Galaxy A15 128 Go', description: 'Téléphone débloqué.', attrs: { marque: 'Samsung' }, age: 10 },
  iphone: { subcategory: 701, title: 'iPhone 13 256 Go', description: 'Comme neuf.', attrs: { marque: 'Apple' }, age: 11 },
  galaxyAr: { subcategory: 701, title: 'هاتف سامسونغ غالاكسي A54 جديد', description: 'التيليفون نقي، معاه الشارجور.', age: 12 },
  tab: { subcategory: 702, title: 'Samsung Galaxy Tab A8', attrs: { marque: 'Samsung' }, age: 2 },
  watch: { subcategory: 703, title: 'Apple Watch Series 8', attrs: { marque: 'Apple' }, age: 13 },
  airpods: { subcategory: 704, title: 'AirPods Pro 2', attrs: { marque: 'Apple' }, age: 13 },
  cable: { subcategory: 704, title: 'Cable HDMI 2 mètres', age: 14 },
  macbook: { subcategory: 801, title: 'MacBook Air M1', attrs: { marque: 'Apple' }, age: 14 },
  gamer: { subcategory: 802, title: 'PC Gamer Ryzen 5', description: "Windows 11 installé, prêt à l'emploi.", age: 15 },
  canon: { subcategory: 804, title: 'Canon EOS 2000D', attrs: { marque: 'Canon' }, age: 15 },
  fridge: { subcategory: 1001, title: 'Réfrigérateur Samsung No Frost 400 L', attrs: { marque: 'Samsung' }, city: CASABLANCA, age: 16 },
  fridgeAr: { subcategory: 1001, title: 'ثلاجة صغيرة للبيع', description: 'كتبرد مزيان.', age: 16 },
  washer: { subcategory: 1002, title: 'Machine à laver LG 8 kg', attrs: { marque: 'LG' }, age: 17 },
  aircon: { subcategory: 1003, title: 'Climatiseur LG 18000 BTU', attrs: { marque: 'LG' }, age: 17 },
  fryer: { subcategory: 1004, title: 'Friteuse sans huile 5 litres', description: 'للتواصل عبر الهاتف أو الواتساب.', age: 0.5 },
  bike: { subcategory: 203, title: 'Vélo de route en aluminium', age: 18 },
  sofa: { subcategory: 901, title: 'Salon moderne en velours', age: 18 },
  table: { subcategory: 901, title: 'Table basse en bois massif', age: 19 },
  moto: { subcategory: 201, title: 'Yamaha MT-07', description: 'Moto entretenue en concession.', attrs: { marque: 'Yamaha' }, age: 19 },
  motoAr: { subcategory: 201, title: 'موطور ياماها للبيع', age: 20 },
  job: { subcategory: 1101, title: 'Recrute commercial terrain', description: 'Salaire mensuel net.', age: 20 },
  book: { subcategory: 1204, title: 'Book photo de mariage', age: 21 },
  bag: { subcategory: 1402, title: 'Sac à main en cuir', description: 'Assez grand pour un iPhone et un portefeuille.', age: 0.2 },
} satisfies Record<string, FixtureAd>;
/**
 * Because ADS is checked with satisfies, its keys keep their literal types, and a misspelt ad name
 * in an expectation is a type error.
 */
type Name = keyof typeof ADS;

const tmp = tempDir();
let db: Db;
/**
 * Works on the same database as db, so an ad inserted through db can be found over HTTP.
 */
let server: Server;
const idOf = {} as Record<Name, number>;
let nameOf: Map<number, Name>;

function optionId(subcategory: number, key: string, value: string): [number, number] {
  // An ad names its subcategory but attributes hang on the parent: 701 gives 7 and 1402 gives 14.
  const parent = Math.floor(subcategory / 100);
  const attribute = ATTRIBUTES.find((a) => a.categoryId === parent && a.key === key);
  // Options are matched by their French label. A missing attribute and an unknown label both end
  // as a rank below 0.
  const rank = attribute?.options.findIndex(([fr]) => fr === value) ?? -1;
  // Stops the setup on a misspelt key or option, instead of leaving an ad without the brand that
  // the expectations count on.
  if (!attribute || rank < 0) throw new Error(`no option ${key}=${value} in category ${parent}`);
  // An option's id is built from its attribute's id and its place counted from 1: the third option
  // of attribute 7 is 703. This must stay in step with the numbering of the seeded options, or the
  // ad would point at another option.
  return [attribute.id, attribute.id * 100 + rank + 1];
}

/**
 * The default target is read at each call, so it is the handle opened in beforeAll, although db is
 * still unset when this function is defined.
 */
async function insertAd(ad: FixtureAd, target = db): Promise<number> {
  // Takes the user with the lowest id as owner, so the target must have been seeded before.
  const owner = (await target.value<number>('SELECT id FROM users ORDER BY id LIMIT 1'))!;
  // The age is turned into a date counted back from NOW: 0.5 days gives 2026-11-30T22:00:00.000Z.
  // The returned id is needed for the attribute rows below.
  const id = (await target.value<number>(
    `INSERT INTO articles (user_id, category_id, type_id, city_id, name, description, price, phone, search_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 100, '0600000000', ?, ?) RETURNING id`,
    [owner, ad.subcategory, ad.type ?? 1, ad.city ?? MARRAKECH, ad.title, ad.description ?? '',
      searchableText(ad.title, ad.description ?? ''), new Date(NOW - ad.age * 86_400_000).toISOString()],
  ))!;
  for (const [key, value] of Object.entries(ad.attrs ?? {})) {
    // Attributes are written after the ad because they refer to its id, so the ad stands for a
    // moment without them.
    await target.run('INSERT INTO article_attribute_values (article_id, attribute_id, option_id) VALUES (?, ?, ?)',
      [id, ...optionId(ad.subcategory, key, value)]);
  }
  return id;
}

/** The seeded catalogue, then this file's ads in place of the seeded ones; ad id → name. */
async function fill(target: Db, storage: string): Promise<Map<number, Name>> {
  await seedIfEmpty(target, storage, { demoPassword: 'demo-password-1', now: NOW });
  // Only the ads go; the seeded users, categories, cities and options stay, and insertAd needs
  // them.
  await target.run('DELETE FROM articles');
  const names = new Map<number, Name>();
  // Each insertion is awaited before the next, so the ads are written in the order of ADS in
  // whichever database is filled.
  for (const [name, ad] of Object.entries(ADS) as [Name, FixtureAd][]) names.set(await insertAd(ad, target), name);
  return names;
}

beforeAll(async () => {
  // The server comes first because the handle below is opened on the location it reports.
  server = await startServer(tmp.dir);
  db = await openTestDatabase(server.location);
  nameOf = await fill(db, join(tmp.dir, 'storage'));
  for (const [id, name] of nameOf) idOf[name] = id;
});
afterAll(async () => {
  await server.close();
  await db.close();
  tmp.remove();
});

/** The names of every result, in order. */
async function results(text: string): Promise<Name[]> {
  // A page of 100 is larger than this catalogue, so one page should hold every result. The check
  // below fails if results were cut off, which keeps the order tests from judging half a list.
  const { rows, total } = await searchPage(db, text, 1, 100);
  expect(rows.length).toBe(total);
  return rows.map((r) => nameOf.get(r.id)!);
}

/**
 * Sorts a copy, since sort works in place and would otherwise reorder the caller's list.
 */
const sorted = (names: Name[]) => [...names].sort();

describe('what a query finds', () => {
  // query, the ads that must come first (in any order among them), ads that must also be found
  it.each<[string, string, Name[], Name[]]>([
    ['Darija in Latin letters', 'tomobil', ['dacia', 'daciaAr', 'clio', 'golf', 'rental'], ['gps']],
    ['Arabizi with digits', 'chi9a', ['flat', 'flatAr'], []],
    ['Arabizi for rent', 'kra', ['flatAr', 'rental'], []],
    ['Arabic script finding French ads', 'ثلاجة', ['fridge', 'fridgeAr'], []],
    ['Arabic script for a car', 'سيارة', ['dacia', 'daciaAr', 'clio', 'golf', 'rental'], ['gps']],
    ['French finding Arabic ads', 'appartement', ['flat', 'flatAr'], []],
    ['French for a motorbike', 'moto', ['moto', 'motoAr'], []],
    ['a brand in Arabic script', 'سامسونغ', ['galaxy', 'galaxyAr', 'tab', 'fridge'], []],
    ['a brand in Latin letters finding Arabic titles', 'samsung', ['galaxy', 'galaxyAr', 'tab', 'fridge'], []],
    ['a brand in another Arabic spelling', 'هاتف سامسونج', ['galaxyAr'], ['galaxy']],
    ['a typo at distance 1', 'samsnug', ['galaxy', 'galaxyAr', 'tab', 'fridge'], []],
    ['a typo at distance 2 in a long word', 'refrijirateur', ['fridge', 'fridgeAr'], []],
    ['a plural', 'appartements', ['flat', 'flatAr'], []],
    ['a plural of a table form', 'motos', ['moto', 'motoAr'], []],
    ['a plural of a subcategory', 'telephones', ['galaxyAr'], ['galaxy', 'iphone']],
    ['a plural in a category word', 'voitures', ['dacia', 'daciaAr', 'clio', 'golf', 'rental'], ['gps']],
    ['a word inside words', 'pods ', ['airpods'], []],
    ['a multi-word table form', 'machine a laver', ['washer'], []],
    ['a subcategory name', 'ordinateur portable', ['macbook'], []],
    ['a kind and a city, both matching', 'dacia rabat', ['daciaAr'], []],
    ['two words where only one matches', 'samsung zorglub', ['galaxy', 'galaxyAr', 'tab', 'fridge'], []],
    ['a kind and a city where none is', 'frigo agadir', ['fridge', 'fridgeAr'], []],
    ['a name in the other script, in no table', 'رايزن', ['gamer'], []],
    ['the last word while typing', 'ipho', ['iphone'], ['bag']],
    ['a model number', 'golf 7', ['golf'], []],
    ['a model number after a brand', 'iphone 13', ['iphone'], []],
  ])('%s: %s', async (_what, text, first, also) => {
    const found = await results(text);
    // Only as many leading results as there are expected names are compared, without regard to
    // their order. For "iphone 13" that is the first result alone, and whatever follows it is left
    // open.
    expect(sorted(found.slice(0, first.length))).toEqual(sorted(first));
    // These may stand at any place in the list: "ipho" must begin with the iPhone, and the bag
    // that mentions one has to turn up somewhere.
    for (const name of also) expect(found).toContain(name);
  });

  it.each<[string, string, Name[]]>([
    ['a real word is not taken for a nearby one', 'cable', ['table']],
    ['a whole word does not run on into a longer one', 'frigo', ['van']],
    ['nor a bicycle into velvet', 'velo', ['sofa']],
    ['the Arabic article alone finds nothing', 'ال', Object.keys(ADS) as Name[]],
    ['the stock closing sentence does not make a fryer a phone', 'الهاتف', ['fryer']],
    ['"ready to use" does not make a computer a job', 'emploi', ['gamer']],
  ])('%s: %s', async (_what, text, never) => {
    const found = await results(text);
    // The row for the Arabic article lists every ad of the catalogue, so it asks for an empty
    // result.
    for (const name of never) expect(found).not.toContain(name);
  });

  it('finds a word in stock sentences only when nothing else holds it', async () => {
    // The word stands only in the closing sentence of the fryer's description. The same sentence
    // holds "الهاتف", which must not bring up the fryer in the test above, since a phone ad has
    // that word in its own title.
    expect(await results('واتساب')).toEqual(['fryer']);
  });
});

describe('the order of results', () => {
  // In the iphone, voiture, book, frig and apple rows the ad expected second is the newer one, so
  // sorting by date would give the opposite order: the bag is 0.2 days old, the phone 11. Keep
  // this when changing ages. In the galaxy row it is the age that decides, 2 days against 10.
  it.each<[string, string, Name[]]>([
    ['title before description', 'iphone', ['iphone', 'bag']],
    ['an ad of the kind before one that names it', 'voiture', ['dacia', 'gps']],
    ['the exact word before a word inside a word', 'book', ['book', 'macbook']],
    ['a table form before a word begun', 'frig', ['fridge', 'van']],
    ['more matched words first, when none matches all', 'samsung galaxy zorglub', ['tab', 'fridge']],
    ['newest first among equals', 'galaxy', ['tab', 'galaxy']],
    ['the words of the title before the brand attribute', 'apple', ['watch', 'iphone']],
  ])('%s: %s', async (_what, text, order) => {
    const found = await results(text);
    const places = order.map((name) => found.indexOf(name));
    // A missing ad has place -1, which would pass the comparison below when it comes first: -1 and
    // 4 are in rising order.
    expect(places.every((p) => p >= 0)).toBe(true);
    // Only the order among the named ads counts; others may stand between them.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });
});

// Typed letter by letter, as the search screen sends them.
const typed = (text: string) => Array.from(text, (_, i) => text.slice(0, i + 1)).filter((t) => t.trim());

// Where PostgreSQL holds the index, the same catalogue on SQLite beside it must give the same
// answers: the same ads in the same order, and the same corrections.
(testEngine() === 'postgres' ? describe : describe.skip)('on PostgreSQL as on SQLite', () => {
  let lite: Db;
  // The two databases may give one ad different ids, so each has its own map and the answers are
  // compared by name.
  let liteNames: Map<number, Name>;
  beforeAll(async () => {
    lite = await openDatabase(join(tmp.dir, 'twin', 'zelmora.sqlite'));
    // fill uses the same ads and the same NOW, so both databases hold equal dates and ties by age
    // fall alike.
    liteNames = await fill(lite, join(tmp.dir, 'twin-storage'));
  });
  afterAll(() => lite.close());

  // typed adds every beginning of a text, 14 of them for "samsung galaxy". The one ending in a
  // space is kept beside "samsung" as a search of its own, since only blank beginnings are
  // dropped.
  it.each([
    ...typed('samsung galaxy'), ...typed('ثلاجة'), ...typed('appartement casablanca'), ...typed('machine a laver'),
    'tomobil', 'chi9a', 'kra', 'سيارة', 'سامسونغ', 'هاتف سامسونج', 'samsnug', 'Smasung', 'refrijirateur', 'telephones',
    'voitures', 'pods ', 'ordinateur portable', 'dacia rabat', 'samsung zorglub', 'frigo agadir', 'رايزن', 'golf 7',
    'iphone 13', 'cable', 'velo', 'ال', 'الهاتف', 'emploi', 'واتساب', 'book', 'apple', 'l7out', '13', 's',
  ])('%s', async (text) => {
    const [pg, sqlite] = await Promise.all([searchPage(db, text, 1, 100), searchPage(lite, text, 1, 100)]);
    // Names are compared as a list, so a different order fails just as a different ad does.
    expect({ names: pg.rows.map((r) => nameOf.get(r.id)), total: pg.total, searched: pg.searched })
      .toEqual({ names: sqlite.rows.map((r) => liteNames.get(r.id)), total: sqlite.total, searched: sqlite.searched });
  });
});

describe('the searched field', () => {
  // Goes through the server, because what matters here is the shape of the JSON a client receives,
  // where searched may be missing.
  const search = async (text: string) =>
    (await server.call('POST', '/api/v1/search?page=1', { 'content-type': 'application/json' }, JSON.stringify({ text }))).json<{
      data: { id: number }[]; searched?: string;
    }>();

  it.each([
    ['samsnug', 'samsung'], ['Smasung', 'samsung'], ['frigo samsnug', 'frigo samsung'], ['refrijirateur', 'refrigerateur'],
  ])('says what was searched for %s', async (text, searched) => {
    const answer = await search(text);
    // The whole text comes back, not just the repaired word: "frigo samsnug" keeps its first word
    // and gives "frigo samsung".
    expect(answer.searched).toBe(searched);
    expect(answer.data.length).toBeGreaterThan(0);
  });

  // Covers several ways of needing no correction: a known word in either script, the beginning of
  // one, a part inside one ("phone" in "iphone"), and a word that resembles nothing in the
  // catalogue.
  it.each(['samsung', 'سامسونغ', 'ipho', 'zorglub', 'phone'])('is absent when nothing was corrected: %s', async (text) => {
    // The field must be left out altogether; a null value would count as present and fail.
    expect(await search(text)).not.toHaveProperty('searched');
  });
});

describe('an ad as soon as it is written', () => {
  it('is found by its table forms, its typos and its word parts', async () => {
    // No attributes are given and the description is empty, so the ad can be found only through
    // its title and category.
    const id = await insertAd({ subcategory: 1001, title: 'Frigo Zanussi Frostmaster', age: 0 });
    const ids = async (text: string) => (await searchPage(db, text, 1, 100)).rows.map((r) => r.id);
    for (const text of ['ثلاجة', 'tlaja', 'zanusi', 'frostmaster', 'master ']) {
      // The query stands on both sides so that a failure shows which of the five was not answered.
      expect({ text, found: (await ids(text)).includes(id) }).toEqual({ text, found: true });
    }
    // The new title drops "Frostmaster", so the part "master" and the whole word must stop leading
    // to this ad.
    await db.run('UPDATE articles SET name = ?, search_text = ? WHERE id = ?', ['Congélateur Zanussi', searchableText('Congélateur Zanussi'), id]);
    expect(await ids('frostmaster ')).not.toContain(id);
    // Also puts the catalogue back as it was. No other ad holds "zanussi", so the search after it
    // must be empty.
    await db.run('DELETE FROM articles WHERE id = ?', [id]);
    expect(await ids('zanussi')).toEqual([]);
  });
});
