import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { refreshSearchIndex } from '../search/index';
import { migrate } from './migrations';

export type Db = Database.Database;

/** Opens (creating if needed) the database file and brings its schema and search index up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    // Must be set outside any transaction, so here rather than in a migration.
    db.pragma('foreign_keys = ON');
    migrate(db);
    // Ads written while the server was down, or before this version of the index.
    refreshSearchIndex(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
