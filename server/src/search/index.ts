import type { Db } from '../db/database';
import { freshReads } from '../db/freshRead';
import { backendOf, databaseKey } from './backend';
import { isArabic, skeleton } from './words';

export { indexedAd, innerParts, separateBoilerplate, type IndexedAd } from './adText';

// The word index of the ads. The database marks every ad whose searchable text may have changed
// (search_pending, kept by triggers); `refreshSearchIndex` writes those ads' rows again. Search
// calls it before it reads, so an ad is found in every form as soon as it is written.

// The index's words, kept in memory for typo matching and script changes. After a few ads are
// written, only their words are looked up again; after many, the whole list is read anew.
const WORDS_FOLLOWED = 200;

/** Writes the index rows of every ad marked as due; returns how many ads were due. */
export async function refreshSearchIndex(db: Db): Promise<number> {
  if ((await db.value('SELECT article_id FROM search_pending LIMIT 1')) === undefined) return 0;
  const { count, written } = await backendOf(db).refresh(db, WORDS_FOLLOWED);
  if (count > 0) await followWords(db, written);
  return count;
}

export interface Vocabulary {
  /** word → number of ads that hold it */
  ads: Map<string, number>;
  /** Words sorted, for prefix look-ups. */
  sorted: string[] | null;
  byLength: Map<number, string[]> | null;
  bySkeleton: Map<string, string[]> | null;
  /** Where the engine's changes of its words were last read from; null when only our own refresh changes them. */
  stamp: number | null;
}

const vocabularies = new WeakMap<object, Vocabulary>();
// Searches that come while the words are first read wait for the same reading.
const reading = new WeakMap<object, Promise<Vocabulary>>();

function setCounts(known: Vocabulary, counts: [string, number][], dropEmpty: boolean): void {
  for (const [word, ads] of counts) {
    const isNew = !known.ads.has(word);
    if (dropEmpty && ads === 0) {
      if (!known.ads.delete(word)) continue;
    } else {
      known.ads.set(word, ads);
      if (!isNew) continue;
    }
    known.sorted = null;
    known.byLength = null;
    known.bySkeleton = null;
  }
}

async function followWords(db: Db, texts: string[] | null): Promise<void> {
  const known = vocabularies.get(databaseKey(db));
  if (!known || known.stamp !== null) return;
  if (texts === null) {
    vocabularies.delete(databaseKey(db));
    return;
  }
  const words = [...new Set(texts.join(' ').split(' ').filter(Boolean))];
  setCounts(known, await backendOf(db).counts(db, words), false);
}

async function readVocabulary(db: Db): Promise<Vocabulary> {
  const { words, stamp } = await backendOf(db).words(db, null);
  const known: Vocabulary = { ads: new Map(words), sorted: null, byLength: null, bySkeleton: null, stamp };
  vocabularies.set(databaseKey(db), known);
  return known;
}

export async function vocabulary(db: Db): Promise<Vocabulary> {
  const backend = backendOf(db);
  const known = vocabularies.get(databaseKey(db));
  if (!known) {
    let read = reading.get(databaseKey(db));
    if (!read) {
      read = readVocabulary(db).finally(() => reading.delete(databaseKey(db)));
      reading.set(databaseKey(db), read);
    }
    return read;
  }
  if (known.stamp !== null) {
    // Other processes write the index too: their changes are read from where we left off, once
    // for the searches that come together.
    // Kept per handle (a transaction reads on its own connection).
    let follow = following.get(db);
    if (!follow) {
      follow = freshReads(async () => {
        const current = vocabularies.get(databaseKey(db));
        if (!current || current.stamp === null) return;
        const { words, stamp } = await backend.words(db, current.stamp);
        setCounts(current, words, true);
        current.stamp = stamp;
      });
      following.set(db, follow);
    }
    await follow();
  }
  return known;
}

const following = new WeakMap<object, () => Promise<void>>();

export function sortedWords(v: Vocabulary): string[] {
  v.sorted ??= [...v.ads.keys()].sort();
  return v.sorted;
}

export function wordsByLength(v: Vocabulary): Map<number, string[]> {
  if (!v.byLength) {
    const byLength = new Map<number, string[]>();
    for (const word of v.ads.keys()) {
      const list = byLength.get(word.length);
      if (list) list.push(word);
      else byLength.set(word.length, [word]);
    }
    v.byLength = byLength;
  }
  return v.byLength;
}

/** Words of Arabic script by skeleton, and Latin words by skeleton, apart ("a:" / "l:"). */
export function wordsBySkeleton(v: Vocabulary): Map<string, string[]> {
  if (!v.bySkeleton) {
    const bySkeleton = new Map<string, string[]>();
    for (const word of v.ads.keys()) {
      const bones = skeleton(word);
      if (bones.length < 3) continue;
      const key = `${isArabic(word) ? 'a' : 'l'}:${bones}`;
      const list = bySkeleton.get(key);
      if (list) list.push(word);
      else bySkeleton.set(key, [word]);
    }
    v.bySkeleton = bySkeleton;
  }
  return v.bySkeleton;
}

/** Sizes of the search indexes in bytes, for the bench. */
export async function searchIndexSizes(db: Db): Promise<{ ads_index: number; ads_parts: number }> {
  const { words, parts } = await backendOf(db).sizes(db);
  return { ads_index: words, ads_parts: parts };
}
