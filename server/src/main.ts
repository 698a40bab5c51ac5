/*
 * Starts the server process: reads the settings, builds the app from them, installs the stop
 * signals and only then listens. The database and Redis addresses are kept in module state because
 * the handler at the bottom, outside `main`, needs them to strip secrets from the message it
 * prints. A failure anywhere up to listening ends the process with status 1.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { displayUrl, readSettings, withoutSecrets } from './settings';

// Addresses whose passwords never reach the output, even inside a driver's error.
let secretAddresses: (string | null)[] = [];

async function main(): Promise<void> {
  const settings = readSettings();
  // Must come before `buildApp`: an error thrown there may quote one of these addresses.
  secretAddresses = [settings.databaseUrl, settings.redisUrl];
  const app = await buildApp({
    // A PostgreSQL address takes the file's place: openDatabase reads either.
    dbFile: settings.databaseUrl ?? settings.dbFile,
    storageDir: settings.storageDir,
    redisUrl: settings.redisUrl,
    webDir: settings.webDir,
    logger: { level: settings.logLevel },
    tokenTtlDays: settings.tokenTtlDays,
    demoPassword: settings.demoPassword,
    trustProxy: settings.trustProxy,
    limits: settings.limits,
    requestTimeoutMs: settings.requestTimeoutMs,
    idleTimeoutMs: settings.idleTimeoutMs,
    bodyLimit: settings.bodyLimit,
    publicUrl: settings.publicUrl,
    reportHoldThreshold: settings.reportHoldThreshold,
    wordListFile: settings.wordListFile,
    contactEmail: settings.contactEmail,
    appLinks: settings.appLinks,
    allowedHosts: settings.allowedHosts,
  });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    // `closing` stays true once set, so a repeated signal skips a close that hangs.
    if (closing) process.exit(1); // a second signal means "now"
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Error while stopping after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ host: settings.host, port: settings.port });
  // Read back from the socket, since with port 0 the system chooses the port.
  const { port } = app.server.address() as AddressInfo;
  console.log(`Zelmora is running at ${displayUrl(settings.host, port)}`);
}

main().catch((error: unknown) => {
  console.error('Zelmora could not start:', withoutSecrets(error instanceof Error ? error.message : String(error), secretAddresses));
  process.exit(1);
});
