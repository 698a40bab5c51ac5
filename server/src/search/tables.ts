import brands from '../../search/brands.json';
import goods from '../../search/goods.json';
import noise from '../../search/noise.json';
import { foldText } from '../text/fold';
import { wordKey } from './words';

// The word tables: what one thing is called in French, Arabic script and Darija in Latin letters,
// and the brands and models in both scripts. A query word found in a table searches every form of
// its entry. The files are data, reviewed like code; their tests check every entry.

export interface Entry {
  /** The entry's name in the file, e.g. "fridge". */
  key: string;
  table: 'goods' | 'brands';
  /** Its forms as the index holds them (words joined by single spaces). */
  forms: string[];
}

export type Table = Record<string, string[]>;

export const TABLES: { goods: Table; brands: Table } = { goods, brands };

/** Builds the form → entry look-up of some tables; a form in two entries is an error in the data. */
export function buildLookup(tables: { goods: Table; brands: Table }): Map<string, Entry> {
  const lookup = new Map<string, Entry>();
  for (const table of ['goods', 'brands'] as const) {
    for (const [key, forms] of Object.entries(tables[table])) {
      const entry: Entry = { key, table, forms: [...new Set(forms.map(wordKey).filter(Boolean))] };
      for (const form of entry.forms) {
        const other = lookup.get(form);
        if (other && other !== entry) throw new Error(`the form "${form}" is in "${other.key}" and in "${key}"`);
        lookup.set(form, entry);
      }
    }
  }
  return lookup;
}

export const LOOKUP = buildLookup(TABLES);

/** The most words a table form has. */
export const LONGEST_FORM = Math.max(...[...LOOKUP.keys()].map((form) => form.split(' ').length));

/** Words that carry no meaning of their own in a query ("de", "في"). */
export const STOPWORDS = new Set(noise.stopwords.map(foldText));

/** Sentences that sellers put in many ads; folded, longest first. */
export const BOILERPLATE = [...new Set(noise.boilerplate.map(foldText))].sort((a, b) => b.length - a.length);
