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
