import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import { sqliteHandle } from '../src/db/engines/sqlite';
import { addMessage, changeStamp, conversationBetween, conversationList } from '../src/db/messaging';
import { migrate, MIGRATIONS } from '../src/db/migrations';
import { migratePostgres, PG_MIGRATIONS } from '../src/db/pgMigrations';
import { tempDir } from './helpers';
import { openTestDatabase, removeFolder, testDatabaseLocation, testEngine } from './testDatabase';

// The conversations' change stamps, as several server processes on one database take them.

const REPO = join(__dirname, '..', '..');
const T0 = Date.parse('2026-03-01T10:00:00.000Z');

const tmp = tempDir();
const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) removeFolder(dir);
  tmp.remove();
});
/** A database of its own, of the engine under test; migrated unless `empty`. */
const freshFile = (empty = false) => {
  folders.push(join(tmp.dir, `clock-${folders.length + 1}`));
  return testDatabaseLocation(folders[folders.length - 1], { empty });
};

async function withTwoUsers(): Promise<Db> {
  const db = await openDatabase(freshFile());
  await db.run(`INSERT INTO users (id, name, email, email_key, password_hash, phone, created_at) VALUES
    (1, 'Amina', 'a@x.ma', 'a@x.ma', '!', '0600000001', '2026-01-01T00:00:00.000Z'),
    (2, 'Driss', 'd@x.ma', 'd@x.ma', '!', '0600000002', '2026-01-01T00:00:00.000Z')`);
  return db;
}

describe('the change clock', () => {
  it('starts, on a database from before it, above every stamp already handed out', async () => {
    const file = freshFile(true);
    const old = await openTestDatabase(file);
    if (testEngine() === 'postgres') await migratePostgres(old, PG_MIGRATIONS.filter((m) => m.version < 10));
    else migrate(sqliteHandle(old), MIGRATIONS.filter((m) => m.version < 10));
    await old.run(`INSERT INTO users (id, name, email, email_key, password_hash, phone, created_at) VALUES
        (1, 'A', 'a', 'a', '!', '0', 'x'), (2, 'B', 'b', 'b', '!', '0', 'x'), (3, 'C', 'c', 'c', '!', '0', 'x')`);
    await old.run(`INSERT INTO conversations (creator_id, receiver_id, created_at, updated_at, changed_at) VALUES
        (1, 2, 'x', 'x', ${T0 + 5000}), (1, 3, 'x', 'x', ${T0 + 9000})`);
    await old.close();
    const db = await openDatabase(file);
    try {
      expect(await db.value('SELECT stamp FROM change_clock')).toBe(T0 + 9000);
      // A change made with a clock behind the stored stamps still comes after them.
      expect(await db.transaction((tx) => changeStamp(tx, T0))).toBe(T0 + 9001);
    } finally {
      await db.close();
    }
  });

  it('gives stamps taken at once in one process, in one millisecond, each its own, in order', async () => {
    const db = await withTwoUsers();
    try {
      const stamps = await Promise.all(Array.from({ length: 20 }, () => db.transaction((tx) => changeStamp(tx, T0))));
      // SQLite runs the transactions one after the other, as asked; PostgreSQL side by side, each
      // taking the clock row in turn, in whichever order they reach it.
      const taken = testEngine() === 'sqlite' ? stamps : [...stamps].sort((x, y) => x - y);
      expect(taken).toEqual(Array.from({ length: 20 }, (_, i) => T0 + 1 + i));
    } finally {
      await db.close();
    }
  });

  it('lists a change made after a list by a process whose clock is behind', async () => {
    const db = await withTwoUsers();
    try {
      const chat = await conversationBetween(db, 1, 2, T0);
      const first = await conversationList(db, 1, 0, T0 + 60_000);
      if (first.message !== 1) throw new Error(`no list: ${first.message}`);
      expect(first.new_last_update).toBe(T0 + 60_000);
      // Another process, its clock five seconds behind, stores a message.
      await addMessage(db, chat, 2, 'Toujours disponible ?', T0 + 55_000);
      const after = await conversationList(db, 1, first.new_last_update, T0 + 60_000);
      expect(after.message).toBe(1);
      if (after.message === 1) expect(after.new_last_update).toBeGreaterThan(first.new_last_update);
    } finally {
      await db.close();
    }
  });

  it('never gives two server processes the same stamp, nor one below what it gave before', async () => {
    const file = freshFile();
    await (await openDatabase(file)).close();
    const go = join(tmp.dir, 'go');
    // Each process opens the database, says so, waits for the start and then takes stamps, every
    // one at the same fixed clock, so only the database can keep them apart: for 300 ms and until
    // it has seen the other take one in between (a gap in its own), pausing between stamps so that
    // one process cannot keep the write lock from the other on a loaded machine.
    const script = `
      const { existsSync } = require('node:fs');
      const { openDatabase } = require(${JSON.stringify(join(REPO, 'server', 'src', 'db', 'database'))});
      const { changeStamp } = require(${JSON.stringify(join(REPO, 'server', 'src', 'db', 'messaging'))});
      (async () => {
        const db = await openDatabase(${JSON.stringify(file)});
        console.log('ready');
        while (!existsSync(${JSON.stringify(go)})) await new Promise((r) => setTimeout(r, 5));
        const stamps = [];
        const end = Date.now() + 300;
        const giveUp = Date.now() + 20000;
        const interleaved = () => stamps.some((s, i) => i > 0 && s - stamps[i - 1] > 1);
        while ((Date.now() < end || stamps.length < 50 || !interleaved()) && Date.now() < giveUp) {
          stamps.push(await db.transaction((tx) => changeStamp(tx, ${T0})));
          await new Promise((r) => setTimeout(r, 2));
        }
        await db.close();
        console.log(JSON.stringify(stamps));
      })();`;
    const runs = [0, 1].map(() => {
      const child = spawn(process.execPath, [join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'), '--eval', script], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => { out += chunk; });
      child.stderr.on('data', (chunk: Buffer) => { err += chunk; });
      const ready = new Promise<void>((resolve, reject) => {
        const check = () => { if (out.startsWith('ready\n')) resolve(); };
        child.stdout.on('data', check);
        child.on('exit', () => reject(new Error(`ended before it was ready: ${err}`)));
      });
      const done = new Promise<number[]>((resolve, reject) => {
        child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out.slice('ready\n'.length)) as number[])
          : reject(new Error(`exit ${code}: ${err}`))));
      });
      return { ready, done };
    });
    await Promise.all(runs.map((r) => r.ready));
    writeFileSync(go, '');
    const [a, b] = await Promise.all(runs.map((r) => r.done));

    for (const stamps of [a, b]) {
      expect(stamps.every((s, i) => i === 0 || s > stamps[i - 1])).toBe(true);
      expect(stamps[0]).toBeGreaterThan(T0);
    }
    const all = [...a, ...b];
    expect(new Set(all).size).toBe(all.length);
    // The two runs did overlap: each took a stamp between two of the other's.
    expect(a.some((s) => s > b[0] && s < b[b.length - 1])).toBe(true);
    expect(b.some((s) => s > a[0] && s < a[a.length - 1])).toBe(true);
    // Together they used every stamp from the first on: none was taken twice or lost.
    expect(Math.max(...all) - T0).toBe(all.length);
  }, 60_000);
});
