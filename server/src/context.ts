import type { Clock } from './auth/tokens';
import type { Db } from './db/database';

/** What every route module gets: the database, the clock and the account settings. */
export interface RouteContext {
  db: Db;
  now: Clock;
  /** How long a newly issued token is accepted. */
  tokenTtlMs: number;
}
