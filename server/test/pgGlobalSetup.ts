import pg from 'pg';
import { startPostgres } from '../../scripts/services/postgres.mjs';
import { openDatabase } from '../src/db/database';
import { clusterDatabaseUrl, TEMPLATE_DATABASE } from './testDatabase';

type Cluster = Awaited<ReturnType<typeof startPostgres>>;
const held = globalThis as { zelmoraTestCluster?: Cluster };

// One cluster for the whole run, and one migrated database that each test database is copied from
// (a copy takes milliseconds, migrating takes a second).
export default async function startTestCluster(): Promise<void> {
  // Every test server holds a pool of its own (up to 16 connections under load), several at once.
  const cluster = await startPostgres({ maxConnections: 400 });
  held.zelmoraTestCluster = cluster;
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    } finally {
      await admin.end();
    }
    const template = await openDatabase(clusterDatabaseUrl(TEMPLATE_DATABASE, cluster.url), { maxConnections: 1 });
    await template.close();
    // Inherited by the test workers, started after this.
    process.env.ZELMORA_TEST_PG_URL = cluster.url;
  } catch (error) {
    cluster.stop();
    throw error;
  }
}
