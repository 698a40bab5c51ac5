import { realpathSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { appLinkRoutes, type AppLinkSettings } from './appLinks';
import { daysToMs, DEFAULT_TOKEN_TTL_DAYS, type Clock } from './auth/tokens';
import type { RouteContext } from './context';
import { MemoryCounterStore, RedisCounterStore, type CounterStore } from './counterStore';
import { prepareSearch, shareAnswers } from './search/query';
import { RedisSharedAnswers } from './search/shared';
import { isPostgresUrl, openDatabase } from './db/database';
import { DEFAULT_DEMO_PASSWORD } from './db/demoAccounts';
import { seedIfEmpty } from './db/seed';
import { firstAllowedHost, hostGuard } from './hosts';
import { sendError } from './http';
import {
  DEFAULT_BODY_LIMIT, DEFAULT_IDLE_TIMEOUT_MS, DEFAULT_LIMITS, DEFAULT_REQUEST_TIMEOUT_MS, type RequestLimits,
} from './limits';
import { loggerOptions, type LoggerOption } from './logging';
import { accountRoutes } from './routes/accounts';
import { articleRoutes } from './routes/articles';
import { catalogueRoutes } from './routes/catalogue';
import { commentRoutes } from './routes/comments';
import { conversationRoutes } from './routes/conversations';
import { favoriteRoutes } from './routes/favorites';
import { notificationRoutes } from './routes/notifications';
import { pageRoutes } from './routes/pages';
import { pictureRoutes } from './pictures/routes';
import { FolderStorage, type PictureStorage } from './pictures/storage';
import { sellingRoutes } from './routes/selling';
import { savedSearchRoutes } from './savedSearches/routes';
import { DEFAULT_CONTACT_EMAIL, DEFAULT_REPORT_HOLD_THRESHOLD, safetyRoutes } from './safety/routes';
import { loadWordFilter } from './safety/wordFilter';
import { registerWebBuild, webNotFound } from './web';

export const REPO_ROOT = resolve(__dirname, '..', '..');

export interface AppOptions {
  /** SQLite file; created with its folders when missing. */
  dbFile: string;
  /** The web build to serve on the same origin; `dist/` at the repository root by default. */
  webDir?: string;
  /** Where pictures live; `storage/` next to the database file by default. */
  storageDir?: string;
  /** The pictures' storage itself; a folder storage on `storageDir` by default. */
  storage?: PictureStorage;
  /** Request logs never show credentials: see logging.ts. */
  logger?: LoggerOption;
  /** Honour X-Forwarded-* headers, for running behind a reverse proxy that terminates TLS. */
  trustProxy?: boolean;
  /** How long a sign-in token is accepted, in days; 30 by default. */
  tokenTtlDays?: number;
  /** Password of the demo accounts, applied when the database is first seeded. */
  demoPassword?: string;
  /** Milliseconds since the epoch; `Date.now` by default. */
  now?: Clock;
  /** Requests per window before a 429; tests raise them. Defaults: DEFAULT_LIMITS. */
  limits?: Partial<RequestLimits>;
  /** redis://… : the limits' counts are shared through it with the other processes; else kept here. */
  redisUrl?: string | null;
  /** Time to receive a whole request (60 s by default) and to stay silent on a connection (10 s). */
  requestTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** Largest body, in bytes, of a route that sets none of its own; 16 KiB by default. */
  bodyLimit?: number;
  /** Where clients reach this server ("https://zelmora.example"); absolute addresses use it. */
  publicUrl?: string | null;
  /** Distinct signed-in users whose reports hold an ad back from lists and search; 3 by default. */
  reportHoldThreshold?: number;
  /** The list of refused words (see safety/blocked-words.txt, the default). */
  wordListFile?: string;
  /** The address the public account-deletion page gives. */
  contactEmail?: string;
  /** The app's identity for the link association files (served only with a publicUrl). */
  appLinks?: AppLinkSettings;
  /** Names the server answers under besides loopback ("zelmora.example", "10.0.0.5:8080"). */
  allowedHosts?: readonly string[];
}

// Percent-encoded e-mails and passwords in non-Latin scripts are long: 6 to 12 characters a letter.
const MAX_PARAM_LENGTH = 4096;

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** The user's own answers, and sign-in and registration, which hand out a token. */
export function isPrivate(path: string): boolean {
  const folded = path.replace(/\/{2,}/g, '/').toLowerCase();
  return under(folded, '/api/v1/user') || under(folded, '/api/v1/login') || under(folded, '/api/v1/register');
}

const CORS_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'];

// Browsers on other origins call the API: the Expo dev server, or the web build served from
// elsewhere. Pictures are included because SVG icons are fetched, not just shown.
function wantsCors(path: string): boolean {
  return under(path, '/api') || under(path, '/storage');
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const webDir = resolve(opts.webDir ?? join(REPO_ROOT, 'dist'));
  if (!opts.storageDir && !opts.storage && isPostgresUrl(opts.dbFile)) {
    throw new Error('a PostgreSQL database needs storageDir: there is no database file to keep the pictures beside');
  }
  const storage = opts.storage ?? new FolderStorage(resolve(opts.storageDir ?? join(dirname(resolve(opts.dbFile)), 'storage')));
  // Seeding writes its drawn pictures as files, and the file server serves the folder (see the README).
  const storageDir = storage.folder;
  if (!storageDir) throw new Error('pictures can only be kept in a folder for now');
  const now = opts.now ?? (() => Date.now());
  // Read first: a missing list stops the start before the database is touched.
  const words = loadWordFilter(opts.wordListFile);
  const db = await openDatabase(opts.dbFile);
  try {
    await seedIfEmpty(db, storageDir, { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: now() });
    await prepareSearch(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  const context: RouteContext = { db, now, tokenTtlMs: daysToMs(opts.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS) };

  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const idleTimeout = opts.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const app = Fastify({
    logger: loggerOptions(opts.logger),
    trustProxy: opts.trustProxy ?? false,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // A client that sends half a request, or nothing, must not hold a connection for ever.
    requestTimeout,
    connectionTimeout: idleTimeout,
    keepAliveTimeout: idleTimeout,
    // Node looks for late requests on this beat (30 s by default, longer than short time-outs).
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) },
  });
  app.addHook('onClose', async () => db.close());
  app.decorate('publicUrl', opts.publicUrl ?? null);
  app.decorate('canonicalHost', firstAllowedHost(opts.allowedHosts ?? []));
  app.addHook('onRequest', hostGuard({
    allowedHosts: opts.allowedHosts ?? [], publicUrl: opts.publicUrl ?? null, trustProxy: opts.trustProxy ?? false,
  }));
  app.decorate('requestLimits', { ...DEFAULT_LIMITS, ...opts.limits });
  app.decorate('counterStore', await counterStore(app, opts.redisUrl));
  app.addHook('onClose', async () => app.counterStore.close());
  if (opts.redisUrl) {
    const shared = new RedisSharedAnswers(opts.redisUrl, opts.dbFile, {
      warn: (message) => app.log.warn(message),
      info: (message) => app.log.info(message),
    });
    await shared.connect();
    shareAnswers(db, shared);
    app.addHook('onClose', async () => shared.close());
  }
  app.decorate('wordFilter', words);
  // JSON answers compressed for clients that accept it; quick settings, as it happens per request.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(opts.publicUrl) },
    // Pictures and the API are used from other origins too (the Expo development server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  // Only the API and the pictures are for other origins; the web app itself gets no CORS headers.
  await app.register(fastifyCors, {
    hideOptionsRoute: true,
    delegator: (request, callback) => {
      const open = wantsCors(request.url.split('?')[0]);
      callback(null, open ? { origin: '*', methods: CORS_METHODS, maxAge: 86400 } : { origin: false });
    },
  });

  app.addHook('preHandler', async (request) => {
    handling.add(request);
  });
  // Answers about one user (tokens, favourites, conversations, notices) are nobody else's: no
  // cache on the way keeps them, whatever the status.
  app.addHook('onSend', async (request, reply) => {
    if (isPrivate(request.url.split('?')[0])) reply.header('cache-control', 'no-store');
  });
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const known = bodyError(error, request);
    if (known?.status === 413) {
      // Answered at once, the client would still be sending and read a broken connection instead.
      await drained(request.raw, DRAIN_LIMIT);
      reply.header('connection', 'close');
    }
    if (known) return sendError(reply, known.status, known.message);
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
      ? error.statusCode
      : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // Internal details stay in the log; clients only learn that something went wrong.
    return sendError(reply, status, status >= 500 ? 'Internal server error' : error.message);
  });

  // The app's own paths answer its page; a missing file of the build stays a 404 (see web.ts).
  app.setNotFoundHandler(webNotFound(webDir));

  const safety = {
    reportHoldThreshold: opts.reportHoldThreshold ?? DEFAULT_REPORT_HOLD_THRESHOLD,
    contactEmail: opts.contactEmail ?? DEFAULT_CONTACT_EMAIL,
  };
  try {
    await registerContent(app, context, storage, storageDir, webDir);
    await app.register(safetyRoutes, { ...context, storage, ...safety });
    await app.register(appLinkRoutes, { appLinks: opts.appLinks });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function counterStore(app: FastifyInstance, redisUrl: string | null | undefined): Promise<CounterStore> {
  if (!redisUrl) return new MemoryCounterStore();
  const store = new RedisCounterStore(redisUrl, {
    warn: (message) => app.log.warn(message),
    info: (message) => app.log.info(message),
  });
  await store.connect();
  return store;
}

/**
 * What the web build needs and nothing more: its own scripts, its styles (react-native-web writes
 * them into style elements), pictures from here, from data: and from blob: (the image picker's
 * previews), and its fonts. No framing by other sites.
 */
function cspDirectives(publicUrl: string | null | undefined): Record<string, string[] | null> {
  const here = publicUrl ? ["'self'", new URL(publicUrl).origin] : ["'self'"];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...here, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...here, 'data:', 'blob:'],
    'media-src': [...here, 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

const BODY_TEXTS = {
  tooLarge: (limit: number) => `La requête est trop volumineuse (${limit} octets au plus).`,
  badJson: "Le corps de la requête n'est pas un JSON valide.",
  badForm: 'Le formulaire envoyé est mal formé.',
};

// What is read of a body too large, so that its client is done sending when the refusal comes;
// past this the connection is dropped.
const DRAIN_LIMIT = 64 * 1024 * 1024;

/** Reads and drops the rest of a request body, up to `limit` bytes. */
function drained(raw: FastifyRequest['raw'], limit: number): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((done) => {
    let read = 0;
    const finish = () => {
      raw.off('data', count);
      raw.off('end', finish);
      raw.off('close', finish);
      raw.off('error', finish);
      done();
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) finish();
    };
    raw.on('data', count);
    raw.on('end', finish);
    raw.on('close', finish);
    raw.on('error', finish);
    raw.resume();
  });
}

