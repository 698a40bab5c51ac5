/*
 * Stops the cluster that setup left on globalThis, or does nothing without one.
 */
import type { startPostgres } from '../../scripts/services/postgres.mjs';

type Cluster = Awaited<ReturnType<typeof startPostgres>>;

export default function stopTestCluster(): void {
  (globalThis as { zelmoraTestCluster?: Cluster }).zelmoraTestCluster?.stop();
}
