/*
 * Holds the word tables of the search to their rules and tries the functions that fold and compare
 * words. The entries of both tables are flattened into one list, and a test is made for each. The
 * categories, brands and phone models of the catalogue are then looked up, so that a new one
 * without a table word is noticed. No database is involved, and no test depends on another.
 */
import { CATEGORIES } from '../src/db/seedData';
import { ATTRIBUTES, PHONE_MODELS } from '../src/db/marketplaceData';
import { buildLookup, LOOKUP, TABLES, type Table } from '../src/search/tables';
import { editDistance, skeleton, wordKey } from '../src/search/words';

// The word tables are data: every entry is checked here, so that a form that folds away, or that
// two entries claim, is caught before it changes what a search finds.

const entries = (['goods', 'brands'] as const).flatMap((table) =>
  Object.entries(TABLES[table]).map(([key, forms]) => ({ table, key, forms })));

describe('the word tables', () => {
  it.each(entries.map((e) => [`${e.table}/${e.key}`, e]))('%s: every form folds to a key of this entry', (_name, entry) => {
    // A single form would link a word to nothing but itself.
    expect(entry.forms.length).toBeGreaterThan(1);
    for (const form of entry.forms) {
      const key = wordKey(form);
      expect(key).not.toBe('');
      // The form is on both sides so that a failure names it, and not just the entry it ended up
      // in.
      expect({ form, entry: LOOKUP.get(key)?.key }).toEqual({ form, entry: entry.key });
    }
  });

  it('gives no form to two entries, even once folded', () => {
    const owners = new Map<string, string[]>();
    for (const e of entries) {
      // Two forms of one entry may fold alike, as "voiture" and "voitures" do. The Set counts them
      // once, so only claims by different entries remain.
      for (const key of new Set(e.forms.map(wordKey))) owners.set(key, [...(owners.get(key) ?? []), `${e.table}/${e.key}`]);
    }
    expect([...owners].filter(([, claimed]) => claimed.length > 1)).toEqual([]);
  });

  it('refuses tables where two entries share a form', () => {
    // The shared form differs in its capital and sits in two different tables, so the clash shows
    // only after folding and across both.
    const clash: { goods: Table; brands: Table } = { goods: { car: ['voiture', 'Tomobil'] }, brands: { toy: ['tomobil'] } };
    expect(() => buildLookup(clash)).toThrow('"tomobil"');
  });

  it.each(['Arabic', 'Latin'])('names every writing of the goods in %s letters', (script) => {
    const arabic = /[\u0600-\u06ff]/;
    // For Latin the comparison turns round: a form counts when it has no Arabic letter.
    const lacking = Object.entries(TABLES.goods)
      .filter(([, forms]) => !forms.some((f) => (script === 'Arabic') === arabic.test(f)))
      .map(([key]) => key);
    expect(lacking).toEqual([]);
  });

  // Every category and subcategory of the catalogue can be reached from a table word of its name,
  // in French and in Arabic.
  const named = CATEGORIES.flatMap((c) => [c, ...c.subcategories]).map((c) => [c.name, c.name_ar]);
  it.each(named)('holds a word of "%s" / "%s"', (fr, ar) => {
    for (const name of [fr, ar]) {
      const words = wordKey(name).split(' ');
      // Tries runs of one to three words from each position, so "machine a laver" is looked up
      // whole as well as word by word.
      const phrases = words.flatMap((_w, i) => [1, 2, 3].map((n) => words.slice(i, i + n).join(' ')));
      expect({ name, found: phrases.some((p) => LOOKUP.has(p)) }).toEqual({ name, found: true });
    }
  });

  it('holds every brand of the seeded attributes and the seeded phone models', () => {
    // "Autre" is no brand, and a double name is looked up by its first part: "Mercedes-Benz" as
    // "mercedes".
    const brands = [...new Set(ATTRIBUTES.filter((a) => a.key === 'marque').flatMap((a) => a.options.map(([fr]) => fr)))]
      .filter((b) => b !== 'Autre').map((b) => wordKey(b.split('-')[0]));
    // A model's name is its words before the first one with a digit: "samsung galaxy", "iphone".
    const models = PHONE_MODELS.flatMap((m) => {
      const words = wordKey(m.model).split(' ');
      const numbered = words.findIndex((w) => /\d/.test(w));
      return words.slice(0, numbered < 0 ? words.length : numbered);
    });
    expect([...brands, ...models].filter((w) => LOOKUP.get(w)?.table !== 'brands')).toEqual([]);
    for (const brand of Object.values(TABLES.brands)) expect(brand.some((f) => /[\u0600-\u06ff]/.test(f))).toBe(true);
  });
});

describe('word folding', () => {
  it.each([
    ['voitures', 'voiture'], ['pneus', 'pneu'], ['jeux', 'jeu'], ['bus', 'bus'], ['stress', 'stress'], ['iphone13', 'iphone13'],
    ['السيارة', 'سياره'], ['للبيع', 'بيع'], ['بالدار', 'دار'], ['آلة', 'اله'], ['الهاتف', 'هاتف'],
  ])('%s is held as %s', (word, held) => {
    expect(wordKey(word)).toBe(held);
  });

  it.each([
    ['samsung', 'samsng', 7, 1], ['samsung', 'smasung', 7, 1], ['appartement', 'apartemant', 2, 2],
    ['refrigerateur', 'refrigirateur', 2, 1], ['golf', 'gold', 1, 1], ['villa', 'vila', 1, 1], ['moto', 'velo', 1, 2],
  ])('%s and %s are %#: at most %i gives %i', (a, b, max, distance) => {
    // The distance is not counted beyond the limit: "moto" and "velo" differ in three letters, but
    // a limit of 1 gives 2, one more than allowed. Two swapped neighbours count as one change, as
    // in "smasung".
    expect(editDistance(a, b, max)).toBe(distance);
  });

  it.each([
    ['canon', 'كانون'], ['samsung', 'سامسونغ'], ['dacia', 'داسيا'], ['tomobil', 'طوموبيل'], ['chi9a', 'شقة'], ['toyota', 'تويوتا'],
    ['ma7al', 'المحل'],
  ])('%s and %s share their consonants', (latin, arabic) => {
    // Both words pass through wordKey first, which takes the article off "المحل" before its
    // consonants are compared with those of "ma7al".
    expect(skeleton(wordKey(latin))).toBe(skeleton(wordKey(arabic)));
  });
});
