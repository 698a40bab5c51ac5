import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { backoffDelay, type Backoff, type Nudge } from './http';

/** What a poll may report: "unreachable" asks for a repeat after a growing pause (with `backoff`). */
export type PollOutcome = 'answered' | 'unreachable';

export interface FocusedPoll<T> {
  /** Read what the loop needs when focus is gained; null means: do not poll this focus period. */
  prepare: () => Promise<T | null>;
  /** One poll. The loop never starts another while this one is in flight. */
  tick: (context: T) => Promise<PollOutcome | void>;
  intervalMs: number;
  /** Called at each timed repeat that actually polls (not the first poll). */
  onRepeat?: () => void;
  /**
   * With it, a poll that reports "unreachable" is repeated after a pause that grows with each
   * failure in a row; timed ticks are skipped meanwhile, so a dead server is never hammered.
   */
  backoff?: Backoff;
  /** Fired (a notice's "Réessayer"), it ends the pause and polls at once unless a poll is in flight. */
  nudge?: Nudge;
  /** A change ends the focus period's loop and starts a new one at once (a sign-in, say). */
  restartKey?: unknown;
}

/**
 * Polls while the screen is focused: once at once, then every interval. The timer belongs to one
 * focus period and is cleared when it ends, also when focus is lost before `prepare` finished.
 * A tick that comes while the previous poll is still waiting for its answer is put off until that
 * answer (the period has passed by then), and the timer counts its period from there: on a slow
 * network the poll keeps its pace without ever having two requests in flight.
 */
export function useFocusedPoll<T>(poll: FocusedPoll<T>): void {
  const latest = useRef(poll);
  useEffect(() => {
    latest.current = poll;
  });
  const restartKey = poll.restartKey;

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      let timer: ReturnType<typeof setInterval> | undefined;
      let pauseTimer: ReturnType<typeof setTimeout> | undefined;
      let inFlight = false;
      let missed = false;
      let pausing = false;
      let failures = 0;
      let unlisten: (() => void) | undefined;

      const afterPoll = (context: T, outcome: PollOutcome | void) => {
        inFlight = false;
        const policy = latest.current.backoff;
        if (outcome !== 'unreachable' || !policy) {
          failures = 0;
          if (missed && focused && !pausing) {
            missed = false;
            latest.current.onRepeat?.();
            run(context);
            startTimer(context);
          }
          return;
        }
        missed = false;
        failures += 1;
        if (!focused) return;
        pausing = true;
        pauseTimer = setTimeout(() => {
          pausing = false;
          run(context);
        }, backoffDelay(failures, policy));
      };

      const startTimer = (context: T) => {
        if (timer !== undefined) clearInterval(timer);
        timer = setInterval(() => {
          if (pausing) return;
          if (inFlight) {
            missed = true;
            return;
          }
          latest.current.onRepeat?.();
          run(context);
        }, latest.current.intervalMs);
      };

      const run = (context: T) => {
        if (inFlight || !focused) return false;
        inFlight = true;
        latest.current
          .tick(context)
          .catch(() => undefined)
          .then((outcome) => afterPoll(context, outcome));
        return true;
      };

      latest.current
        .prepare()
        .then((context) => {
          if (!focused || context === null) return;
          run(context);
          startTimer(context);
          unlisten = latest.current.nudge?.listen(() => {
            if (inFlight) return;
            clearTimeout(pauseTimer);
            pausing = false;
            run(context);
          });
        })
        .catch(() => undefined);

      return () => {
        focused = false;
        if (timer !== undefined) clearInterval(timer);
        clearTimeout(pauseTimer);
        unlisten?.();
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [restartKey]),
  );
}