// Requests whose body was read whole: errors after this point are not the body's.
const handling = new WeakSet<FastifyRequest>();

/** Refusals of a body that the parsers could not read: the client's fault, not logged. */
function bodyError(error: FastifyError, request: FastifyRequest): { status: number; message: string } | null {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, message: BODY_TEXTS.tooLarge(request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT) };
  }
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
    || (error instanceof SyntaxError && !handling.has(request) && /json/i.test(request.headers['content-type'] ?? ''))) {
    return { status: 400, message: BODY_TEXTS.badJson };
  }
  // The form reader fails with plain errors ("Unexpected end of form", "Malformed part header"),
  // before any handler runs; a handler's own faults stay 500s.
  const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '');
  if (multipart && !handling.has(request) && (error.statusCode ?? 500) <= 500 && error.statusCode !== 413) {
    return { status: 400, message: BODY_TEXTS.badForm };
  }
  return null;
}

/** Whether a path under `root` reaches its file without a symbolic link on the way. */
function withoutLinks(root: string, pathname: string): boolean {
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return false;
  }
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  try {
    return realpathSync(join(root, path)) === join(realRoot, path);
  } catch {
    return true; // missing: answered 404 by the file server
  }
}

/**
 * Whether a storage address is spelt the one way its routes check: no empty, "." or ".." segment
 * and no escaped separator. "/storage//thumbs/…" would otherwise reach a file past them.
 */
