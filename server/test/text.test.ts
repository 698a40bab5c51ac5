/*
 * Pins down two pure text conversions: folding words so that stored text and queries meet in one
 * form, and wording an instant as a date in French and Arabic. Each is checked with fixed inputs
 * and their exact results.
 */
import { wordedAr, wordedFr } from '../src/text/dates';
import { containsPattern, foldText, searchableText, searchTerms } from '../src/text/fold';

describe('search folding', () => {
  it.each([
    ['Réfrigérateur', 'refrigerateur'],
    ['CLÉ À MOLETTE', 'cle a molette'],
    ['Œuvre d’art', 'oeuvre d art'],
    ['Surface 80 m²', 'surface 80 m2'],
    ['Caftan  brodé — fait main!', 'caftan brode fait main'],
    ['أحمد', 'احمد'], // hamza on alef
    ['إطار', 'اطار'], // hamza under alef
    ['آلة', 'اله'], // madda, and teh marbuta read as heh
    ['مَدْرَسَة', 'مدرسه'], // short vowels
    ['مــرحبا', 'مرحبا'], // tatweel
    ['مستشفى', 'مستشفي'], // alef maksura
    ['آيفون ١٣ ۱۵', 'ايفون 13 15'], // Arabic-Indic and Persian digits
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('finds an accented title from a plain query, through the same fold', () => {
    // Title and description are folded into one text, which is why "tres bon" is found although it
    // stands only in the description.
    const stored = searchableText('Réfrigérateur Samsung', 'Très bon état');
    for (const query of ['refrigerateur', 'RÉFRIGÉRATEUR', 'tres bon']) {
      expect(searchTerms(query).every((t) => stored.includes(t))).toBe(true);
    }
  });

  it('splits a query into distinct words, at most eight', () => {
    // Folding comes before duplicates are dropped: "iPhone" and "iphone" become one word, kept at
    // its first place.
    expect(searchTerms('  iPhone 13 iphone  ')).toEqual(['iphone', '13']);
    expect(searchTerms('a b c d e f g h i j')).toHaveLength(8);
    expect(searchTerms(' ?! ')).toEqual([]);
  });

  it("takes LIKE's wildcards literally", () => {
    // The percent signs at both ends are the only live wildcards. Those from the text, the
    // underscore and the backslash itself each get a backslash in front.
    expect(containsPattern('50%_off\\')).toBe('%50\\%\\_off\\\\%');
  });
});

describe('worded dates, in Moroccan time', () => {
  // Each instant moves one hour on. For the second, 23:30 becomes 00:30, which changes the day,
  // the month and the year together.
  it.each([
    // UTC+1 in winter
    ['2025-01-15T13:05:00.000Z', '15 janvier 2025 à 14:05', '15 يناير 2025 على الساعة 14:05'],
    // the day changes in Casablanca before it does in UTC
    ['2024-12-31T23:30:00.000Z', '1 janvier 2025 à 00:30', '1 يناير 2025 على الساعة 00:30'],
    ['2025-08-03T08:00:00.000Z', '3 août 2025 à 09:00', '3 غشت 2025 على الساعة 09:00'],
  ])('%s', (iso, fr, ar) => {
    expect(wordedFr(iso)).toBe(fr);
    expect(wordedAr(iso)).toBe(ar);
  });
});
