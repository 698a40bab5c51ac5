/**
 * Width of home tile `i` of `n`, in a row as wide as the window less 20 whose tiles carry 7 of
 * margin on either side. Every row comes out full: threes of single tiles, and for a remainder
 * the tail is a single then a double (remainder 2), or single–double then double–single (remainder 1).
 */
export function homeTileWidth(n: number, i: number, windowWidth: number): number {
  const row = windowWidth - 20;
  const single = row / 3 - 14;
  const double = (2 * row) / 3 - 14;
  if (n === 1) return row - 14;
  if (n % 3 === 2 && i === n - 1) return double;
  if (n % 3 === 1 && (i === n - 2 || i === n - 3)) return double;
  return single;
}

// Rough advance widths in em of a bold sans-serif, on the wide side (measured against the widest
// common one), so that a narrower font only leaves a little room to spare.
const NARROWEST = new Set([...'ijl.,;:!\'| ']);
const NARROW = new Set([...'tfrI()[]']);
const WIDE = new Set([...'mwMW@%']);
const SAFETY = 1.06;

function wordWidthEm(word: string): number {
  let em = 0;
  for (const ch of word) {
    if (NARROWEST.has(ch)) em += 0.34;
    else if (NARROW.has(ch)) em += 0.5;
    else if (WIDE.has(ch)) em += 1.04;
    else if (ch >= 'A' && ch <= 'Z') em += 0.76;
    else em += 0.66;
  }
  return em * SAFETY;
}

/**
 * The font size at which a tile's name breaks only between words: its longest word must fit the
 * width on one line. The size shrinks from `base` down to `min`; below that a word may still break.
 */
export function fittingFontSize(name: string, width: number, base: number, min = 10): number {
  const longest = name.split(/[\s\-/]+/).reduce((widest, word) => Math.max(widest, wordWidthEm(word)), 0);
  if (longest === 0 || width <= 0) return base;
  return Math.max(min, Math.min(base, Math.floor(width / longest)));
}
