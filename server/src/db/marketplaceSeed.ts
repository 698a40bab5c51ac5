/*
 * Builds a demo marketplace from word lists and seeded random numbers. Ads are first assembled in
 * memory as Ad objects, then written in bulk, and the ids that come back tie photos, attribute
 * values, comments, notices, favourites and messages to them. The helpers inside insertMarketplace
 * share one random sequence, so the order of their calls is part of the result: one draw more or
 * less changes what is generated after it. Categories, types and cities are read from the database
 * first and decide which ads can exist. seedMarketplace does not check for earlier rows itself;
 * hasMarketplace answers that question.
 */
import { hashPasswordSync, NO_PASSWORD } from '../auth/passwords';
import { searchableText } from '../text/fold';
import { isoAt } from '../text/dates';
import { idsTakenUpToMax, insertRows, insertRowsReturningIds } from './batches';
import type { Db, Param } from './database';
import { DEMO_ACCOUNTS, OTHER_SELLERS, type DemoAccount } from './demoAccounts';
import {
  ARABIC_ADS, ATTRIBUTES, BULK_OFFERS, BULK_REQUESTS, BULK_SUBCATEGORY, BULK_SWAPS, CITY_NAMES_AR, CLOSINGS, CLOSINGS_AR, COMMENT_TEXTS,
  KILOMETRES, MAIN_CITIES, PHONE_MODELS, SUBCATEGORY_ADS, type SeedItem,
} from './marketplaceData';
import { MAX_VARIANT } from '../pictures/seedPhotos';
import { picturePath } from './pictures';
import { SHOWCASE_ARTICLE_ID, SHOWCASE_SELLER_ID } from './seedData';

// Users, ads, comments, favourites, notifications and a conversation for a fresh database.
// Generated from a fixed pseudo-random sequence, so ids and texts are the same on every
// installation; only the dates follow the day of seeding, so that the ads look recent.

const OFFRE = 1;
/**
 * Ids of ad types, as found in category_types.ad_type_id and stored in articles.type_id. They are
 * compared whole, never combined as flags.
 */
const DEMANDE = 2;
const ECHANGE = 4;
const DAY = 24 * 60 * 60 * 1000;
// A black phone in a studio: the promoted ad's photos.
const SHOWCASE_PHOTO_VARIANT = 7;

/**
 * `now` is in milliseconds since the epoch, and every date written is counted back from it.
 * `demoPassword` is plain text here and is hashed before it reaches the users table.
 */
export interface MarketplaceSeedOptions {
  demoPassword: string;
  now: number;
  /** Ads to add beyond the demo marketplace, for load measurements on a large catalogue. */
  extraAds?: number;
}

/**
 * Small 32-bit generator: the state moves by a fixed step and the shifts and multiplications
 * scramble a copy of it. `>>> 0` keeps the numbers unsigned and Math.imul keeps the product within
 * 32 bits. Dividing by 2^32 gives a value from 0 up to but not including 1, so an index computed
 * as floor(value * length) stays inside a non-empty list.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to a step that grows with the amount, as a person would write a price: 1234 has step 50
 * and becomes 1250, 10940 has step 100 and becomes 10900. The lower bound of one step keeps a tiny
 * amount from becoming 0, so 3 gives 10.
 */
function roundPrice(value: number): number {
  const step = value < 1000 ? 10 : value < 10000 ? 50 : value < 100000 ? 100 : value < 1000000 ? 1000 : 10000;
  return Math.max(step, Math.round(value / step) * step);
}

/**
 * An ad before it is stored, hence without an id. `createdAt` stays in milliseconds for the age
 * calculations and becomes ISO text only on insertion; the first entry of `medias` also serves as
 * the ad's main image.
 */
interface Ad {
  userId: number;
  categoryId: number;
  typeId: number;
  cityId: number;
  name: string;
  description: string;
  price: number;
  phone: string;
  views: number;
  createdAt: number;
  medias: string[];
  /** attribute id → option id */
  values: Map<number, number>;
}

