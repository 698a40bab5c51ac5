/*
 * Sends generated rows through the batch helpers and reads them back with plain queries, so that
 * ids, values and rollback are judged by what the table holds. All tests share one in-memory
 * database, emptied before each, which lets them reuse ids and labels.
 */
import { insertRows, insertRowsReturningIds } from '../src/db/batches';
import { openDatabase, type Db } from '../src/db/database';

// Seeding writes its rows a few hundred to a statement; the ids the database gives must come
// back to the rows they were given to, across statements and whatever ids the table already used.
let db: Db;

beforeAll(async () => {
  db = await openDatabase(':memory:');
  await db.run('CREATE TABLE batch_rows (id INTEGER PRIMARY KEY, label TEXT NOT NULL, extra INTEGER)');
});
afterAll(() => db.close());
beforeEach(() => db.run('DELETE FROM batch_rows'));

/**
 * Maps each label to its stored id. Labels must be unique within a test, since a repeated one
 * would keep only its largest id.
 */
const labelled = async () => new Map(
  (await db.all<{ id: number; label: string }>('SELECT id, label FROM batch_rows ORDER BY id')).map((r) => [r.label, r.id]),
);

describe('rows inserted in batches', () => {
  it.each([
    ['one row', 1],
    ['exactly one statement', 400],
    ['one more than a statement', 401],
    ['several statements', 1234],
  ])('gives the ids of %s in the order of the rows', async (_case, count) => {
    // Ids already taken, with a gap: new ones follow the largest.
    await db.run("INSERT INTO batch_rows (id, label) VALUES (3, 'old'), (70, 'older')");
    const rows = Array.from({ length: count }, (_, i) => [`row ${i}`, i % 3 === 0 ? null : i]);
    const ids = await insertRowsReturningIds(db, 'batch_rows', ['label', 'extra'], rows);
    const stored = await labelled();
    expect(ids).toEqual(rows.map(([label]) => stored.get(label as string)));
    // Catches an id handed back for two rows.
    expect(new Set(ids).size).toBe(count);
    expect(Math.min(...ids)).toBeGreaterThan(70);
  });

  it('writes every row with its values, and nothing for no rows', async () => {
    // An empty list must resolve without an error and leave the table empty.
    await insertRows(db, 'batch_rows', ['label', 'extra'], []);
    expect(await db.value('SELECT count(*) FROM batch_rows')).toBe(0);
    const rows = Array.from({ length: 950 }, (_, i) => [i + 1, `row ${i}`, i * 2]);
    await insertRows(db, 'batch_rows', ['id', 'label', 'extra'], rows);
    expect(await db.all('SELECT id, label, extra FROM batch_rows ORDER BY id'))
      .toEqual(rows.map(([id, label, extra]) => ({ id, label, extra })));
  });

  it('rolls back every statement of a batch when one fails inside a transaction', async () => {
    const rows = Array.from({ length: 900 }, (_, i) => [i + 1, `row ${i}`]);
    // Id 5 already belongs to the row at index 4. At 400 rows a statement, index 850 falls in the
    // third, so two statements have succeeded before the failure.
    rows[850] = [5, 'a taken id'];
    await expect(db.transaction((tx) => insertRows(tx, 'batch_rows', ['id', 'label'], rows))).rejects.toThrow(/UNIQUE/);
    expect(await db.value('SELECT count(*) FROM batch_rows')).toBe(0);
  });
});
