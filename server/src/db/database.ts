import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { refreshSearchIndex } from '../search/index';
import { postgresDb } from './engines/postgres';
import { sqliteDb } from './engines/sqlite';
import type { Db } from './engines/types';
import { migrate } from './migrations';
import { migratePostgres } from './pgMigrations';

export type { Db, Param, Row } from './engines/types';

/** A PostgreSQL address (postgres://… or postgresql://…) rather than a file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * Opens the database at `location` — an SQLite file (created if needed) or a PostgreSQL address —
 * and brings its schema and search index up to date.
 */
export async function openDatabase(location: string, opts: { maxConnections?: number } = {}): Promise<Db> {
  const db = isPostgresUrl(location) ? postgresDb(location, opts.maxConnections) : openSqlite(location);
  try {
    if (db.engine === 'postgres') await migratePostgres(db);
    // Ads written while the server was down, or before this version of the index.
    await refreshSearchIndex(db);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * Switches the file to WAL. While another process opening it at the same moment holds its lock,
 * SQLite answers "database is locked" at once rather than waiting: asked again, for as long as the
 * other's migrations may take on a loaded machine.
 */
function toWal(handle: Database.Database): void {
  const until = Date.now() + 30_000;
  for (;;) {
    try {
      handle.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10 + Math.random() * 40);
    }
  }
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const handle = new Database(file);
  try {
    handle.pragma('busy_timeout = 5000');
    toWal(handle);
    // Must be set outside any transaction, so here rather than in a migration.
    handle.pragma('foreign_keys = ON');
    migrate(handle);
    return sqliteDb(handle);
  } catch (error) {
    handle.close();
    throw error;
  }
}
