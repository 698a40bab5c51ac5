import { isAbsolute, join, resolve } from 'node:path';
import { REPO_ROOT } from './app';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  dbFile: string;
  webDir: string;
  logLevel: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function dir(value: string | undefined, fallback: string): string {
  if (!value?.trim()) return fallback;
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

/** Reads HOST, PORT, DATA_DIR, WEB_DIR and LOG_LEVEL, with defaults for local development. */
export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const rawPort = env.PORT?.trim() || '8080';
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port > 65535) {
    throw new SettingsError(`PORT must be a number from 0 to 65535, not "${rawPort}"`);
  }
  const dataDir = dir(env.DATA_DIR, join(REPO_ROOT, 'data'));
  return {
    host,
    port,
    dataDir,
    dbFile: join(dataDir, 'zelmora.sqlite'),
    webDir: dir(env.WEB_DIR, join(REPO_ROOT, 'dist')),
    // Warnings and errors only by default, so a normal start prints just the ready line.
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
  };
}

/** The address to print: IPv6 literals need brackets in a URL. */
export function displayUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
