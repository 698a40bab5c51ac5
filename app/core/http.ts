import { addSecret, log, requestMarker, scrubText } from './logger';
import { serverBaseUrl } from './settings';

/** Every way a request can fail, as one typed union. */
export type Problem =
  /** The client refused the request before anything was sent (e.g. an address it cannot form). */
  | { kind: 'setup'; message: string }
  /** No answer: no network, server unreachable, connection dropped. */
  | { kind: 'network'; message: string; url: string }
  /** An answer with a status outside 200 to 299. */
  | { kind: 'http'; status: number; message: string; url: string; body: unknown }
  /** No complete answer within the request's time limit; treated like a transport failure. */
  | { kind: 'timeout'; message: string; url: string; limitMs: number }
  /** A success status whose body is not the record the screen needs (an HTML portal page, null, wrong types). */
  | { kind: 'unusable'; status: number; message: string; url: string; body: unknown }
  /** The screen that asked is gone; nobody reads the result. */
  | { kind: 'aborted'; message: string };

export type Result<T> = { ok: true; data: T; status: number } | { ok: false; problem: Problem };

export type Method = 'GET' | 'POST' | 'PUT';

export interface Call {
  method: Method;
  /** A path after serverBaseUrl ("/api/v1/…"), or a complete address handed out by the server. */
  path: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  /** Number of the console marker logged when the answer arrives. */
  marker?: number;
  /** Values this request carries that must never reach the console. */
  secrets?: readonly string[];
  signal?: AbortSignal;
  /** Time limit for the whole exchange, answer body included; the read or upload limit when absent. */
  timeoutMs?: number;
}

// ---- Time limits ----

export const DEFAULT_READ_TIMEOUT_MS = 15_000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;

