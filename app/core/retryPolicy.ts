import type { Problem, Result } from './http';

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