export function plainStoragePath(path: string): boolean {
  return path.slice('/storage/'.length).split('/').every((part) => part !== '' && part !== '.' && part !== '..')
    && !/%2f|%5c|\\/i.test(path);
}

async function registerContent(
  app: FastifyInstance, context: RouteContext, storage: PictureStorage, storageDir: string, webDir: string,
): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (under(path, '/storage') && !plainStoragePath(path)) return sendError(reply, 404, 'Not found');
  });
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
    // Uploads will land here: hidden files and links out of the folder are never served.
    dotfiles: 'ignore',
    allowedPath: (pathname, root) => withoutLinks(root, pathname),
  });
  // Seeded ads' photos (drawn on first request) and tiles' smaller copies, under /storage/ too.
  await app.register(pictureRoutes, { storage, db: context.db });
  await registerWebBuild(app, webDir);

  await app.register(catalogueRoutes, context);
  await app.register(pageRoutes, context);
  await app.register(articleRoutes, context);
  await app.register(commentRoutes, context);
  await app.register(favoriteRoutes, context);
  await app.register(accountRoutes, context);
  await app.register(notificationRoutes, context);
  await app.register(conversationRoutes, context);
  await app.register(savedSearchRoutes, context);
  await app.register(sellingRoutes, { ...context, storage });
}
