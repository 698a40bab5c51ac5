// Builds the web app, then starts the reference server (seeding its database on first start),
// which serves both the API and the web build on one origin.
import { spawn, spawnSync } from 'node:child_process';

import { precompress } from './precompress.mjs';

const env = { ...process.env };
if (process.env.SKIP_WEB_BUILD !== '1') {
  console.log('Building the web app…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const { count, brotli } = precompress('dist');
  console.log(`Precompressed ${count} files (${(brotli / 1024).toFixed(0)} KiB with brotli).`);
}
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
