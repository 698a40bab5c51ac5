import Database from 'better-sqlite3';
import type { Db, Param, Row, RunResult, TransactionOptions } from './types';

type Statement = Database.Statement<unknown[]>;

// better-sqlite3 answers at once; these wrap it in the same promises the server gets from
// PostgreSQL. While a transaction is open, statements from outside it wait for its end, since
// they would otherwise run inside it on the one connection.
class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;

  constructor(
    readonly handle: Database.Database,
    private readonly shared: { statements: Map<string, Statement>; open: Promise<void> | null },
    private readonly inside: boolean,
  ) {}

  private statement(sql: string): Statement {
    let statement = this.shared.statements.get(sql);
    if (!statement) {
      statement = this.handle.prepare(sql);
      // A bound set of SQL texts (values travel as parameters), but guard against a caller
      // that builds texts without end.
      if (this.shared.statements.size >= 2000) this.shared.statements.clear();
      this.shared.statements.set(sql, statement);
    }
    return statement;
  }

  // Statements are kept and shared, so each use sets the shape of the rows it wants.
  private rows(sql: string, raw = false): Statement {
    const statement = this.statement(sql);
    return statement.reader ? statement.raw(raw) : statement;
  }

  /**
   * Whether a transaction of another caller is open. Callers wait with
   * `while (this.waiting) await this.ready()`: the check must be repeated right before the
   * statement or the BEGIN, since the turn after a wait may have let another waiter begin.
   */
  private get waiting(): boolean {
    return !this.inside && this.shared.open !== null;
  }

  private async ready(): Promise<void> {
    await this.shared.open;
  }

  async all<T = Row>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    while (this.waiting) await this.ready();
    return this.rows(sql).all(...params) as T[];
  }

  async get<T = Row>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    while (this.waiting) await this.ready();
    return this.rows(sql).get(...params) as T | undefined;
  }

  async value<T = unknown>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    while (this.waiting) await this.ready();
    const row = this.rows(sql, true).get(...params) as unknown[] | undefined;
    return row?.[0] as T | undefined;
  }

  async column<T = unknown>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    while (this.waiting) await this.ready();
    return (this.rows(sql, true).all(...params) as unknown[][]).map((row) => row[0] as T);
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    while (this.waiting) await this.ready();
    const statement = this.statement(sql);
    if (statement.reader) {
      statement.all(...params);
      return { changes: 0 };
    }
    return { changes: statement.run(...params).changes };
  }

  async transaction<T>(work: (tx: Db) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    if (this.inside) return work(this);
    while (this.waiting) await this.ready();
    let end!: () => void;
    this.shared.open = new Promise((resolve) => { end = resolve; });
    const tx = new SqliteDb(this.handle, this.shared, true);
    try {
      // A reader needs no write lock: in WAL mode its first read fixes what it sees.
      this.handle.exec(opts.snapshot ? 'BEGIN' : 'BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.handle.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.shared.open = null;
      end();
    }
  }

  async close(): Promise<void> {
    this.handle.close();
  }
}

/** The server's database on an open better-sqlite3 handle. */
export function sqliteDb(handle: Database.Database): Db {
  return new SqliteDb(handle, { statements: new Map(), open: null }, false);
}

/** The better-sqlite3 handle under `db`, for the code that only SQLite runs (its migrations, its index). */
export function sqliteHandle(db: Db): Database.Database {
  if (!(db instanceof SqliteDb)) throw new Error(`not an SQLite database: ${db.engine}`);
  return db.handle;
}
