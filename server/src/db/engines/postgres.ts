import pg from 'pg';
import type { Db, Param, Row, RunResult, TransactionOptions } from './types';

// Counts and sums come back as int8 and numeric; as JavaScript numbers they read as they do
// on SQLite (every such value here stays far below 2^53).
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

const converted = new Map<string, string>();

/** `?` placeholders to `$1, $2…`, leaving quoted text and identifiers alone. */
export function numberedPlaceholders(sql: string): string {
  const known = converted.get(sql);
  if (known !== undefined) return known;
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += ch;
    }
  }
  if (converted.size < 5000) converted.set(sql, out);
  return out;
}

type Queryable = pg.Pool | pg.PoolClient;

function values(params: readonly Param[]): unknown[] {
  return params.map((p) => (typeof p === 'bigint' ? p.toString() : p));
}

// A deadlock or a failed serialisation is the database asking for the transaction again.
const RETRIED = new Set(['40001', '40P01']);

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;

  constructor(readonly pool: pg.Pool, private readonly client: pg.PoolClient | null) {}

  private get target(): Queryable {
    return this.client ?? this.pool;
  }

  private async query(sql: string, params: readonly Param[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const text = numberedPlaceholders(sql);
    return rowMode
      ? this.target.query({ text, values: values(params), rowMode })
      : this.target.query(text, values(params));
  }

  async all<T = Row>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T = Row>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async value<T = unknown>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const rows = (await this.query(sql, params, 'array')).rows as unknown as unknown[][];
    return rows[0]?.[0] as T | undefined;
  }

  async column<T = unknown>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const rows = (await this.query(sql, params, 'array')).rows as unknown as unknown[][];
    return rows.map((row) => row[0] as T);
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: (tx: Db) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    if (this.client) return work(this);
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      try {
        // Read committed sees each statement's own moment; a snapshot needs repeatable read.
        await client.query(opts.snapshot ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN');
        const result = await work(new PostgresDb(this.pool, client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code;
        if (!code || !RETRIED.has(code) || attempt >= 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10 * attempt + Math.random() * 20));
      } finally {
        client.release();
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** A pool of connections to the PostgreSQL database at `url` (postgres://…). */
export function postgresDb(url: string, maxConnections = 16): Db {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections, types });
  // An idle connection that the server drops must not bring the process down.
  pool.on('error', () => undefined);
  return new PostgresDb(pool, null);
}

/** The pool under `db`, for the code that only PostgreSQL runs (its migrations, its index). */
export function postgresPool(db: Db): pg.Pool {
  if (!(db instanceof PostgresDb)) throw new Error(`not a PostgreSQL database: ${db.engine}`);
  return db.pool;
}
