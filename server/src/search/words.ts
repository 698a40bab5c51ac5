import { foldText } from '../text/fold';

// How a word is held in the index and looked up from a query: the app's folding, then the French
// plural and the Arabic article taken off, so that "voitures"/"voiture" and "السيارة"/"سيارة"
// are one word. Stored texts and queries go through the same steps.

const ARABIC = /[\u0600-\u06ff]/;
const LATIN_WORD = /^[a-z]+$/;
// The article with the particles written onto it; what is left must still look like a word.
const ARABIC_ARTICLES = ['وال', 'بال', 'فال', 'كال', 'ولل', 'ال', 'لل'];
/** Single-letter particles ("and", "with", "for", "so", "as") written onto the next word. */
export const ARABIC_PARTICLES = ['و', 'ب', 'ل', 'ف', 'ك'];

export function isArabic(word: string): boolean {
  return ARABIC.test(word);
}

/** One folded word as the index holds it. */
export function stemWord(word: string): string {
  if (isArabic(word)) {
    for (const article of ARABIC_ARTICLES) {
      if (word.startsWith(article) && word.length - article.length >= 3) return word.slice(article.length);
    }
    return word;
  }
  // French plural: "pneus", "jeux"; not "ss" ("stress"), nor short words ("bus", "gaz").
  if (word.length >= 4 && LATIN_WORD.test(word) && /[sx]$/.test(word) && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** A text as the index holds it: folded words, each stemmed, single spaces. */
export function indexWords(text: string): string[] {
  const folded = foldText(text);
  return folded === '' ? [] : folded.split(' ').map(stemWord);
}

/** The lookup key of a word or phrase: its index words joined by single spaces. */
export function wordKey(text: string): string {
  return indexWords(text).join(' ');
}

/**
 * Optimal string alignment distance (an adjacent swap counts one), or `max + 1` as soon as it is
 * sure to exceed `max`.
 */
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) rows.push([i]);
  for (let j = 1; j <= b.length; j++) rows[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    let best = Infinity;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, rows[i - 2][j - 2] + 1);
      rows[i][j] = d;
      if (d < best) best = d;
    }
    if (best > max) return max + 1;
  }
  return rows[a.length][b.length];
}

// Consonant skeletons, so that a brand or word written in the other script can be found:
// "كانون" and "canon" are both "knn". Vowels and the letters that also write vowels drop out;
// sounds that the two scripts write differently fall together (p/b, v/f, g/j, c/k/q).
const ARABIC_SOUNDS: Record<string, string> = {
  ب: 'b', پ: 'b', ت: 't', ط: 't', ث: 't', ج: 'g', غ: 'g', گ: 'g', ڭ: 'g', ح: 'h', ه: 'h', خ: 'k', ق: 'k', ك: 'k',
  د: 'd', ذ: 'd', ض: 'd', ظ: 'd', ر: 'r', ز: 'z', س: 's', ص: 's', ش: 'c', ف: 'f', ڤ: 'f', ل: 'l', م: 'm', ن: 'n',
};
// Darija written in Latin letters uses digits for the sounds Latin lacks.
const ARABIZI_DIGITS: Record<string, string> = { '7': 'h', '9': 'k', '5': 'k', '8': 'g', '3': '', '2': '' };
const LATIN_PAIRS: [RegExp, string][] = [[/ch|sh/g, 'C'], [/c(?=[eiy])/g, 's'], [/ph/g, 'f'], [/kh/g, 'k'], [/gh/g, 'g'], [/th/g, 't'], [/ck/g, 'k']];
const LATIN_SOUNDS: Record<string, string> = {
  b: 'b', p: 'b', t: 't', d: 'd', g: 'g', j: 'g', h: 'h', k: 'k', q: 'k', c: 'k', x: 'ks', r: 'r', z: 'z', s: 's',
  f: 'f', v: 'f', l: 'l', m: 'm', n: 'n', C: 'c',
};

/** The consonant skeleton of a folded word, in either script; '' when it has none. */
export function skeleton(word: string): string {
  let out = '';
  if (isArabic(word)) {
    // A final heh is mostly a folded teh marbuta, a vowel.
    for (const ch of word.replace(/ه$/, '')) out += ARABIC_SOUNDS[ch] ?? '';
  } else {
    let latin = word;
    for (const [pair, sound] of LATIN_PAIRS) latin = latin.replace(pair, sound);
    for (const ch of latin) out += ARABIZI_DIGITS[ch] ?? LATIN_SOUNDS[ch] ?? '';
  }
  // Doubled letters are one sound.
  return out.replace(/(.)\1+/g, '$1');
}
