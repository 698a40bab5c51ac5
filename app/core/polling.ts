import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

export interface FocusedPoll<T> {
  /** Read what the loop needs when focus is gained; null means: do not poll this focus period. */
  prepare: () => Promise<T | null>;
  /** One poll. The loop never starts another while this one is in flight. */
  tick: (context: T) => Promise<void>;
  intervalMs: number;
  /** Called at each timed repeat that actually polls (not the first poll). */
  onRepeat?: () => void;
}

/**
 * Polls while the screen is focused: once at once, then every interval. The timer belongs to one
 * focus period and is cleared when it ends, also when focus is lost before `prepare` finished.
 * A tick that comes while the previous poll is still waiting for its answer is skipped.
 */
export function useFocusedPoll<T>(poll: FocusedPoll<T>): void {
  const latest = useRef(poll);
  useEffect(() => {
    latest.current = poll;
  });

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      let timer: ReturnType<typeof setInterval> | undefined;
      let inFlight = false;

      const run = (context: T) => {
        if (inFlight) return false;
        inFlight = true;
        latest.current
          .tick(context)
          .catch(() => undefined)
          .finally(() => {
            inFlight = false;
          });
        return true;
      };

      latest.current
        .prepare()
        .then((context) => {
          if (!focused || context === null) return;
          run(context);
          timer = setInterval(() => {
            if (!inFlight) latest.current.onRepeat?.();
            run(context);
          }, latest.current.intervalMs);
        })
        .catch(() => undefined);

      return () => {
        focused = false;
        if (timer !== undefined) clearInterval(timer);
      };
    }, []),
  );
}
