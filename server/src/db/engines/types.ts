// One way for the server's code to reach its database, whichever engine holds it. Queries are
// plain SQL with `?` for every value, written so that both engines read them alike; the few
// places where the engines cannot agree (migrations, the search index) ask `engine`.

export type Param = string | number | bigint | boolean | null | Buffer;
export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows inserted, changed or deleted. */
  changes: number;
}

export interface TransactionOptions {
  /** Reads only, all of one moment: a snapshot that writes committed meanwhile do not change. */
  snapshot?: boolean;
}

export type EngineName = 'sqlite' | 'postgres';

export interface Db {
  readonly engine: EngineName;
  /** Every row of the answer. */
  all<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T = Row>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of the first row, or undefined when there is no row. */
  value<T = unknown>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** A statement that answers no rows (or whose rows are not wanted). */
  run(sql: string, params?: readonly Param[]): Promise<RunResult>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * Everything inside must go through `tx`; a transaction begun inside another joins it.
   */
  transaction<T>(work: (tx: Db) => Promise<T>, opts?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}
