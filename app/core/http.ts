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
}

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
  let response: Response;
  try {
    response = await globalThis.fetch(url, init);
  } catch (error) {
    if (call.signal?.aborted) return { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
    return { ok: false, problem: { kind: 'network', message: scrubText(problemText(error)), url: shownUrl } };
  }

  let data: unknown;
  try {
    data = await readBody(response);
  } catch (error) {
    return { ok: false, problem: { kind: 'network', message: scrubText(problemText(error)), url: shownUrl } };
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

function pause(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export interface RetryOptions {
  signal?: AbortSignal;
  /** Called after each failed attempt, before the pause. */
  onFailure?: (problem: Problem, failures: number) => void;
  backoff?: Backoff;
}

/**
 * Repeats a request until it gets an answer: one attempt at a time, with a growing pause
 * so a server that is down is not hammered. Stops when the signal aborts (the screen is gone)
 * or when the request cannot even be issued (repeating would fail the same way).
 */
export async function retryUntilAnswered<T>(attempt: () => Promise<Result<T>>, options: RetryOptions = {}): Promise<Result<T>> {
  const { signal, onFailure, backoff = DEFAULT_BACKOFF } = options;
  for (let failures = 1; ; failures++) {
    if (signal?.aborted) return { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
    const result = await attempt();
    if (result.ok || result.problem.kind === 'setup' || result.problem.kind === 'aborted') return result;
    if (signal?.aborted) return { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
    onFailure?.(result.problem, failures);
    const goOn = await pause(backoffDelay(failures, backoff), signal);
    if (!goOn) return { ok: false, problem: { kind: 'aborted', message: 'aborted' } };
  }
}

/** The text an alert shows for a failure. */
export function problemMessage(problem: Problem): string {
  return problem.message;
}
