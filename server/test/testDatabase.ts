import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { isPostgresUrl, openDatabase, type Db } from '../src/db/database';
import { postgresDb } from '../src/db/engines/postgres';
import { sqliteDb } from '../src/db/engines/sqlite';
import { postgresBinDir } from '../../scripts/services/postgresBin.cjs';

// The server and contract tests run once on SQLite and once on PostgreSQL (the node-pg project
// sets ZELMORA_TEST_ENGINE; its global set-up starts the cluster and a migrated template). A test
// folder stands for one database, as the SQLite file inside it does: created when first asked for,
// kept while the folder lives, so that servers started on the same folder share it.

export type TestEngine = 'sqlite' | 'postgres';

export function testEngine(): TestEngine {
  return process.env.ZELMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

export const TEMPLATE_DATABASE = 'zelmora_template';

function clusterUrl(): string {
  const url = process.env.ZELMORA_TEST_PG_URL;
  if (!url) throw new Error('no PostgreSQL cluster for the tests (ZELMORA_TEST_PG_URL is set by the node-pg project)');
  return url;
}

/** The address of database `name` on the tests' cluster. */
export function clusterDatabaseUrl(name: string, base = clusterUrl()): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

// Synchronous, so that a folder's database can be named, made and dropped wherever its file
// path was (a folder's removal is synchronous too).
function psql(sql: string): void {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const done = spawnSync(join(bin, 'psql'), [clusterUrl(), '-X', '-q', '-v', 'ON_ERROR_STOP=1', '-c', sql], { encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`${sql}: ${done.stderr.trim()}`);
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

const made = new Set<string>();

function databaseName(dir: string): string {
  return `zt_${createHash('sha256').update(dir).digest('hex').slice(0, 24)}`;
}

/**
 * Where the database of test folder `dir` lives: its SQLite file, or a database of its own,
 * migrated unless `empty` (SQLite's file is created, and migrated, by whoever opens it first).
 */
export function testDatabaseLocation(dir: string, { empty = false }: { empty?: boolean } = {}): string {
  if (testEngine() === 'sqlite') return join(dir, 'data', 'zelmora.sqlite');
  const name = databaseName(dir);
  if (!made.has(name)) {
    // A copy of the template is refused while another copy is being taken from it.
    for (let attempt = 1; ; attempt += 1) {
      try {
        psql(`CREATE DATABASE ${name} TEMPLATE ${empty ? 'template0' : TEMPLATE_DATABASE}`);
        break;
      } catch (error) {
        if (attempt >= 50 || !/being accessed by other users/.test(String(error))) throw error;
        pause(20 * attempt);
      }
    }
    made.add(name);
  }
  return clusterDatabaseUrl(name);
}

/** Drops the database of test folder `dir`, if it has one, whoever is still connected. */
export function dropTestDatabase(dir: string): void {
  const name = databaseName(dir);
  if (!made.delete(name)) return;
  psql(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** Removes test folder `dir` with its database. */
export function removeFolder(dir: string): void {
  try {
    dropTestDatabase(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A database of the engine under test, migrated. Without `location`, a fresh one, removed when
 * closed; with it, one more connection to an existing one (a running server's, say), opened as it
 * is: neither migrated nor indexed, so that looking at it changes nothing.
 */
export async function openTestDatabase(location?: string): Promise<Db> {
  if (location) {
    if (isPostgresUrl(location)) return postgresDb(location, 2);
    mkdirSync(dirname(location), { recursive: true });
    const handle = new Database(location);
    handle.pragma('busy_timeout = 5000');
    handle.pragma('foreign_keys = ON');
    return sqliteDb(handle);
  }
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-db-'));
  try {
    const db = await openDatabase(testDatabaseLocation(dir));
    const close = db.close.bind(db);
    db.close = async () => {
      try {
        await close();
      } finally {
        removeFolder(dir);
      }
    };
    return db;
  } catch (error) {
    removeFolder(dir);
    throw error;
  }
}

/** Runs `work` on the location of a fresh, empty database of the engine under test, then removes it. */
export async function withEmptyDatabase<T>(work: (location: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-db-'));
  try {
    return await work(testDatabaseLocation(dir, { empty: true }));
  } finally {
    removeFolder(dir);
  }
}

/** Runs `work` on one more connection to the database at `location`, closed after. */
export async function withTestDatabase<T>(location: string, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openTestDatabase(location);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}
