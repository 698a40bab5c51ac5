import type { Db } from './database';

/**
 * One read of the database for every caller waiting on it. A caller never takes the answer of a
 * read already under way when it came (that read may predate a change the caller has seen): it
 * waits for that read's end and shares the next one with everyone else who came meanwhile. Under
 * load a process then asks once per round trip instead of once per request.
 */
export function freshReads<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let next: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const reading = read();
    running = reading;
    const done = () => {
      if (running === reading) running = null;
    };
    reading.then(done, done);
    return reading;
  };
  return () => {
    if (next) return next;
    if (!running) return start();
    const waited = running.then(() => undefined, () => undefined);
    const shared = waited.then(() => {
      next = null;
      return start();
    });
    next = shared;
    return shared;
  };
}

/** The tables of one row whose version the database raises on each change of what they follow. */
export type VersionTable = 'catalogue_changes' | 'search_changes' | 'ad_facts_changes';

const versionReaders = new WeakMap<object, Map<VersionTable, () => Promise<number>>>();

/**
 * The version kept in `table`, read once for the requests that come together. `db` is a database
 * or one of its transactions: each keeps its own reads.
 */
export async function currentVersion(db: Db, table: VersionTable): Promise<number> {
  // On SQLite a read is a call into this process, cheaper than sharing it.
  if (db.engine === 'sqlite') return (await db.value<number>(`SELECT version FROM ${table}`))!;
  let tables = versionReaders.get(db);
  if (!tables) {
    tables = new Map();
    versionReaders.set(db, tables);
  }
  let read = tables.get(table);
  if (!read) {
    // The table's name comes from the closed list above, never from a request.
    read = freshReads(async () => (await db.value<number>(`SELECT version FROM ${table}`))!);
    tables.set(table, read);
  }
  return read();
}
