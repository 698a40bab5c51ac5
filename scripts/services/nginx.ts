import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, needProgram, waitFor } from './ports';
import { stopChild } from './redis';

// nginx for tests, in a folder of its own: its configuration, logs, pid and temporary files stay
// there, it listens on a free loopback port and runs as the current user (as root, its workers
// run as root too, since they must write in that folder).

export const SAMPLE_SITE = resolve(__dirname, '..', '..', 'server', 'deploy', 'nginx.conf');

export interface NginxService {
  port: number;
  url: string;
  dir: string;
  /** The access log's lines so far: address, request, status and the upstream(s) tried. */
  accessLog: () => string[];
  stop: () => Promise<void>;
}

function nginxBinary(): string {
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
}

/**
 * The sample site file with its upstream servers and its listening address replaced: what a
 * deployment installs is what the tests run.
 */
export function siteFor(sample: string, upstreams: readonly number[], port: number): string {
  const servers = upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=3s;`).join('\n');
  let out = sample.replace(/^(\s*server 127\.0\.0\.1:\d+[^\n]*\n)+/m, `${servers}\n`);
  out = out.replace(/^(\s*)listen 80;/m, `$1listen 127.0.0.1:${port};`);
  if (!out.includes(`listen 127.0.0.1:${port};`) || !out.includes(servers)) {
    throw new Error('the sample site file no longer has the upstream servers and the listen line the tests replace');
  }
  return out;
}

export interface NginxOptions {
  /** nginx's worker processes: 2 for the tests, more for a load measurement. */
  workers?: number;
  /** false: no access log, whose writes a load measurement would also measure. */
  accessLog?: boolean;
}

export function mainConfig(dir: string, asRoot: boolean, { workers = 2, accessLog = true }: NginxOptions = {}): string {
  return `${asRoot ? 'user root;\n' : ''}worker_processes ${workers};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  log_format upstream '$remote_addr "$request" $status $upstream_addr';
  access_log ${accessLog ? `${dir}/access.log upstream` : 'off'};
  client_body_temp_path ${dir}/tmp/body;
  proxy_temp_path ${dir}/tmp/proxy;
  fastcgi_temp_path ${dir}/tmp/fastcgi;
  uwsgi_temp_path ${dir}/tmp/uwsgi;
  scgi_temp_path ${dir}/tmp/scgi;
  # Which process answered: for the tests only, a deployment does not tell its clients.
  add_header X-Upstream $upstream_addr always;
  include ${dir}/site.conf;
}
`;
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Starts nginx with the sample site in front of the processes on `upstreams`. */
export async function startNginx(
  upstreams: readonly number[], sample = readFileSync(SAMPLE_SITE, 'utf8'), options: NginxOptions = {},
): Promise<NginxService> {
  needProgram(nginxBinary(), 'nginx-light');
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-nginx-'));
  mkdirSync(join(dir, 'tmp'));
  const port = await freePort();
  writeFileSync(join(dir, 'site.conf'), siteFor(sample, upstreams, port));
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir, process.getuid?.() === 0, options));
  const child = spawn(nginxBinary(), ['-p', dir, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (data: Buffer) => (stderr += data.toString()));
  const failed = new Promise<never>((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      const log = existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '';
      reject(new Error(`nginx ended (${code}) before listening: ${stderr}${log}`));
    });
  });
  failed.catch(() => {});
  const stop = async () => {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.race([waitFor(`nginx on port ${port}`, () => listening(port)), failed]);
  } catch (error) {
    await stop();
    throw error;
  }
  const accessLog = () => {
    const file = join(dir, 'access.log');
    return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
  };
  return { port, url: `http://127.0.0.1:${port}`, dir, accessLog, stop };
}
