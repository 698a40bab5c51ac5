import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { getExplore, getNextPage } from '../../core/api/catalogue';
import { log } from '../../core/logger';
import { useRetrying } from '../../core/useRetrying';
import { pageResult } from './entries';
import { usePager } from './usePager';

/** The explore feed's state: the server's own mix of ads, page by page, reloaded at each focus. */
export function useExplore() {
  const { restart, showFirstPage, loadMore, stop, entries, loading } = usePager();
  const { failed, retry, retryNow } = useRetrying();

  useFocusEffect(
    useCallback(() => {
      const run = restart();
      retry(() => getExplore().then((result) => pageResult(result, true)), { signal: run.signal, onFailure: (problem) => log(problem) }).then(
        (result) => {
          if (!run.isCurrent()) return;
          if (result.ok) showFirstPage(result.data);
          else if (result.problem.kind === 'setup') log(result.problem);
        },
      );
      // Nobody sees the feed while another screen covers it: stop repeating; the next focus loads again.
      return stop;
    }, [restart, retry, showFirstPage, stop]),
  );

  const onEndReached = () => {
    void loadMore(
      (url) => getNextPage(url).then((result) => pageResult(result, true)),
      (problem) => log(problem),
    );
  };

  return { entries, loading, onEndReached, failed, retryNow };
}
