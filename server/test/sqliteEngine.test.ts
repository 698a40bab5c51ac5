/*
 * Checks that work started together on one SQLite handle does not mix, and that a statement used
 * again answers in the shape asked for. The tests share a one-row counter, whose final value tells
 * which writes took effect and in what order.
 */
import Database from 'better-sqlite3';
import { setImmediate as turn } from 'node:timers/promises';
import { sqliteDb } from '../src/db/engines/sqlite';
import type { Db } from '../src/db/engines/types';

// The SQLite engine runs every statement on one connection: a transaction in progress must keep
// the statements of everything else out until it ends.

let db: Db;
beforeEach(async () => {
  // An in-memory database belongs to its connection, so each test starts from a new counter at 0.
  db = sqliteDb(new Database(':memory:'));
  await db.run('CREATE TABLE counter (n INTEGER NOT NULL)');
  await db.run('INSERT INTO counter (n) VALUES (0)');
});
afterEach(() => db.close());

describe('the SQLite engine', () => {
  it('runs transactions started together one after the other, also when they wait on other work', async () => {
    const bump = () => db.transaction(async (tx) => {
      const n = (await tx.value<number>('SELECT n FROM counter'))!;
      // Lets the event loop turn between the read and the write. If transactions could overlap
      // here, the ten might all read 0 and leave 1 instead of 10.
      await turn();
      await tx.run('UPDATE counter SET n = ?', [n + 1]);
    });
    await Promise.all(Array.from({ length: 10 }, bump));
    expect(await db.value('SELECT n FROM counter')).toBe(10);
  });

  it.each([
    ['a write', (d: Db) => d.run('UPDATE counter SET n = n + 1')],
    ['a transaction', (d: Db) => d.transaction((tx) => tx.run('UPDATE counter SET n = n + 1'))],
  ])('keeps %s made meanwhile out of a transaction that is rolled back', async (_what, write) => {
    const failing = db.transaction(async (tx) => {
      await tx.run('UPDATE counter SET n = 100');
      await turn();
      throw new Error('refused');
    });
    // Both start while the failing transaction is open. Run inside it they would be undone with
    // it, leaving 0; held back until the rollback they give 0 + 1 + 1 = 2.
    const writes = [write(db), write(db)];
    await expect(failing).rejects.toThrow('refused');
    await Promise.all(writes);
    expect(await db.value('SELECT n FROM counter')).toBe(2);
  });
});

describe('kept statements', () => {
  // In better-sqlite3, reading only the first column is a mode set on the prepared statement. If
  // one is kept for a text and the mode stays on, get would answer 7 instead of an object.
  it('answer rows as objects after the same text was read for its first column', async () => {
    const sql = 'SELECT 7 AS n, 8 AS m';
    expect(await db.value(sql)).toBe(7);
    expect(await db.column(sql)).toEqual([7]);
    expect(await db.get(sql)).toEqual({ n: 7, m: 8 });
    expect(await db.all(sql)).toEqual([{ n: 7, m: 8 }]);
  });
});
