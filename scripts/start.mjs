// Builds the web app, then starts the reference server (seeding its database on first start),
// which serves both the API and the web build on one origin.
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

const env = { ...process.env };
if (process.env.SKIP_WEB_BUILD !== '1') {
  console.log('Building the web app…');
  try {
    const { count, brotli } = buildWeb('dist');
    console.log(`Precompressed ${count} files (${(brotli / 1024).toFixed(0)} KiB with brotli).`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
