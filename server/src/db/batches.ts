import type { Db, Param } from './database';

// Seeding writes tens of thousands of rows: one statement per few hundred rows rather than one
// per row, in SQL that both engines read. Both keep a statement's parameters well under their
// limits (SQLite 32,766, PostgreSQL 65,535) at this size.
const MAX_ROWS = 400;
const MAX_PARAMS = 30_000;

function statementsOf(table: string, columns: readonly string[], rows: readonly Param[][], tail: string) {
  const perStatement = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_PARAMS / columns.length)));
  const row = `(${columns.map(() => '?').join(', ')})`;
  const statements: { sql: string; params: Param[]; count: number }[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    statements.push({
      sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}${tail}`,
      params: chunk.flat(),
      count: chunk.length,
    });
  }
  return statements;
}

/** Inserts `rows` (values in the order of `columns`); `table` and `columns` are the code's own names. */
export async function insertRows(db: Db, table: string, columns: readonly string[], rows: readonly Param[][]): Promise<void> {
  for (const { sql, params } of statementsOf(table, columns, rows, '')) await db.run(sql, params);
}

/**
 * Inserts `rows` into a table whose ids the database gives, and answers those ids in the order
 * of the rows. Within one statement both engines number rows in the order of its values, while
 * neither promises the order of the rows it returns: hence the sort.
 */
export async function insertRowsReturningIds(
  db: Db, table: string, columns: readonly string[], rows: readonly Param[][],
): Promise<number[]> {
  const ids: number[] = [];
  for (const { sql, params, count } of statementsOf(table, columns, rows, ' RETURNING id')) {
    const given = (await db.column<number>(sql, params)).sort((a, b) => a - b);
    if (given.length !== count) throw new Error(`${table}: ${given.length} ids for ${count} rows`);
    ids.push(...given);
  }
  return ids;
}

/**
 * After rows were written with ids of their own: PostgreSQL's id sequences do not see such ids,
 * and would give them again to the next rows. SQLite takes the next id from the table itself.
 */
export async function idsTakenUpToMax(db: Db, tables: readonly string[]): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (const table of tables) {
    // No sequence (NULL) or no rows (NULL max) leaves it as it is.
    await db.run(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))`);
  }
}

/**
 * Makes seeders that start at once on one database take turns, so that the second finds what the
 * first wrote. SQLite's transactions already take the write lock as they begin.
 */
export async function oneSeederAtATime(tx: Db): Promise<void> {
  if (tx.engine === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', [SEED_LOCK]);
}

// Any number of this server's own choosing, the same in every process.
const SEED_LOCK = 7_215_031;
