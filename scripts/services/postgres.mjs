// A private PostgreSQL cluster for tests and local runs: a temporary folder, a free loopback port,
// C locale and UTF-8 (text sorts byte-wise, as on SQLite), durability off (its data is thrown away).
// PostgreSQL refuses to run as root, so as root the cluster runs as the `postgres` user.
//
//   node scripts/services/postgres.mjs     starts one, prints its address, stops it on Ctrl-C
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import bin from './postgresBin.cjs';

export const { postgresBinDir } = bin;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Who the cluster runs as: the postgres user under root, else whoever we are. */
function owner() {
  if (process.getuid?.() !== 0) return null;
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('PostgreSQL cannot run as root and there is no postgres user to run it as');
  }
}

function run(bin, args, user, what) {
  const done = spawnSync(bin, args, {
    encoding: 'utf8',
    env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
    ...(user ?? {}),
  });
  if (done.status !== 0) {
    throw new Error(`${what} failed: ${(done.stderr || done.stdout || String(done.error ?? '')).trim()}`);
  }
}

// Stops the cluster of a process that ended without stopping it (a test run killed, say), so that
// no server is left running on a shared machine: argv = pid, pg_ctl, data folder, folder, owner.
const REAPER = `
const { spawnSync } = require('node:child_process');
const { existsSync, rmSync } = require('node:fs');
const [pid, pgCtl, data, dir, owner] = process.argv.slice(1);
const timer = setInterval(() => {
  if (!existsSync(dir)) return clearInterval(timer);
  try { process.kill(Number(pid), 0); return; } catch {}
  spawnSync(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'], JSON.parse(owner) ?? {});
  rmSync(dir, { recursive: true, force: true });
  clearInterval(timer);
}, 1000);
`;

/**
 * Starts a cluster (`settings`: more "name=value" settings) and answers its address (postgres://postgres@127.0.0.1:PORT/postgres, no
 * password on loopback) with `stop()`, which ends it and removes its folder; it also ends when
 * this process does without calling it.
 */
export async function startPostgres({ maxConnections = 200, settings: extra = [] } = {}) {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (bash scripts/services/ensure.sh installs it)');
  const user = owner();
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const log = join(dir, 'log');
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    run(join(bin, 'initdb'), ['-D', data, '-E', 'UTF8', '--locale=C', '-A', 'trust', '-U', 'postgres', '--no-sync', '--no-instructions'], user, 'initdb');
    // The port is free when asked but may be taken before the server binds it: ask again then.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const settings = [
        `-p ${port}`, `-k ${dir}`, '-c listen_addresses=127.0.0.1', `-c max_connections=${maxConnections}`,
        '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c shared_buffers=64MB',
        // The caller's come last: a setting given twice takes its last value.
        ...extra.map((setting) => `-c ${setting}`),
      ].join(' ');
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-w', '-t', '60', '-o', settings, 'start'], user, 'pg_ctl start');
      } catch (error) {
        const said = existsSync(log) ? readFileSync(log, 'utf8') : '';
        if (attempt < 5 && /could not (bind|create listen)/i.test(said)) continue;
        throw new Error(`${error instanceof Error ? error.message : error}\n${said.slice(-2000)}`);
      }
      const reaper = spawn(process.execPath, ['-e', REAPER, String(process.pid), join(bin, 'pg_ctl'), data, dir, JSON.stringify(user)], {
        detached: true, stdio: 'ignore',
      });
      reaper.unref();
      let stopped = false;
      return {
        url: `postgres://postgres@127.0.0.1:${port}/postgres`,
        port,
        dir,
        stop() {
          if (stopped) return;
          stopped = true;
          try {
            run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], user, 'pg_ctl stop');
          } finally {
            remove();
            reaper.kill();
          }
        },
      };
    }
  } catch (error) {
    remove();
    throw error;
  }
}

if (/services\/postgres\.mjs$/.test(process.argv[1] ?? '')) {
  startPostgres().then((cluster) => {
    console.log(cluster.url);
    const end = () => {
      cluster.stop();
      process.exit(0);
    };
    process.on('SIGINT', end);
    process.on('SIGTERM', end);
    setInterval(() => undefined, 1 << 30);
  }, (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