function limitFromEnv(raw: string | undefined, fallback: number): number {
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface RequestTimeouts {
  /** Every request without a limit of its own. */
  readMs: number;
  /** Multipart requests (pictures) without a limit of its own; an upload function may pass its own `timeoutMs`. */
  uploadMs: number;
}

let timeouts: RequestTimeouts = {
  readMs: limitFromEnv(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, DEFAULT_READ_TIMEOUT_MS),
  uploadMs: limitFromEnv(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, DEFAULT_UPLOAD_TIMEOUT_MS),
};

export function requestTimeouts(): RequestTimeouts {
  return timeouts;
}

/** Changes the limits (tests, or a build that needs others); gives back the previous ones. */
export function setRequestTimeouts(next: Partial<RequestTimeouts>): RequestTimeouts {
  const previous = timeouts;
  timeouts = { ...timeouts, ...next };
  return previous;
}

function limitFor(call: Call): number {
  if (call.timeoutMs !== undefined && call.timeoutMs > 0) return call.timeoutMs;
  return call.form ? timeouts.uploadMs : timeouts.readMs;
}

const STOPPED = Symbol('stopped');

/** One path segment: the value can never add a "/", "?" or "#" of its own. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function buildUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
}

function problemText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'Network request failed';
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Some answers are plain text (an error page, a server message); callers look at that case.
    return text;
  }
}

/**
 * Sends one request. Never throws: every failure comes back as a Problem.
 * The marker is logged when an answer with a success status arrives, before the caller looks at it.
 */
export async function send<T = unknown>(call: Call): Promise<Result<T>> {
  for (const s of call.secrets ?? []) addSecret(s);
  if (call.json && typeof call.json === 'object') {
    const token = (call.json as { token?: unknown }).token;
    addSecret(token);
  }

  let url: string;
  let init: RequestInit;
  try {
    url = buildUrl(serverBaseUrl(), call.path);
    new URL(url); // refuse an address the client cannot send before anything goes out
    const headers: Record<string, string> = { ...call.headers };
    let body: BodyInit | undefined;
    if (call.form) {
      body = call.form;
      // The client completes multipart/form-data with the boundary only when it sets the type itself.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    } else if (call.json !== undefined) {
      body = JSON.stringify(call.json);
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
    }
    init = { method: call.method, headers, body, signal: call.signal };
  } catch (error) {
    return { ok: false, problem: { kind: 'setup', message: scrubText(problemText(error)) } };
  }

  const shownUrl = scrubText(url);
  const limitMs = limitFor(call);
  // One controller ends the exchange, whether the asker leaves or the time limit passes; the race
  // below does not rely on the client honouring the signal, so a hung socket cannot hold anyone.
  const controller = new AbortController();
  let timedOut = false;
  let stopListener: (() => void) | undefined;
  const stopped = new Promise<typeof STOPPED>((resolve) => {
    stopListener = () => resolve(STOPPED);
    controller.signal.addEventListener('abort', stopListener, { once: true });
  });
  const fromCaller = () => controller.abort();
  if (call.signal?.aborted) controller.abort();
  else call.signal?.addEventListener('abort', fromCaller, { once: true });
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const ended = (): Result<never> | undefined => {
    if (timedOut) {
      return { ok: false, problem: { kind: 'timeout', message: `No answer within ${limitMs} ms`, url: shownUrl, limitMs } };
    }
    if (call.signal?.aborted) return { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
    return undefined;
  };

  let response: Response;
  let data: unknown;
  try {
    try {
      const answered = await Promise.race([globalThis.fetch(url, { ...init, signal: controller.signal }), stopped]);
      if (answered === STOPPED) return ended() ?? { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
      response = answered;
    } catch (error) {
      return ended() ?? { ok: false, problem: { kind: 'network', message: scrubText(problemText(error)), url: shownUrl } };
    }
    try {
      const body = await Promise.race([readBody(response), stopped]);
      if (body === STOPPED) return ended() ?? { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
      data = body;
    } catch (error) {
      return ended() ?? { ok: false, problem: { kind: 'network', message: scrubText(problemText(error)), url: shownUrl } };
    }
  } finally {
    clearTimeout(timer);
    call.signal?.removeEventListener('abort', fromCaller);
    if (stopListener) controller.signal.removeEventListener('abort', stopListener);
  }

  if (response.status < 200 || response.status > 299) {
    return {
      ok: false,
      problem: {
        kind: 'http',
        status: response.status,
        message: `Request failed with status code ${response.status}`,
        url: shownUrl,
        body: data,
      },
    };
  }
  if (call.marker !== undefined) log(requestMarker(call.marker));
  return { ok: true, data: data as T, status: response.status };
}

// ---- Retry policy ----

export interface Backoff {
  initialMs: number;
  maxMs: number;
  /** Each pause is the nominal one times a factor in [1 - jitter, 1 + jitter]. */
  jitter: number;
  random: () => number;
}

export const DEFAULT_BACKOFF: Backoff = { initialMs: 250, maxMs: 10_000, jitter: 0.2, random: Math.random };

/** Pause before the repeat that follows failure number `failures` (counted from 1). */
export function backoffDelay(failures: number, policy: Backoff = DEFAULT_BACKOFF): number {
  const nominal = Math.min(policy.maxMs, policy.initialMs * 2 ** Math.max(0, failures - 1));
  const factor = 1 - policy.jitter + 2 * policy.jitter * policy.random();
  return Math.round(nominal * factor);
}

/**
 * Ends a retry pause early: the "Réessayer" button of a screen whose request keeps failing.
 * A nudge while an attempt is in flight does nothing; that attempt is the retry.
 */
export interface Nudge {
  fire(): void;
  listen(listener: () => void): () => void;
}

export function createNudge(): Nudge {
  const listeners = new Set<() => void>();
  return {
    fire: () => [...listeners].forEach((l) => l()),
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function pause(ms: number, signal?: AbortSignal, nudge?: Nudge): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    let unlisten: (() => void) | undefined;
    const finish = (goOn: boolean) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      unlisten?.();
      resolve(goOn);
    };
    const onAbort = () => finish(false);
    const timer = setTimeout(() => finish(true), ms);
    signal?.addEventListener('abort', onAbort, { once: true });
    unlisten = nudge?.listen(() => finish(true));
  });
}

export interface RetryOptions {
  signal?: AbortSignal;
  /** Called after each failed attempt, before the pause. */
  onFailure?: (problem: Problem, failures: number) => void;
  backoff?: Backoff;
  /** Ends the current pause at once when fired. */
  nudge?: Nudge;
}

/**
 * Repeats a request until it gets an answer: one attempt at a time, with a growing pause
 * so a server that is down is not hammered. Stops when the signal aborts (the screen is gone)
 * or when the request cannot even be issued (repeating would fail the same way).
 * Time-outs and unusable answers are repeated like transport failures.
 */
export async function retryUntilAnswered<T>(attempt: () => Promise<Result<T>>, options: RetryOptions = {}): Promise<Result<T>> {
  const { signal, onFailure, backoff = DEFAULT_BACKOFF, nudge } = options;
  for (let failures = 1; ; failures++) {
    if (signal?.aborted) return { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
    const result = await attempt();
    if (result.ok || result.problem.kind === 'setup' || result.problem.kind === 'aborted') return result;
    if (signal?.aborted) return { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
    onFailure?.(result.problem, failures);
    const goOn = await pause(backoffDelay(failures, backoff), signal, nudge);
    if (!goOn) return { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
  }
}

const PREVIEW_CHARS = 300;

// A portal page or a huge string must not flood the console: the log keeps the start of it.
function preview(body: unknown): unknown {
  let text: string;
  try {
    text = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));
  } catch {
    text = String(body);
  }
  if (text.length <= PREVIEW_CHARS) return body;
  return `${text.slice(0, PREVIEW_CHARS)}… (${text.length} characters)`;
}

/**
 * Checks a success answer: `read` gives what the screen needs from the body, or null when the body
 * is not that record; the answer is then a failure of kind "unusable", logged and retried like others.
 */
export function usable<T, U>(result: Result<T>, read: (data: T) => U | null | undefined, what: string): Result<U> {
  if (!result.ok) return result;
  const value = read(result.data);
  if (value === null || value === undefined) {
    return { ok: false, problem: { kind: 'unusable', status: result.status, message: `Answer without ${what}`, url: '', body: preview(result.data) } };
  }
  return { ok: true, data: value, status: result.status };
}

// Refusals whose body the server words for people (too many attempts, a body too large): the
// user learns what to do instead of a status code.
const WORDED_STATUSES = new Set([413, 429]);

function wordedRefusal(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  for (const key of ['error', 'message'] as const) {
    const text = (body as Record<string, unknown>)[key];
    if (typeof text === 'string' && text.trim()) return text.trim().slice(0, PREVIEW_CHARS);
  }
  // Registration words its refusals as field errors: { errors: { limit: ["…"] } }.
  const errors = (body as Record<string, unknown>).errors;
  if (errors && typeof errors === 'object') {
    const first = Object.values(errors as Record<string, unknown>).flat().find((t) => typeof t === 'string' && t.trim());
    if (typeof first === 'string') return first.trim().slice(0, PREVIEW_CHARS);
  }
  return undefined;
}

/** The text an alert shows for a failure. */
export function problemMessage(problem: Problem): string {
  if (problem.kind === 'http' && WORDED_STATUSES.has(problem.status)) return wordedRefusal(problem.body) ?? problem.message;
  return problem.message;
}
