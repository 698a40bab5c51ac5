import type { Db } from './engines/types';

/** Brings a PostgreSQL database's schema up to date (written with the PostgreSQL schema). */
export async function migratePostgres(db: Db): Promise<void> {
  throw new Error(`the PostgreSQL schema is not written yet (${db.engine})`);
}
