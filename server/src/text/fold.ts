// Search matches what people type on a phone keyboard: without accents, in any case, with or
// without Arabic short vowels and hamza seats. Stored texts and queries go through the same fold.

const ARABIC_LETTERS: Record<string, string> = {
  '\u0671': '\u0627', // alef wasla → alef
  '\u0649': '\u064a', // alef maksura → yeh
  '\u0629': '\u0647', // teh marbuta → heh
};

const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/** Lower case, no diacritics, letters and digits only, single spaces. */
export function foldText(text: string): string {
  return text
    // Compatibility decomposition: "é" → "e" + accent, "أ" → "ا" + hamza, "²" → "2", "ﬁ" → "fi".
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (c) => LIGATURES[c])
    .replace(/[\u0671\u0649\u0629]/g, (c) => ARABIC_LETTERS[c])
    // Arabic-Indic and Persian digits are the same numbers as 0-9.
    .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf))
    // Tatweel only stretches a word; punctuation and symbols separate words.
    .replace(/\u0640/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const MAX_QUERY_LENGTH = 200;

/** The words of a query, at most `limit` of them, each of which must appear in a match. */
export function searchTerms(query: string, limit = 8): string[] {
  const words = foldText(query.slice(0, MAX_QUERY_LENGTH)).split(' ').filter(Boolean);
  return [...new Set(words)].slice(0, limit);
}

/** What an ad is searched by: its title and description, folded, with spaces at both ends. */
export function searchableText(...parts: string[]): string {
  return ` ${parts.map(foldText).filter(Boolean).join(' ')} `;
}

/** A LIKE pattern that matches the term anywhere; LIKE's own wildcards in it are taken literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
