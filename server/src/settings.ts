import { isAbsolute, join, resolve } from 'node:path';
import { REPO_ROOT } from './app';
import { AppLinkSettingsError, readAppLinkSettings, type AppLinkSettings } from './appLinks';
import { MIN_PASSWORD_LENGTH } from './auth/passwords';
import { DEFAULT_TOKEN_TTL_DAYS } from './auth/tokens';
import { DEFAULT_DEMO_PASSWORD } from './db/demoAccounts';
import { DEFAULT_CONTACT_EMAIL, DEFAULT_REPORT_HOLD_THRESHOLD } from './safety/routes';
import { DEFAULT_WORD_LIST } from './safety/wordFilter';
import { DEFAULT_BODY_LIMIT, DEFAULT_IDLE_TIMEOUT_MS, DEFAULT_LIMITS, DEFAULT_REQUEST_TIMEOUT_MS, type RequestLimits } from './limits';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  dbFile: string;
  /** DATABASE_URL: a postgres:// address, which takes the place of the SQLite file; null: the file. */
  databaseUrl: string | null;
  /** REDIS_URL: where the processes share their request limits; null: each counts its own. */
  redisUrl: string | null;
  /** STORAGE_DIR: the pictures' folder, which processes on one machine share; DATA_DIR/storage by default. */
  storageDir: string;
  webDir: string;
  logLevel: string;
  /** How long a sign-in token is accepted, in days. */
  tokenTtlDays: number;
  /** Password given to the demo accounts when the database is first seeded. */
  demoPassword: string;
  limits: RequestLimits;
  /** Time allowed to receive a whole request, and to stay silent on a connection. */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Largest request body, in bytes, on routes that set no limit of their own. */
  bodyLimit: number;
  /** Scheme, host and optional path prefix under which clients reach the server; null: from the request. */
  publicUrl: string | null;
  /** Distinct signed-in reporters that hold an ad back for review. */
  reportHoldThreshold: number;
  /** The file of refused words and phrases. */
  wordListFile: string;
  /** The contact address of the public account-deletion page. */
  contactEmail: string;
  /** The app's identity in the link association files. */
  appLinks: AppLinkSettings;
  /** Names the server answers under besides loopback; the first builds absolute addresses without PUBLIC_URL. */
  allowedHosts: string[];
  /** TRUST_PROXY=1: behind a reverse proxy. */
  trustProxy: boolean;
  /** NODE_ENV=production: a deployment, which must say the names it is reached under. */
  production: boolean;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function dir(value: string | undefined, fallback: string): string {
  if (!value?.trim()) return fallback;
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

function count(env: Record<string, string | undefined>, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim() || String(fallback);
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > max) {
    throw new SettingsError(`${name} must be a whole number from 1 to ${max}, not "${raw}"`);
  }
  return value;
}

/** A service address, checked for its scheme; null when unset. */
function serviceUrl(env: Record<string, string | undefined>, name: string, schemes: RegExp, example: string): string | null {
  const text = env[name]?.trim();
  if (!text) return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // said below
  }
  if (!url || !schemes.test(url.protocol) || !url.hostname) {
    throw new SettingsError(`${name} must be an address such as ${example}, not "${withoutPassword(text)}"`);
  }
  return text;
}

/** The address as it may be printed: its password, if any, replaced by "***". */
export function withoutPassword(address: string): string {
  return address.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#@:]*:)[^/?#]*@/i, '$1***@');
}

