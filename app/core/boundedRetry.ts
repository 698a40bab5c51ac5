/*
 * Caps a retry loop that would otherwise run until answered: the caller's abort and the last
 * allowed failure both fire one inner controller, whose signal every attempt also receives.
 */
import type { Problem, Result } from './http';
import { retryUntilAnswered, type Backoff, type Nudge } from './retryPolicy';

export interface Bounded<T> {
  result: Result<T>;
  /** Every allowed attempt failed. */
  exhausted: boolean;
}

/**
 * The app's retry policy (one attempt at a time, growing pause), stopped after `maxAttempts`
 * failed attempts or when the signal aborts.
 */
export async function retryBounded<T>(
  attempt: (signal: AbortSignal) => Promise<Result<T>>,
  maxAttempts: number,
  options: { signal?: AbortSignal; onFailure?: (problem: Problem, failures: number) => void; backoff?: Backoff; nudge?: Nudge } = {},
): Promise<Bounded<T>> {
  const controller = new AbortController();
  const relay = () => controller.abort();
  // A signal that has already aborted fires no further event, so the listener below would miss it.
  if (options.signal?.aborted) controller.abort();
  options.signal?.addEventListener('abort', relay, { once: true });
  let exhausted = false;
  let last: Result<T> | undefined;
  const result = await retryUntilAnswered(
    async () => {
      last = await attempt(controller.signal);
      return last;
    },
    {
      signal: controller.signal,
      backoff: options.backoff,
      nudge: options.nudge,
      onFailure: (problem, failures) => {
        options.onFailure?.(problem, failures);
        if (failures >= maxAttempts) {
          exhausted = true;
          controller.abort();
        }
      },
    },
  );
  options.signal?.removeEventListener('abort', relay);
  // Stopping the loop by abort makes it resolve as `aborted`; an exhausted run therefore returns
  // the last attempt's own failure, with maxAttempts 3 the third one.
  return { result: exhausted && last ? last : result, exhausted };
}
