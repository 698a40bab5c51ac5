import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { retryBounded } from './boundedRetry';
import type { Problem, Result } from './http';
import { createNudge, retryUntilAnswered } from './retryPolicy';
import type { PageEnvelope } from './records';

export { useFocusedPoll, type FocusedPoll, type PollOutcome } from './polling';

/** One request of a load; it must end (or give back "aborted") when the signal aborts. */
export type Request<T> = (signal: AbortSignal) => Promise<Result<T>>;

export interface LoadOptions {
  /**
   * True (the default): ask again after each failure with the growing pause, the notice showing,
   * until answered. False: one attempt, for a screen that is not on show (its next focus loads again).
   */
  repeat?: boolean;
  /** With `repeat`, give up after this many failed attempts; the last failure comes back. */
  maxAttempts?: number;
  /** Called after each failed attempt (not for an attempt ended by the screen). */
  onFailure?: (problem: Problem, failures: number) => void;
}

export interface LoaderOptions {
  /** Stops the load in progress when the screen loses focus (nobody sees its answer). */
  stopOnBlur?: boolean;
}

export interface Loader {
  /** True from the first failure of the latest repeating load until it is answered: show the notice. */
  failed: boolean;
  /** The notice's "Réessayer": ends the pause at once; an attempt in flight is the retry. */
  retryNow: () => void;
  /**
   * Starts a load and ends the previous one: the latest load wins. Resolves with its result while it
   * is the latest ("aborted" when stopped), with null once a newer load started or the screen is gone.
   */
  load: <T>(request: Request<T>, options?: LoadOptions) => Promise<Result<T> | null>;
  /** Ends the load in progress; the notice stays as it is. */
  stop: () => void;
  /** Ends the load in progress and hides the notice (a search field emptied). */
  reset: () => void;
}

/**
 * The one way a screen loads: latest answer wins, the request ends when the screen goes away (or,
 * with `stopOnBlur`, loses focus), and a failure (a transport failure, a time-out, or an answer its
 * decoder refused) is asked again with the growing pause while the notice says so.
 */
export function useLoad(options: LoaderOptions = {}): Loader {
  const [failed, setFailed] = useState(false);
  const nudge = useMemo(() => createNudge(), []);
  const live = useRef({ id: 0, controller: new AbortController(), mounted: true });

  const stop = useCallback(() => live.current.controller.abort(), []);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
      state.controller.abort();
    };
  }, []);

  // Outside a navigator (a component tested alone) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  const stopOnBlur = options.stopOnBlur ?? false;
  useEffect(() => {
    if (!stopOnBlur || !navigation) return undefined;
    return navigation.addListener('blur', stop);
  }, [navigation, stop, stopOnBlur]);

  const load = useCallback(
    <T,>(request: Request<T>, loadOptions: LoadOptions = {}): Promise<Result<T> | null> => {
      const state = live.current;
      state.controller.abort();
      const controller = new AbortController();
      state.controller = controller;
      const id = ++state.id;
      const mine = () => live.current.mounted && live.current.id === id;
      const { repeat = true, maxAttempts, onFailure } = loadOptions;

      let run: Promise<Result<T>>;
      if (!repeat) {
        run = request(controller.signal).then((result) => {
          if (!result.ok && result.problem.kind !== 'aborted') onFailure?.(result.problem, 1);
          return result;
        });
      } else {
        setFailed(false);
        const failedOnce = (problem: Problem, failures: number) => {
          onFailure?.(problem, failures);
          if (mine() && !controller.signal.aborted) setFailed(true);
        };
        run =
          maxAttempts === undefined
            ? retryUntilAnswered(() => request(controller.signal), { signal: controller.signal, nudge, onFailure: failedOnce })
            : retryBounded(request, maxAttempts, { signal: controller.signal, nudge, onFailure: failedOnce }).then((b) => b.result);
      }
      return run.then((result) => {
        if (!mine()) return null;
        if (result.ok && repeat) setFailed(false);
        return result;
      });
    },
    [nudge],
  );

  const reset = useCallback(() => {
    live.current.id += 1;
    live.current.controller.abort();
    setFailed(false);
  }, []);

  return useMemo(() => ({ failed, retryNow: nudge.fire, load, stop, reset }), [failed, nudge, load, stop, reset]);
}

export interface MoreOptions {
  /** Called when a further page fails; the list keeps what it shows and may ask again at its end. */
  onFailure?: (problem: Problem) => void;
}

/**
 * A paged list on the load hook: `first` starts a new run (its entries replace the shown ones),
 * `more` appends the page at the run's `next_page_url`, asked once and never twice in flight; an
 * answer of an older run, first page or further page, is dropped when it lands. Pages are the
 * decoded envelopes of the api functions.
 */
export function usePagedLoad<Row>(options: LoaderOptions = {}) {
  const loader = useLoad(options);
  const { load, stop } = loader;
  const [entries, setEntries] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const paging = useRef({ run: 0, next: null as string | null, inFlight: false });

  const startRun = useCallback((showLoading: boolean) => {
    const p = paging.current;
    p.run += 1;
    p.next = null;
    p.inFlight = false;
    setEntries([]);
    if (showLoading) setLoading(true);
    return p.run;
  }, []);

  const showPage = useCallback((page: PageEnvelope<Row>) => {
    setEntries(page.data);
    paging.current.next = page.next_page_url ?? null;
    setLoading(false);
  }, []);

  const first = useCallback(
    async <P extends PageEnvelope<Row>>(request: Request<P>, loadOptions: LoadOptions & { showLoading?: boolean } = {}) => {
      const run = startRun(loadOptions.showLoading ?? false);
      const result = await load(request, loadOptions);
      if (result === null || paging.current.run !== run) return null;
      if (result.ok) showPage(result.data);
      return result;
    },
    [load, showPage, startRun],
  );

  /** Shows a page that needed no request (nothing to list) and ends the load in progress. */
  const showOnly = useCallback(
    (page: PageEnvelope<Row>) => {
      startRun(false);
      stop();
      showPage(page);
    },
    [showPage, startRun, stop],
  );

  const more = useCallback(async (request: (url: string) => Promise<Result<PageEnvelope<Row>>>, moreOptions: MoreOptions = {}) => {
    const p = paging.current;
    const url = p.next;
    if (!url || p.inFlight) return;
    p.inFlight = true;
    const run = p.run;
    const result = await request(url);
    if (paging.current.run !== run) return;
    p.inFlight = false;
    if (result.ok) {
      const items = result.data.data;
      setEntries((shown) => [...shown, ...items]);
      p.next = result.data.next_page_url ?? null;
    } else {
      moreOptions.onFailure?.(result.problem);
    }
  }, []);

  return useMemo(
    () => ({ entries, loading, failed: loader.failed, retryNow: loader.retryNow, first, more, showOnly, stop }),
    [entries, loading, loader.failed, loader.retryNow, first, more, showOnly, stop],
  );
}
