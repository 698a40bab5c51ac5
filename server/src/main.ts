import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { displayUrl, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp({
    dbFile: settings.dbFile,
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
  const { port } = app.server.address() as AddressInfo;
  console.log(`Zelmora is running at ${displayUrl(settings.host, port)}`);
}

main().catch((error: unknown) => {
  console.error('Zelmora could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
