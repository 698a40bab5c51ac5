import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Problem, Result } from './http';
import { createNudge, retryUntilAnswered } from './retryPolicy';

export interface RetryingLoads {
  /** True from the first failure of the latest load until it succeeds: show the notice. */
  failed: boolean;
  /**
   * Runs one load until it gets a usable answer, with the app's growing pause. Pass the signal of
   * the screen's focus period: the loop stops when it aborts (the screen no longer shows).
   */
  retry: <T>(attempt: () => Promise<Result<T>>, options: { signal: AbortSignal; onFailure?: (problem: Problem, failures: number) => void }) => Promise<Result<T>>;
  /** The notice's "Réessayer": ends the pause, so the next attempt goes out at once. */
  retryNow: () => void;
  /** Hides the notice when the screen drops its load (a search field emptied); the loop itself ends by its signal. */
  reset: () => void;
}

/**
 * The notice state and the repeat loop of a screen's loads. The latest load owns the notice:
 * an older load that fails or succeeds after a newer one started changes nothing.
 */
export function useRetrying(): RetryingLoads {
  const [failed, setFailed] = useState(false);
  const nudge = useMemo(() => createNudge(), []);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = useCallback(
    <T,>(attempt: () => Promise<Result<T>>, options: { signal: AbortSignal; onFailure?: (problem: Problem, failures: number) => void }) => {
      const id = ++latest.current;
      const mine = () => mounted.current && latest.current === id;
      setFailed(false);
      return retryUntilAnswered(attempt, {
        signal: options.signal,
        nudge,
        onFailure: (problem, failures) => {
          options.onFailure?.(problem, failures);
          if (mine() && !options.signal.aborted) setFailed(true);
        },
      }).then((result) => {
        if (mine() && result.ok) setFailed(false);
        return result;
      });
    },
    [nudge],
  );

  const reset = useCallback(() => {
    latest.current += 1;
    setFailed(false);
  }, []);

  return { failed, retry, retryNow: nudge.fire, reset };
}
