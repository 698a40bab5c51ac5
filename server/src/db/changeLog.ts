import type { Db } from './database';

// Two version counters come with a log of the ads each raise was for: processes that keep
// something per ad (every ad's facts, search answers) read again only those ads. The raise and
// its notes are one transaction, and the raise holds the counter's row until it commits, so a
// reader that has seen a version has seen every note up to it. Notes at or below `floor` are gone.

export type LoggedVersion = 'ad_facts_changes' | 'search_changes';

const LOGS: Record<LoggedVersion, string> = { ad_facts_changes: 'ad_facts_log', search_changes: 'search_log' };

// Notes are kept for this many versions; older ones are dropped a batch at a time.
const KEPT_VERSIONS = 1_000;

export interface Changes {
  /** The version read, which the ads below bring one up to. */
  version: number;
  /** Whether old notes are many enough to drop (`dropOldNotes`). */
  crowded: boolean;
  /** The ads changed after the version asked about; null when the log no longer reaches back so far, or past `most`. */
  ids: number[] | null;
}

/** The ads changed after version `since` of `counter`, at most `most` of them. */
export async function changedSince(db: Db, counter: LoggedVersion, since: number, most: number): Promise<Changes> {
  // The names come from the closed lists above, never from a request.
  const { version, floor } = (await db.get<{ version: number; floor: number }>(`SELECT version, floor FROM ${counter}`))!;
  const crowded = version - floor > 2 * KEPT_VERSIONS;
  if (since < floor) return { version, crowded, ids: null };
  if (since >= version) return { version, crowded, ids: [] };
  const ids = await db.column<number>(
    `SELECT DISTINCT article_id FROM ${LOGS[counter]} WHERE version > ? ORDER BY article_id LIMIT ?`, [since, most + 1],
  );
  return { version, crowded, ids: ids.length > most ? null : ids };
}

/** Drops the old notes of `counter`; a reader still behind them reads everything again. */
export async function dropOldNotes(db: Db, counter: LoggedVersion): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      const { version, floor } = (await tx.get<{ version: number; floor: number }>(`SELECT version, floor FROM ${counter}`))!;
      if (version - floor <= 2 * KEPT_VERSIONS) return;
      const upTo = version - KEPT_VERSIONS;
      await tx.run(`UPDATE ${counter} SET floor = ? WHERE floor < ?`, [upTo, upTo]);
      await tx.run(`DELETE FROM ${LOGS[counter]} WHERE version <= ?`, [upTo]);
    });
  } catch {
    // Only room: the next reader tries again.
  }
}

/** Forgets both logs: after a bulk load, whoever kept something per ad from before reads it all again. */
export async function forgetChangeLogs(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    for (const [counter, log] of Object.entries(LOGS)) {
      await tx.run(`UPDATE ${counter} SET floor = version`);
      await tx.run(`DELETE FROM ${log}`);
    }
  });
}