/** `text` (an error's message) with the passwords of the settings' addresses cut out. */
export function withoutSecrets(text: string, addresses: readonly (string | null)[]): string {
  let out = text;
  for (const address of addresses) {
    if (!address) continue;
    out = out.split(address).join(withoutPassword(address));
    const password = /^[a-z][a-z0-9+.-]*:\/\/[^/?#@:]*:([^/?#]*)@/i.exec(address)?.[1];
    if (!password) continue;
    let decoded = password;
    try {
      decoded = decodeURIComponent(password);
    } catch {
      // kept as written
    }
    for (const form of new Set([password, decoded])) out = out.split(form).join('***');
  }
  return out;
}

/** An http(s) address without query or fragment, with no trailing "/"; null when unset. */
export function parsePublicUrl(raw: string | undefined): string | null {
  const text = raw?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an address such as https://zelmora.example, not "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`PUBLIC_URL must be an http or https address without query, fragment or credentials, not "${text}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** "zelmora.example, www.zelmora.example:8443" → the names, in lower case; empty when unset. */
export function parseAllowedHosts(raw: string | undefined): string[] {
  const names = (raw ?? '').split(',').map((name) => name.trim().toLowerCase()).filter(Boolean);
  for (const name of names) {
    if (!HOST_NAME.test(name)) {
      throw new SettingsError(`ALLOWED_HOSTS must list host names, each with an optional port, such as zelmora.example, not "${name}"`);
    }
  }
  return names;
}

/**
 * Reads HOST, PORT, DATA_DIR, DATABASE_URL, REDIS_URL, STORAGE_DIR, WEB_DIR, LOG_LEVEL, TOKEN_TTL_DAYS, DEMO_PASSWORD, the limits
 * (SIGN_IN_LIMIT, REGISTER_LIMIT, WRITE_LIMIT, LIMIT_WINDOW_SECONDS), the time-outs
 * (REQUEST_TIMEOUT_SECONDS, IDLE_TIMEOUT_SECONDS), BODY_LIMIT_BYTES, PUBLIC_URL, ALLOWED_HOSTS,
 * TRUST_PROXY, NODE_ENV, REPORT_HOLD_THRESHOLD, WORD_LIST_FILE, CONTACT_EMAIL and the app's identity
 * for app links (see appLinks.ts), with defaults for local development.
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
  const contactEmail = env.CONTACT_EMAIL?.trim() || DEFAULT_CONTACT_EMAIL;
  if (!/^[^\s@<>"']+@[^\s@<>"']+$/.test(contactEmail)) {
    throw new SettingsError(`CONTACT_EMAIL must be an e-mail address, not "${contactEmail}"`);
  }
  const publicUrl = parsePublicUrl(env.PUBLIC_URL);
  const allowedHosts = parseAllowedHosts(env.ALLOWED_HOSTS);
  const production = env.NODE_ENV?.trim() === 'production';
  if (production && !publicUrl && allowedHosts.length === 0) {
    throw new SettingsError('NODE_ENV=production needs PUBLIC_URL or ALLOWED_HOSTS: the names clients reach the server under');
  }
  return {
    host,
    port,
    dataDir,
    dbFile: join(dataDir, 'zelmora.sqlite'),
    databaseUrl: serviceUrl(env, 'DATABASE_URL', /^postgres(ql)?:$/, 'postgres://zelmora:secret@127.0.0.1:5432/zelmora'),
    redisUrl: serviceUrl(env, 'REDIS_URL', /^rediss?:$/, 'redis://127.0.0.1:6379'),
    storageDir: dir(env.STORAGE_DIR, join(dataDir, 'storage')),
    webDir: dir(env.WEB_DIR, join(REPO_ROOT, 'dist')),
    // Warnings and errors only by default, so a normal start prints just the ready line.
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
    tokenTtlDays,
    demoPassword,
    limits: {
      signIn: count(env, 'SIGN_IN_LIMIT', DEFAULT_LIMITS.signIn, 1_000_000),
      signInPerEmail: count(env, 'SIGN_IN_EMAIL_LIMIT', DEFAULT_LIMITS.signInPerEmail, 1_000_000),
      register: count(env, 'REGISTER_LIMIT', DEFAULT_LIMITS.register, 1_000_000),
      writes: count(env, 'WRITE_LIMIT', DEFAULT_LIMITS.writes, 1_000_000),
      lookups: count(env, 'LOOKUP_LIMIT', DEFAULT_LIMITS.lookups, 1_000_000),
      windowMs: count(env, 'LIMIT_WINDOW_SECONDS', DEFAULT_LIMITS.windowMs / 1000, 86_400) * 1000,
    },
    requestTimeoutMs: count(env, 'REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_MS / 1000, 3600) * 1000,
    idleTimeoutMs: count(env, 'IDLE_TIMEOUT_SECONDS', DEFAULT_IDLE_TIMEOUT_MS / 1000, 3600) * 1000,
    bodyLimit: count(env, 'BODY_LIMIT_BYTES', DEFAULT_BODY_LIMIT, 1024 * 1024 * 1024),
    publicUrl,
    allowedHosts,
    trustProxy: env.TRUST_PROXY?.trim() === '1',
    production,
    reportHoldThreshold: count(env, 'REPORT_HOLD_THRESHOLD', DEFAULT_REPORT_HOLD_THRESHOLD, 1000),
    wordListFile: dir(env.WORD_LIST_FILE, DEFAULT_WORD_LIST),
    contactEmail,
    appLinks: appLinkSettings(env),
  };
}

function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  try {
    return readAppLinkSettings(env);
  } catch (error) {
    if (error instanceof AppLinkSettingsError) throw new SettingsError(error.message);
    throw error;
  }
}

/** The address to print: IPv6 literals need brackets in a URL. */
export function displayUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
