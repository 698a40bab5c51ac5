import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { foldText } from '../text/fold';

// Names, ads, comments and messages are compared with a short list of slurs and scam phrases.
// Both sides are folded the way search folds them (no case, no accents, Arabic letter forms), and
// an entry matches only as whole words: "pute" refuses "sale pute", never "dispute".

export const DEFAULT_WORD_LIST = join(__dirname, 'blocked-words.txt');

export const FILTER_TEXT = "Ce texte contient un mot qui n'est pas accepté sur Zelmora. Modifiez-le puis réessayez.";

export interface WordFilter {
  /** Whether the text holds one of the entries, as whole words. */
  refuses(text: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The word list of the WORD_LIST_FILE setting. */
    wordFilter: WordFilter;
  }
}

/** The entries of a list file: one a line; "#" starts a comment line. */
export function parseWordList(text: string): string[] {
  return text.split(/\r?\n/).map((line) => line.trim()).filter((line) => line && !line.startsWith('#'));
}

export function wordFilter(entries: readonly string[]): WordFilter {
  const folded = [...new Set(entries.map(foldText).filter(Boolean))];
  const words = new Set(folded.filter((entry) => !entry.includes(' ')));
  // Phrases are looked for with a space on each side, in the folded text padded the same way.
  const phrases = folded.filter((entry) => entry.includes(' ')).map((entry) => ` ${entry} `);
  return {
    refuses(text: string): boolean {
      const flat = foldText(text);
      if (!flat) return false;
      if (flat.split(' ').some((word) => words.has(word))) return true;
      const padded = ` ${flat} `;
      return phrases.some((phrase) => padded.includes(phrase));
    },
  };
}

/** Reads the list file; a missing or unreadable file stops the server rather than filter nothing. */
export function loadWordFilter(file: string = DEFAULT_WORD_LIST): WordFilter {
  return wordFilter(parseWordList(readFileSync(file, 'utf8')));
}
