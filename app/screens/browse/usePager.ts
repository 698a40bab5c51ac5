import { useCallback, useMemo, useRef, useState } from 'react';

import type { Problem, Result } from '../../core/http';
import type { Page } from './entries';

export interface Run {
  signal: AbortSignal;
  /** False once a newer first page has been asked for: this run's answer must not be shown. */
  isCurrent: () => boolean;
}

/**
 * The entries of a paged ad list and the rules that keep them consistent when answers overlap:
 * each first page starts a new run, and an answer of an older run (first page or further page)
 * is dropped when it lands; a further page is asked for once, never twice in flight.
 */
export function usePager() {
  const [entries, setEntries] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  const run = useRef({ id: 0, controller: new AbortController(), next: null as string | null, pageInFlight: false });

  const restart = useCallback((options: { showLoading?: boolean } = {}): Run => {
    const current = run.current;
    current.controller.abort();
    current.controller = new AbortController();
    current.id += 1;
    current.next = null;
    current.pageInFlight = false;
    setEntries([]);
    if (options.showLoading) setLoading(true);
    const id = current.id;
    return { signal: current.controller.signal, isCurrent: () => run.current.id === id };
  }, []);

  const showFirstPage = useCallback((page: Page) => {
    setEntries(page.items);
    run.current.next = page.next;
    setLoading(false);
  }, []);

  const loadMore = useCallback(async (fetchPage: (url: string) => Promise<Result<Page>>, onFailure: (problem: Problem) => void) => {
    const current = run.current;
    const url = current.next;
    if (!url || current.pageInFlight) return;
    current.pageInFlight = true;
    const id = current.id;
    const result = await fetchPage(url);
    if (run.current.id !== id) return;
    current.pageInFlight = false;
    if (result.ok) {
      const items = result.data.items;
      setEntries((shown) => [...shown, ...items]);
      current.next = result.data.next;
    } else {
      onFailure(result.problem);
    }
  }, []);

  /** Stops the retries of the current run; an answer already on its way is still shown. */
  const stop = useCallback(() => run.current.controller.abort(), []);

  return useMemo(() => ({ entries, loading, restart, showFirstPage, loadMore, stop }), [entries, loading, restart, showFirstPage, loadMore, stop]);
}
