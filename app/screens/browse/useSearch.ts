import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { search, searchNext } from '../../core/api/catalogue';
import { log } from '../../core/logger';
import { sameId } from '../../core/guards';
import type { ListEntry } from '../../core/records';
import { useLoad } from '../../core/useLoad';
import { browseFrench } from './labels';

interface Step {
  text: string;
  /** null for the first page, else the server's next_page_url. */
  url: string | null;
}

/**
 * Search as you type. Each change of the text starts a new run; an answer of an older run never
 * reaches the grid, so the grid always shows the answer to the text in the field, whatever order
 * the answers come back in. A further page is asked for once per address. `linkedQuery` is the
 * query of the screen's address (a shared link, a reload): it is searched as if typed.
 */
export function useSearch(linkedQuery?: string) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<ListEntry[]>([]);
  // Repeats stop while the screen is covered; the query and results stay.
  const { failed, load, retryNow, reset } = useLoad({ stopOnBlur: true });
  const run = useRef({
    text: '',
    next: null as string | null,
    inFlight: false,
    unanswered: null as Step | null,
  });

  const runStep = useCallback((step: Step) => {
    const current = run.current;
    current.inFlight = true;
    current.unanswered = null;
    // An answer that is not a page of results (a portal page, null) is asked again like a failure.
    // The request itself is not ended by a newer text: its answer arrives (and is logged) but is dropped.
    const attempt = () => (step.url === null ? search(step.text) : searchNext(step.url, step.text));
    void load(attempt, { onFailure: (problem) => log(browseFrench.searchFailed, problem) }).then((result) => {
      // A newer text took over: its own run owns the grid.
      if (result === null) return;
      current.inFlight = false;
      if (!result.ok) {
        // Stopped by a blur: asked again when the screen is back.
        if (result.problem.kind === 'aborted') current.unanswered = step;
        else log(browseFrench.searchFailed, result.problem);
        return;
      }
      const page = result.data;
      if (sameId(page.current_page, 1)) setResults(page.data);
      else setResults((shown) => [...shown, ...page.data]);
      current.next = page.next_page_url ?? null;
    });
  }, [load]);

  const onChangeText = (text: string) => {
    setQuery(text);
    const current = run.current;
    current.text = text;
    // The pages of the previous text must not be appended to this one's.
    current.next = null;
    current.inFlight = false;
    current.unanswered = null;
    if (text === '') {
      setResults([]);
      reset();
      return;
    }
    runStep({ text, url: null });
  };

  const onEndReached = () => {
    const current = run.current;
    if (current.next === null || current.inFlight) return;
    runStep({ text: current.text, url: current.next });
  };

  useEffect(() => {
    if (linkedQuery !== undefined && linkedQuery !== run.current.text) onChangeText(linkedQuery);
    // Only a new address asks again; the text typed since is the field's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linkedQuery]);

  useFocusEffect(
    useCallback(() => {
      const current = run.current;
      if (current.unanswered) runStep(current.unanswered);
    }, [runStep]),
  );

  return { query, results, onChangeText, onEndReached, failed, retryNow };
}
