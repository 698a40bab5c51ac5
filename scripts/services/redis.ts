/*
 * Runs redis-server as a child process and hands back its address with a way to stop it. Startup
 * polls the port over a raw socket and races that wait against the child's own failure, so a
 * server that dies early is reported with what it wrote to stderr. The same shutdown path serves a
 * failed start and the returned stop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { freePort, needProgram, waitFor } from './ports';

// A throw-away Redis for tests: loopback only, nothing written to disk, stopped by its pid.

export interface RedisService {
  port: number;
  url: string;
  /** Stops it (SIGTERM, then SIGKILL after 5 s) and waits for it to end. */
  stop: () => Promise<void>;
}

/**
 * Never rejects: an error, a silent second or a close before a full line gives false, and the
 * close after a settled answer changes nothing.
 */
function ping(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let seen = '';
    socket.setTimeout(1000, () => socket.destroy());
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (data) => {
      // A reply may come in pieces, "+PO" then "NG\r\n", so it is judged only once its line end is
      // in.
      seen += data.toString();
      if (seen.includes('\r\n')) {
        socket.end();
        resolve(seen.startsWith('+PONG'));
      }
    });
    socket.on('error', () => resolve(false));
    socket.on('close', () => resolve(false));
  });
}

export function stopChild(child: ChildProcess): Promise<void> {
  // A child that has ended emits no second exit; waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts redis-server on `port` (a free one by default) and waits until it answers PING. */
export async function startRedis(port?: number): Promise<RedisService> {
  needProgram('redis-server', 'redis-server');
  const chosen = port ?? await freePort();
  const child = spawn('redis-server', [
    '--port', String(chosen), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--protected-mode', 'yes',
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (data: Buffer) => (stderr += data.toString()));
  const failed = new Promise<never>((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`redis-server ended (${code}) before answering: ${stderr}`)));
  });
  // An ordinary stop rejects this promise too, after the race is settled; that late rejection is
  // ignored.
  failed.catch(() => {});
  try {
    await Promise.race([waitFor(`redis-server on port ${chosen}`, () => ping(chosen)), failed]);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return { port: chosen, url: `redis://127.0.0.1:${chosen}`, stop: () => stopChild(child) };
}
