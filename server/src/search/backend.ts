import type { Db } from '../db/database';
import { postgresPool } from '../db/engines/postgres';
import { sqliteHandle } from '../db/engines/sqlite';
import { postgresSearch } from './pgBackend';
import type { IndexColumn } from './adText';
import { sqliteSearch } from './sqliteBackend';

// What each engine does for search on its own: keeping its index, finding the ads that hold some
// forms, and handing out the words it holds. Everything else (the query's words and forms, their
// scores, the order of results, filters, pages, what is kept in memory) is the same code for both.

/** Ads whose `column` holds one of the forms (folded words, a phrase when several); as beginnings when `prefix`. */
export interface Probe {
  column: IndexColumn;
  forms: string[];
  prefix: boolean;
}

/** Facts of every ad, one entry per ad in each array, in one order. */
export interface AdFacts {
  ids: Int32Array;
  city: Int32Array;
  type: Int32Array;
  price: Float64Array;
  /** 1 for an ad held back for review. */
  held: Uint8Array;
  /** created_at as milliseconds (`timeKey`): NaN for one not written as the server writes it. */
  created: Float64Array;
}

export interface Refreshed {
  /** Ads whose rows were written again (or dropped). */
  count: number;
  /** Their new texts, when there were few enough to follow word by word; null otherwise. */
  written: string[] | null;
}

export interface SearchBackend {
  /** Writes the index rows of the ads marked as due; the caller has checked that some are. */
  refresh(db: Db, follow: number): Promise<Refreshed>;
  /** For each probe, the ids of the ads it finds; and the ads with `part` inside a word. Among some ads only with `among`. */
  lookup(db: Db, probes: Probe[], part: string | null, among?: readonly number[]): Promise<{ found: ArrayLike<number>[]; parts: ArrayLike<number> }>;
  /** What filters read of every ad, newest first (the id breaks ties, highest first). */
  adFacts(db: Db): Promise<AdFacts>;
  /** Whether some ad has `part` inside a word. */
  hasPart(db: Db, part: string): Promise<boolean>;
  /**
   * The words the index holds with their counts of ads: all of them (since null), or those whose
   * count moved after `since` (0 for a word no ad holds any more). `stamp` is what to ask from next
   * time; null when the engine's words only change through this process's own `refresh`.
   */
  words(db: Db, since: number | null): Promise<{ words: [string, number][]; stamp: number | null }>;
  /** The counts of ads of some words (0 for a word no ad holds). */
  counts(db: Db, words: string[]): Promise<[string, number][]>;
  /** Sizes of the index in bytes, for the bench. */
  sizes(db: Db): Promise<{ words: number; parts: number }>;
}

export function backendOf(db: Db): SearchBackend {
  return db.engine === 'postgres' ? postgresSearch : sqliteSearch;
}

/**
 * What the answers and words kept in memory are kept under: the engine's own handle, the same for
 * a database and for each of its transactions.
 */
export function databaseKey(db: Db): object {
  return db.engine === 'postgres' ? postgresPool(db) : sqliteHandle(db);
}
