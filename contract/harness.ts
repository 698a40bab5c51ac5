import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/src/app';
import { removeFolder, testDatabaseLocation } from '../server/test/testDatabase';

/**
 * A reference server on a loopback port with a fresh database (of the engine under test), and the
 * app's settings pointed at it.
 */
export async function startServer() {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-contract-'));
  const app = await buildApp({ dbFile: testDatabaseLocation(dir), storageDir: join(dir, 'data', 'storage'), logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  process.env.EXPO_PUBLIC_SERVER_BASE_URL = baseUrl;
  return {
    baseUrl,
    app,
    async stop() {
      await app.close();
      removeFolder(dir);
    },
  };
}
