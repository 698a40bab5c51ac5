import { isAbsolute, join, resolve } from 'node:path';
import { REPO_ROOT } from './app';
import { MIN_PASSWORD_LENGTH } from './auth/passwords';
import { DEFAULT_TOKEN_TTL_DAYS } from './auth/tokens';
import { DEFAULT_DEMO_PASSWORD } from './db/demoAccounts';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  dbFile: string;
  webDir: string;
  logLevel: string;
  /** How long a sign-in token is accepted, in days. */
  tokenTtlDays: number;
  /** Password given to the demo accounts when the database is first seeded. */
  demoPassword: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function dir(value: string | undefined, fallback: string): string {
  if (!value?.trim()) return fallback;
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

/**
 * Reads HOST, PORT, DATA_DIR, WEB_DIR, LOG_LEVEL, TOKEN_TTL_DAYS and DEMO_PASSWORD, with defaults
 * for local development.
 */
export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const rawPort = env.PORT?.trim() || '8080';
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port > 65535) {
    throw new SettingsError(`PORT must be a number from 0 to 65535, not "${rawPort}"`);
  }
  const dataDir = dir(env.DATA_DIR, join(REPO_ROOT, 'data'));
  const rawTtl = env.TOKEN_TTL_DAYS?.trim() || String(DEFAULT_TOKEN_TTL_DAYS);
  const tokenTtlDays = Number(rawTtl);
  if (!/^\d+(\.\d+)?$/.test(rawTtl) || !(tokenTtlDays > 0) || tokenTtlDays > 3650) {
    throw new SettingsError(`TOKEN_TTL_DAYS must be a number of days above 0 and at most 3650, not "${rawTtl}"`);
  }
  // Not a secret (it is documented), but it is never printed either.
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  // Same floor as registration's, so that the demo accounts could have been made in the app.
  if ([...demoPassword].length < MIN_PASSWORD_LENGTH) {
    throw new SettingsError(`DEMO_PASSWORD must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return {
    host,
    port,
    dataDir,
    dbFile: join(dataDir, 'zelmora.sqlite'),
    webDir: dir(env.WEB_DIR, join(REPO_ROOT, 'dist')),
    // Warnings and errors only by default, so a normal start prints just the ready line.
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
    tokenTtlDays,
    demoPassword,
  };
}

/** The address to print: IPv6 literals need brackets in a URL. */
export function displayUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
