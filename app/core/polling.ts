import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { backoffDelay, type Backoff, type Nudge } from './retryPolicy';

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
 * Polls while the screen is focused: once at once, then each interval after the previous poll
 * began. One poll at a time: when an answer takes longer than the interval, the next poll goes
 * out as soon as it is answered (a slow network must not halve the rate). The timer belongs to
 * one focus period and is cleared when it ends, also when focus is lost before `prepare` finished.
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
      let timer: ReturnType<typeof setTimeout> | undefined;
      let inFlight = false;
      let failures = 0;
      let startedAt = 0;
      let unlisten: (() => void) | undefined;

      const wait = (ms: number, then: () => void) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timer = undefined;
          then();
        }, ms);
      };

      const afterPoll = (context: T, outcome: PollOutcome | void) => {
        inFlight = false;
        if (!focused) return;
        const policy = latest.current.backoff;
        if (outcome === 'unreachable' && policy) {
          failures += 1;
          // A dead server is not hammered: the next poll waits out the growing pause.
          wait(backoffDelay(failures, policy), () => run(context));
          return;
        }
        failures = 0;
        const left = Math.max(0, latest.current.intervalMs - (Date.now() - startedAt));
        wait(left, () => {
          latest.current.onRepeat?.();
          run(context);
        });
      };

      const run = (context: T) => {
        if (inFlight || !focused) return;
        inFlight = true;
        startedAt = Date.now();
        latest.current
          .tick(context)
          .catch(() => undefined)
          .then((outcome) => afterPoll(context, outcome));
      };

      latest.current
        .prepare()
        .then((context) => {
          if (!focused || context === null) return;
          run(context);
          unlisten = latest.current.nudge?.listen(() => {
            if (inFlight) return;
            clearTimeout(timer);
            run(context);
          });
        })
        .catch(() => undefined);

      return () => {
        focused = false;
        clearTimeout(timer);
        unlisten?.();
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [restartKey]),
  );
}
