import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { search, searchedText, searchNext } from '../../core/api/catalogue';
import { log } from '../../core/logger';
import { sameId } from '../../core/records';
import type { Result } from '../../core/http';
import { useRetrying } from '../../core/useRetrying';
import { pageResult, type Page } from './entries';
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
  const [results, setResults] = useState<unknown[]>([]);
  // What the server searched in place of a typo, for the results shown; null when it searched the text.
  const [searched, setSearched] = useState<string | null>(null);
  const { failed, retry, retryNow, reset } = useRetrying();
  const run = useRef({
    id: 0,
    controller: new AbortController(),
    text: '',
    next: null as string | null,
    inFlight: false,
    unanswered: null as Step | null,
  });

  const runStep = useCallback((step: Step) => {
    const current = run.current;
    const id = current.id;
    current.inFlight = true;
    current.unanswered = null;
    // An answer that is not a page of results (a portal page, null) is asked again like a failure.
    const attempt = () => (step.url === null ? search(step.text) : searchNext(step.url, step.text)).then(
      (result): Result<Page & { searched: string | null }> => {
        const page = pageResult(result, false);
        if (!page.ok) return page;
        return { ...page, data: { ...page.data, searched: result.ok ? searchedText(result.data) : null } };
      },
    );
    retry(attempt, {
      signal: current.controller.signal,
      onFailure: (problem) => log(browseFrench.searchFailed, problem),
    }).then((result) => {
      if (run.current.id !== id) return;
      current.inFlight = false;
      if (!result.ok) {
        // Stopped by a blur: asked again when the screen is back.
        if (result.problem.kind === 'aborted') current.unanswered = step;
        else log(browseFrench.searchFailed, result.problem);
        return;
      }
      const page = result.data;
      if (sameId(page.currentPage, 1)) {
        setResults(page.items);
        setSearched(page.searched);
      } else {
        setResults((shown) => [...shown, ...page.items]);
      }
      current.next = page.next;
    });
  }, [retry]);

  const onChangeText = (text: string) => {
    setQuery(text);
    const current = run.current;
    current.id += 1;
    current.controller.abort();
    current.controller = new AbortController();
    current.text = text;
    // The pages of the previous text must not be appended to this one's.
    current.next = null;
    current.inFlight = false;
    current.unanswered = null;
    if (text === '') {
      setResults([]);
      setSearched(null);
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
      if (current.controller.signal.aborted) current.controller = new AbortController();
      if (current.unanswered) runStep(current.unanswered);
      // Repeats stop while the screen is covered; the query and results stay.
      return () => run.current.controller.abort();
    }, [runStep]),
  );

  return { query, results, searched, onChangeText, onEndReached, failed, retryNow };
}