/** Whether the demo marketplace was seeded already, or real users or ads are there instead. */
export async function hasMarketplace(db: Db): Promise<boolean> {
  // The query gives one row or none, so the presence of a row is the whole answer. One of the
  // three conditions is enough.
  return (await db.get(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM seed_runs WHERE name = 'marketplace')
        OR EXISTS (SELECT 1 FROM users) OR EXISTS (SELECT 1 FROM articles)`,
  )) !== undefined;
}

/** Adds the demo marketplace; inside the caller's transaction, which its many rows need. */
export async function seedMarketplace(db: Db, options: MarketplaceSeedOptions): Promise<void> {
  await insertMarketplace(db, options);
  // Recorded even when insertMarketplace returned early, for want of cities or of recent ads, so a
  // later hasMarketplace still answers yes.
  await db.run("INSERT INTO seed_runs (name) VALUES ('marketplace')");
}

async function insertMarketplace(db: Db, { demoPassword, now, extraAds = 0 }: MarketplaceSeedOptions): Promise<void> {
  // The seed and the order of draws together fix the content. Inserting, removing or reordering a
  // call to `rand`, `pick` or `between` changes all that is drawn afterwards.
  const rand = random(20250301);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const between = (lo: number, hi: number) => lo + rand() * (hi - lo);

  for (const [id, name] of Object.entries(CITY_NAMES_AR)) {
    // Only a missing Arabic name is filled in, so one already present is kept. Object keys are
    // strings, hence the conversion of the id.
    await db.run('UPDATE cities SET name_ar = ? WHERE id = ? AND name_ar IS NULL', [name, Number(id)]);
  }

  // Operators may have edited the catalogue: ads only go where their category, type and city exist.
  const parentOf = new Map(
    (await db.all<{ id: number; parent_id: number }>('SELECT id, parent_id FROM categories WHERE parent_id IS NOT NULL ORDER BY id'))
      .map((r) => [r.id, r.parent_id]),
  );
  const accepted = new Set(
    (await db.all<{ category_id: number; ad_type_id: number }>('SELECT category_id, ad_type_id FROM category_types'))
      .map((r) => `${r.category_id}/${r.ad_type_id}`),
  );
  // Types are allowed per parent category, not per subcategory, so the parent is looked up first.
  // A subcategory that is not in the table yields the key "undefined/1", which matches nothing,
  // and is refused.
  const accepts = (subcategoryId: number, typeId: number) => accepted.has(`${parentOf.get(subcategoryId)}/${typeId}`);
  const cityLabels = new Map(
    (await db.all<{ id: number; label: string }>('SELECT id, label FROM cities ORDER BY id')).map((c) => [c.id, c.label]),
  );
  const cityIds = [...cityLabels.keys()];
  // Every ad needs a city to draw, so nothing below, not even the users, is written without one.
  if (cityIds.length === 0) return;
  const mainCities = MAIN_CITIES.filter((id) => cityIds.includes(id));

  // Users
  const people: DemoAccount[] = [...DEMO_ACCOUNTS, ...OTHER_SELLERS];
  const demoIds = new Set(DEMO_ACCOUNTS.map((u) => u.id));
  // Only the demo accounts get a hash of the demo password; the other sellers get NO_PASSWORD. A
  // city that is not in the table is stored as null. Lower ids are older accounts: id 1 dates from
  // 393 days ago, id 8 from 344.
  await insertRows(db, 'users', ['id', 'name', 'email', 'email_key', 'password_hash', 'phone', 'city_id', 'photo', 'created_at'],
    people.map((u) => [u.id, u.name, u.email, u.email.toLowerCase(), demoIds.has(u.id) ? hashPasswordSync(demoPassword) : NO_PASSWORD,
      u.phone, cityIds.includes(u.cityId) ? u.cityId : null, u.hasPhoto ? picturePath.avatar(u.id) : '',
      isoAt(now - (400 - u.id * 7) * DAY)]));
  // Pairs of user id and share of the ads; the shares add up to 1. The ids must exist in `people`,
  // because the lookup in `owner` assumes a match.
  const ownerWeights: [number, number][] = [[1, 0.22], [2, 0.18], [3, 0.14], [4, 0.1], [5, 0.1], [6, 0.09], [7, 0.09], [8, 0.08]];
  const owner = (): DemoAccount => {
    let r = rand();
    for (const [id, w] of ownerWeights) {
      // Subtracts each share until the draw falls below zero: 0.35 less 0.22 leaves 0.13, less
      // 0.18 is negative, so user 2 owns the ad.
      if ((r -= w) < 0) return people.find((p) => p.id === id)!;
    }
    // Reached only if floating-point rounding leaves a tiny remainder after the last share.
    return people[0];
  };

  // Attributes and their options
  const attributeRows: Param[][] = [];
  const optionRows: Param[][] = [];
  // Categories that have at least one subcategory. Attributes belong to these parents, and those
  // of an absent parent are skipped.
  const menuIds = new Set(parentOf.values());
  /** category id → attribute key → { attribute id, option id by French text } */
  const attributes = new Map<number, Map<string, { id: number; options: Map<string, number>; values: string[] }>>();
  const positions = new Map<number, number>();
  for (const a of ATTRIBUTES) {
    if (!menuIds.has(a.categoryId)) continue;
    const position = positions.get(a.categoryId) ?? 0;
    positions.set(a.categoryId, position + 1);
    attributeRows.push([a.id, a.categoryId, a.name, a.name_ar, picturePath.attributeIcon(a.id), position]);
    const options = new Map<string, number>();
    a.options.forEach(([fr, ar], i) => {
      // The option id is computed from the attribute id: the third option of attribute 12 is 1203.
      // This leaves room for 100 options per attribute before the ids run into those of the next
      // one. Being independent of what was skipped, the ids are the same in every catalogue.
      optionRows.push([a.id * 100 + i + 1, a.id, fr, ar, i]);
      options.set(fr, a.id * 100 + i + 1);
    });
    const byKey = attributes.get(a.categoryId) ?? new Map();
    byKey.set(a.key, { id: a.id, options, values: a.options.map(([fr]) => fr) });
    attributes.set(a.categoryId, byKey);
  }
  await insertRows(db, 'category_attributes', ['id', 'category_id', 'name', 'name_ar', 'icon', 'position'], attributeRows);
  await insertRows(db, 'attribute_options', ['id', 'attribute_id', 'value', 'value_ar', 'position'], optionRows);
  // The three tables listed are those whose rows were just inserted with explicit ids; articles
  // get theirs from the database.
  await idsTakenUpToMax(db, ['users', 'category_attributes', 'attribute_options']);

  // "Bon état" is listed three times so that half of the draws give it.
  const conditions = ['Neuf', 'Comme neuf', 'Bon état', 'Bon état', 'Bon état', 'État correct'];
  // Picks one option for each attribute of the parent category. A given text wins; without one,
  // only the five keys tested below are drawn at random and the others stay unset.
  const chosenValues = (subcategoryId: number, given: Record<string, string>): Map<number, number> => {
    const values = new Map<number, number>();
    const byKey = attributes.get(parentOf.get(subcategoryId) ?? -1);
    if (!byKey) return values;
    for (const [key, attribute] of byKey) {
      let text = given[key];
      if (text === undefined) {
        if (key === 'etat') text = pick(conditions);
        else if (key === 'marque' || key === 'contrat' || key === 'experience' || key === 'taille') text = pick(attribute.values);
      }
      // Texts are matched exactly against the French option texts; one that is not among them
      // leaves the attribute out of the ad.
      const option = text === undefined ? undefined : attribute.options.get(text);
      if (option !== undefined) values.set(attribute.id, option);
    }
    return values;
  };

  // Each ad shows its own item: a variant number of its own, two to four views of it. Drawn from
  // a sequence apart, so that the texts, prices and dates stay what they were.
  const photoRand = random(20251224);
  const medias = (subcategoryId: number): string[] => {
    // The result is dropped on purpose: this draw holds a place in the main sequence, and without
    // it every later text, price and date would change.
    rand();
    const variant = Math.floor(photoRand() * (MAX_VARIANT + 1));
    const count = 2 + Math.floor(photoRand() * 3);
    // The first view becomes the main image, so about three ads in ten open with view 2 instead of
    // view 0. With a count of 2, the second order gives views 2 and 0.
    const views = photoRand() < 0.7 ? [0, 1, 2, 3] : [2, 0, 3, 1];
    return views.slice(0, count).map((view) => picturePath.articleSeed(subcategoryId, variant, view));
  };
  // About one number in ten is written in international form: the first digit is replaced by the
  // country prefix, so 06… becomes +2126….
  const phoneOf = (u: DemoAccount) => (rand() < 0.1 ? `+212${u.phone.slice(1)}` : u.phone);
  // Prefers the seller's own city (35 %), then a main city (80 % of the rest), then any city. A
  // missing or unknown home city falls through to the later choices, as does an empty list of main
  // cities.
  const cityFor = (u: DemoAccount) => (rand() < 0.35 && u.cityId && cityIds.includes(u.cityId) ? u.cityId : rand() < 0.8 && mainCities.length ? pick(mainCities) : pick(cityIds));
  const closing = () => (rand() < 0.5 ? pick(CLOSINGS) : `${pick(CLOSINGS)} ${pick(CLOSINGS)}`);
  // The way back from a stored option id to its French text. Undefined when the category lacks the
  // attribute or the ad has no value for it, which lets `describe` skip that fact.
  const attributeText = (subcategoryId: number, values: Map<number, number>, key: string): string | undefined => {
    const attribute = attributes.get(parentOf.get(subcategoryId) ?? -1)?.get(key);
    if (!attribute) return undefined;
    const option = values.get(attribute.id);
    return [...attribute.options].find(([, id]) => id === option)?.[0];
  };

  // Writes the description from the values actually chosen, so that text and stored attributes
  // agree. A 256 Go phone "Comme neuf" reads "… : 256 Go de stockage, comme neuf. …" where its
  // category has both attributes.
  const describe = (subcategoryId: number, title: string, note: string, values: Map<number, number>, typeId: number, price: number, cityId: number): string => {
    const get = (key: string) => attributeText(subcategoryId, values, key);
    const facts: string[] = [];
    if (get('annee')) facts.push(`année ${get('annee')}`);
    if (get('km')) facts.push(get('km')!);
    if (get('carburant')) facts.push(get('carburant')!.toLowerCase());
    if (get('boite')) facts.push(`boîte ${get('boite')!.toLowerCase()}`);
    if (get('chambres')) facts.push(`${get('chambres')} chambre${get('chambres') === '1' ? '' : 's'}`);
    if (get('surface')) facts.push(`surface ${get('surface')}`);
    if (get('etage')) facts.push(get('etage')!.toLowerCase());
    if (get('stockage')) facts.push(`${get('stockage')} de stockage`);
    if (get('taille')) facts.push(`taille ${get('taille')}`);
    if (get('contrat')) facts.push(`contrat ${get('contrat')}`);
    if (get('etat')) facts.push(get('etat')!.toLowerCase());
    const city = cityLabels.get(cityId) ?? '';
    // A request returns here, without the seller's note and without drawing a closing sentence.
    if (typeId === DEMANDE) {
      return `Je recherche : ${title}${facts.length ? ` (${facts.join(', ')})` : ''}. Budget autour de ${price} DH, à ${city}. Merci de me contacter.`;
    }
    const swap = typeId === ECHANGE ? ' Échange possible contre un article de valeur équivalente.' : '';
    return `${title}${facts.length ? ` : ${facts.join(', ')}` : ''}. ${note}${swap} Visible à ${city}. ${closing()}`;
  };

  // Gives a car ad without a year a plausible year and mileage; other ads pass through unchanged
  // and draw nothing. It runs before `chosenValues`, which does not invent these two attributes.
  const carYears = (subcategoryId: number, given: Record<string, string>): Record<string, string> => {
    if (parentOf.get(subcategoryId) !== 1 || given.annee) return given;
    // The upper bound is excluded, so years end at 2023; subcategory 103 starts at 2019 instead of
    // 2010.
    const year = Math.floor(between(subcategoryId === 103 ? 2019 : 2010, 2024));
    const perYear = between(9000, 22000);
    const km = Math.max(0, (2025 - year) * perYear);
    // Turns kilometres into one of the listed brackets: a 2020 car at 15000 a year has 75000 km,
    // which is index 2. The outer minimum keeps the index valid if the list is shorter.
    const bracket = KILOMETRES[Math.min(KILOMETRES.length - 1, km < 10000 ? 0 : km < 50000 ? 1 : km < 100000 ? 2 : km < 150000 ? 3 : km < 200000 ? 4 : 5)][0];
    return { ...given, annee: String(year), km: bracket };
  };

  const ads: Ad[] = [];
  // Builds one ad in a fixed order: owner, car years, attribute values, price, city, then the
  // rest. With `by`, the seller is given rather than drawn, and so is the city if it exists.
  const makeAd = (subcategoryId: number, typeId: number, seedItem: SeedItem, note: string, createdAt: number, by?: DemoAccount): Ad => {
    const user = by ?? owner();
    const given = carYears(subcategoryId, seedItem.attrs ?? {});
    const values = chosenValues(subcategoryId, given);
    const price = roundPrice(between(seedItem.price[0], seedItem.price[1]));
    const cityId = by && cityIds.includes(by.cityId) ? by.cityId : cityFor(user);
    const name = typeId === DEMANDE ? `Recherche : ${seedItem.title}` : typeId === ECHANGE ? `${seedItem.title} — échange possible` : seedItem.title;
    const ageDays = (now - createdAt) / DAY;
    // Properties are evaluated in the order written, and phone, description, views and photos each
    // use the random sequence, so moving one changes the data. Views combine a share skewed
    // towards low numbers, below 900, with 0.5 to 4 per day of age: a ten-day-old ad gains 5 to 40
    // from its age.
    return {
      userId: user.id, categoryId: subcategoryId, typeId, cityId, name, price, phone: phoneOf(user),
      description: describe(subcategoryId, seedItem.title, note, values, typeId, price, cityId),
      views: Math.floor(rand() * rand() * 900 + ageDays * between(0.5, 4)), createdAt, medias: medias(subcategoryId), values,
    };
  };

  // The ad of the promoted slide comes first, so that it gets id 1.
  const seller = people.find((p) => p.id === SHOWCASE_SELLER_ID);
  if (seller && parentOf.has(BULK_SUBCATEGORY) && accepts(BULK_SUBCATEGORY, OFFRE)) {
    // Equal bounds pin the price: whatever is drawn, 10900 comes out, and rounding to 100 leaves
    // it alone.
    const showcase = makeAd(BULK_SUBCATEGORY, OFFRE, {
      title: 'Samsung Galaxy S24 Ultra 256 Go', price: [10900, 10900],
      attrs: { marque: 'Samsung', stockage: '256 Go', etat: 'Comme neuf' },
    }, 'Acheté en décembre, sous garantie, avec facture, boîte, chargeur et coque.', now - 25 * 60 * 1000, seller);
    // Fixed values replace the generated phone, views and photos.
    ads.push({ ...showcase, phone: seller.phone, views: 342,
      medias: [0, 1, 2].map((view) => picturePath.articleSeed(BULK_SUBCATEGORY, SHOWCASE_PHOTO_VARIANT, view)) });
  }

  // A few ads of each model in every subcategory, published over the last two months.
  let n = 0;
  for (const sub of SUBCATEGORY_ADS) {
    if (!parentOf.has(sub.subcategoryId)) continue;
    for (const seedItem of sub.items) {
      for (let copy = 0; copy < 2; copy++) {
        // Counts copies before the type check, so a refused type does not shift the pattern for
        // the copies that follow.
        n++;
        let typeId = sub.type;
        // Second copies have even numbers, so every second model gets a request: the second
        // model's is number 4. Swaps fall on multiples of 14; at 28 both tests hold and the
        // request wins where it is accepted.
        if (copy === 1 && n % 4 === 0 && accepts(sub.subcategoryId, DEMANDE)) typeId = DEMANDE;
        else if (copy === 1 && n % 7 === 0 && accepts(sub.subcategoryId, ECHANGE)) typeId = ECHANGE;
        if (!accepts(sub.subcategoryId, typeId)) continue;
        ads.push(makeAd(sub.subcategoryId, typeId, seedItem, sub.note, now - between(1 / 24, 60) * DAY));
      }
    }
  }

  // Thousands of smartphones, mostly older than the ads above so that they do not fill the feed.
  if (parentOf.has(BULK_SUBCATEGORY)) {
    const total = BULK_OFFERS + BULK_REQUESTS + BULK_SWAPS;
    for (let i = 0; i < total; i++) {
      // The index range decides the type: offers first, then requests, then swaps.
      const typeId = i < BULK_OFFERS ? OFFRE : i < BULK_OFFERS + BULK_REQUESTS ? DEMANDE : ECHANGE;
      if (!accepts(BULK_SUBCATEGORY, typeId)) continue;
      const model = pick(PHONE_MODELS);
      const storageRank = Math.floor(rand() * model.storage.length);
      const storage = model.storage[storageRank];
      // Drawn here and passed on as an attribute, so that title, price and stored condition tell
      // the same story; otherwise `chosenValues` would draw another one.
      const etat = pick(conditions);
      // Each storage step adds 15 %, and the condition raises or lowers the result: third size,
      // new, gives 1.3 × 1.15 = 1.495 times the base price.
      const factor = (1 + storageRank * 0.15) * (etat === 'Neuf' ? 1.15 : etat === 'État correct' ? 0.8 : 1);
      // One index in fifty falls within the last 60 days; the rest are 60 days to two years old.
      const createdAt = i % 50 === 0 ? now - between(2 / 24, 60) * DAY : now - between(60, 730) * DAY;
      ads.push(makeAd(BULK_SUBCATEGORY, typeId, {
        title: `${model.model} ${storage}${etat === 'Neuf' ? ' neuf sous blister' : etat === 'Comme neuf' ? ' comme neuf' : ''}`,
        price: [model.price[0] * factor, model.price[1] * factor],
        attrs: { marque: model.marque, stockage: storage, etat },
      }, 'Téléphone débloqué tous opérateurs, batterie en bonne santé.', createdAt));
    }
  }

  // A large catalogue: more ads of every model of every subcategory, spread over two years.
  const models = SUBCATEGORY_ADS.filter((sub) => parentOf.has(sub.subcategoryId))
    .flatMap((sub) => sub.items.map((item) => ({ sub, item })));
  // The length test also prevents a remainder by zero when no subcategory is left. These ads draw
  // from the shared sequence, so a non-zero `extraAds` alters the Arabic ads and comments
  // generated later.
  for (let i = 0; i < extraAds && models.length; i++) {
    const { sub, item } = models[i % models.length];
    const typeId = i % 9 === 0 && accepts(sub.subcategoryId, DEMANDE) ? DEMANDE : sub.type;
    // A skipped ad is not replaced, so fewer than `extraAds` may be added.
    if (!accepts(sub.subcategoryId, typeId)) continue;
    ads.push(makeAd(sub.subcategoryId, typeId, item, sub.note, now - between(1, 730) * DAY));
  }

  // A share of the ads written in Arabic, as many sellers do. Added last, so that the ads above
  // stay what they were.
  for (const sub of ARABIC_ADS) {
    if (!parentOf.has(sub.subcategoryId) || !accepts(sub.subcategoryId, sub.type)) continue;
    for (const seedItem of sub.items) {
      for (let copy = 0; copy < 2; copy++) {
        const ad = makeAd(sub.subcategoryId, sub.type, seedItem, sub.note, now - between(1 / 24, 45) * DAY);
        const city = CITY_NAMES_AR[ad.cityId] ?? cityLabels.get(ad.cityId) ?? '';
        // Only the description is replaced; title, price and values stay as `makeAd` produced
        // them. The search text is computed later, from this Arabic version.
        ads.push({ ...ad, description: `${seedItem.title}. ${sub.note} متوفر في ${city}. ${pick(CLOSINGS_AR)}` });
      }
    }
  }

  const ids = await insertRowsReturningIds(db, 'articles',
    ['user_id', 'category_id', 'type_id', 'city_id', 'name', 'description', 'price', 'phone', 'image', 'views', 'search_text', 'created_at'],
    ads.map((ad) => [ad.userId, ad.categoryId, ad.typeId, ad.cityId, ad.name, ad.description, ad.price,
      ad.phone, ad.medias[0] ?? '', ad.views, searchableText(ad.name, ad.description), isoAt(ad.createdAt)]));
  // Pairs by position, which requires the ids to come back in the order of `ads`.
  const stored: (Ad & { id: number })[] = ads.map((ad, i) => ({ ...ad, id: ids[i] }));
  await insertRows(db, 'article_medias', ['article_id', 'path', 'position'],
    stored.flatMap((ad) => ad.medias.map((path, i) => [ad.id, path, i])));
  await insertRows(db, 'article_attribute_values', ['article_id', 'attribute_id', 'option_id'],
    stored.flatMap((ad) => [...ad.values].map(([attributeId, optionId]) => [ad.id, attributeId, optionId])));
  // Newest first, an order that the comments, notices and favourites below rely on.
  const recent = stored.filter((a) => now - a.createdAt < 60 * DAY).sort((a, b) => b.createdAt - a.createdAt);
  // Leaves users and ads in place but adds no comments, notices, favourites or conversation.
  if (recent.length === 0) return;

  // Comments, each with the notification that its ad's owner got; written below, in this order.
  const commentRows: Param[][] = [];
  const notificationRows: Param[][] = [];
  const notify = (userId: number, type: 1 | 2, text: string, articleId: number | null, at: number) => {
    notificationRows.push([userId, type, text, articleId, isoAt(at)]);
  };
  const comment = (ad: Ad & { id: number }, by: DemoAccount, text: string, at: number) => {
    commentRows.push([ad.id, by.id, text, isoAt(at)]);
    notify(ad.userId, 2, `${by.name} a commenté votre annonce « ${ad.name} »`, ad.id, at);
  };
  // The owner is checked as well as the id, because another ad takes the first id when the
  // showcase could not be created.
  const showcase = stored.find((a) => a.id === SHOWCASE_ARTICLE_ID && a.userId === SHOWCASE_SELLER_ID);
  if (showcase) {
    comment(showcase, DEMO_ACCOUNTS[1], 'Bonjour, il est toujours sous garantie ?', now - 20 * 60 * 1000);
    comment(showcase, OTHER_SELLERS[0], 'Dernier prix svp ?', now - 12 * 60 * 1000);
  }
  for (let i = 0; i < 90; i++) {
    // The product of two draws leans towards 0, the newest ads: 0.5 and 0.4 among 200 ads give
    // index 40.
    const ad = recent[Math.floor(rand() * rand() * recent.length)];
    const others = people.filter((p) => p.id !== ad.userId);
    // Falls between the ad's publication and now, so no comment precedes its ad.
    const at = ad.createdAt + rand() * (now - ad.createdAt);
    comment(ad, pick(others), pick(COMMENT_TEXTS), at);
  }

  // Information notices for the demo accounts.
  for (const u of DEMO_ACCOUNTS) {
    // Dated like the account's own creation.
    notify(u.id, 1, `Bienvenue sur Zelmora, ${u.name} ! Publiez votre première annonce gratuitement.`, null,
      now - (400 - u.id * 7) * DAY);
    notify(u.id, 1, 'Conseil sécurité : ne payez jamais d\'avance un vendeur que vous n\'avez pas rencontré.', null,
      now - 3 * DAY - u.id * 3600 * 1000);
    // The two newest ads of the account, thanks to the order of `recent`.
    for (const ad of recent.filter((a) => a.userId === u.id).slice(0, 2)) {
      notify(u.id, 1, `Votre annonce « ${ad.name} » a été publiée.`, ad.id, ad.createdAt + 60 * 1000);
    }
  }
  await insertRows(db, 'comments', ['article_id', 'user_id', 'content', 'created_at'], commentRows);
  await insertRows(db, 'notifications', ['user_id', 'type', 'text', 'article_id', 'created_at'], notificationRows);

  // Favourites of two demo accounts, among other sellers' ads.
  const insertFavorite = (userId: number, articleId: number, at: number) => db.run(
    'INSERT INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, article_id) DO NOTHING',
    [userId, articleId, isoAt(at)],
  );
  for (const [userId, count] of [[1, 3], [2, 4]] as const) {
    const candidates = recent.filter((a) => a.userId !== userId);
    for (let i = 0; i < count && candidates.length; i++) {
      // Steps of seven spread the choices: user 2 gets positions 2, 9, 16 and 23. In a short list
      // they wrap around and can meet the same ad twice, which the conflict clause absorbs.
      await insertFavorite(userId, candidates[(i * 7 + userId) % candidates.length].id, now - i * 3600 * 1000);
    }
  }
  if (showcase) await insertFavorite(2, showcase.id, now - 22 * 60 * 1000);

  // One conversation about the showcase ad, between the first two demo accounts.
  if (showcase) {
    // Four minutes after the ad went online and one minute after user 2 added it to the
    // favourites.
    const start = now - 21 * 60 * 1000;
    const conversation = (await db.value<number>(
      'INSERT INTO conversations (creator_id, receiver_id, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id',
      [2, 1, isoAt(start), isoAt(start + 9 * 60 * 1000)],
    ))!;
    // The last message has no read date, so user 1 starts with one unread message. Its time equals
    // the conversation's updated_at.
    await insertRows(db, 'messages', ['conversation_id', 'sender_id', 'text', 'created_at', 'read_at'], [
      [conversation, 2, 'Bonjour, le Galaxy S24 Ultra est toujours disponible ?', isoAt(start), isoAt(start + 4 * 60 * 1000)],
      [conversation, 1, 'Bonjour, oui il est disponible, avec sa facture.', isoAt(start + 5 * 60 * 1000), isoAt(start + 6 * 60 * 1000)],
      [conversation, 2, 'Je peux passer le voir demain à Casablanca ?', isoAt(start + 9 * 60 * 1000), null],
    ]);
  }
}
