import type {
  FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler, preValidationAsyncHookHandler,
} from 'fastify';
import { tokenUserId } from './auth/tokens';
import type { RouteContext } from './context';
import type { CounterStore } from './counterStore';
import { bodyField } from './input';

/** How many requests one client may make in one window; each is a setting. */
export interface RequestLimits {
  /** Sign-in attempts per client address, and per e-mail address from one client address. */
  signIn: number;
  /** Sign-in attempts per e-mail address from all addresses: higher, so that no one address locks an account. */
  signInPerEmail: number;
  /** Registrations per client address, and separately per e-mail address. */
  register: number;
  /** Writes (comments, conversation starts, messages, ads, favourite toggles) per user, on each route. */
  writes: number;
  /** Look-ups of a seller's ads by id, per client address. */
  lookups: number;
  /** Length of the window, in milliseconds. */
  windowMs: number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  signIn: 10, signInPerEmail: 50, register: 10, writes: 20, lookups: 120, windowMs: 60_000,
};

// Pictures are uploaded from phones on slow networks: a minute for one request.
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 10_000;
// Real JSON bodies are under 1 KB; the routes that carry pictures set their own limit.
export const DEFAULT_BODY_LIMIT = 16 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    requestLimits: RequestLimits;
    /** Where every limit's counts are kept (see counterStore.ts). */
    counterStore: CounterStore;
  }
}

export const LIMIT_TEXTS = {
  signIn: (wait: string) => `Trop de tentatives de connexion. Réessayez dans ${wait}.`,
  register: (wait: string) => `Trop d'inscriptions depuis cette adresse. Réessayez dans ${wait}.`,
  registerEmail: (wait: string) => `Trop de tentatives d'inscription avec cette adresse e-mail. Réessayez dans ${wait}.`,
  lookups: (wait: string) => `Trop de demandes à la suite. Réessayez dans ${wait}.`,
  writes: (wait: string) => `Vous envoyez trop de demandes à la suite. Réessayez dans ${wait}.`,
};

/** "une minute", "42 secondes": how long until the window ends, in the refusal's words. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds === 1) return 'une seconde';
  if (seconds < 60) return `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'une minute' : `${minutes} minutes`;
}

/** Builds the body of a refusal: the route's own answer shape, carrying the French text. */
export type RefusalBody = (text: string) => Record<string, unknown>;

export interface Counter {
  /** The limit that applies, picked from the settings. */
  max: (limits: RequestLimits) => number;
  /** What is counted; null counts nothing (the route refuses the request itself). */
  key: (request: FastifyRequest) => string | null | Promise<string | null>;
  /** The refusal's words when they differ from the hook's: what was counted, said. */
  text?: (wait: string) => string;
}

/**
 * A hook that refuses with 429 once any of the counters passes its limit in the window. Counters
 * are checked in order and a refused request is not counted by the ones after, so that a flood from
 * one address does not also lock the e-mail addresses it tries.
 */
export function limitHook(
  app: FastifyInstance,
  counters: Counter[],
  text: (wait: string) => string,
  body: RefusalBody,
): preHandlerAsyncHookHandler {
  const limits = app.requestLimits;
  const store = app.counterStore;
  const hook = nextHookNumber(store);
  const checks = counters.map((counter, index) => ({
    ...counter, max: counter.max(limits), space: `${hook}.${index}:`, words: counter.text ?? text,
  }));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const { key, max, space, words } of checks) {
      const counted = await key(request);
      if (counted === null) continue;
      const { count, ttlMs } = await store.hit(space + counted, limits.windowMs);
      if (count <= max) continue;
      const message = words(waitText(ttlMs));
      await reply
        .code(429)
        .header('retry-after', String(Math.ceil(ttlMs / 1000)))
        .type('application/json; charset=utf-8')
        .send({ ...body(message), error: message });
      return reply;
    }
  };
}

// Each hook counts apart from the others, under the number of its creation: every process builds
// its routes in the same order, so the same hook has the same number in each and they share counts.
const hooksMade = new WeakMap<CounterStore, number>();
function nextHookNumber(store: CounterStore): number {
  const number = (hooksMade.get(store) ?? 0) + 1;
  hooksMade.set(store, number);
  return number;
}

/** The client address, as the proxy setting lets the server see it. */
export const byAddress = (request: FastifyRequest) => `address:${request.ip}`;

/**
 * Route options that hold one user's writes on a route to the `writes` limit. The user is the owner
 * of the body's `token`; a request without a live token is not counted (the route refuses it).
 * Counted before the body is validated, so that no refused body costs more than a counted one.
 * Share one instance between the spellings of one route so that they count together:
 *
 *   const limited = perUserWrites(app, { db, now });
 *   app.post('/api/v1/user/messages/add', limited, handler);
 */
export function perUserWrites(
  app: FastifyInstance,
  { db, now }: Pick<RouteContext, 'db' | 'now'>,
  body: RefusalBody = (text) => ({ message: text }),
): { preValidation: preValidationAsyncHookHandler } {
  const user = async (request: FastifyRequest) => {
    const id = await tokenUserId(db, bodyField(request.body, 'token'), now());
    return id === null ? null : `user:${id}`;
  };
  return { preValidation: limitHook(app, [{ max: (l) => l.writes, key: user }], LIMIT_TEXTS.writes, body) };
}
