import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { getExplore, getNextPage } from '../../core/api/catalogue';
import { retryUntilAnswered } from '../../core/http';
import { log } from '../../core/logger';
import { usePager } from './usePager';

/** The explore feed's state: the server's own mix of ads, page by page, reloaded at each focus. */
export function useExplore() {
  const { restart, showFirstPage, loadMore, stop, entries, loading } = usePager();

  useFocusEffect(
    useCallback(() => {
      const run = restart();
      retryUntilAnswered(() => getExplore(), { signal: run.signal, onFailure: (problem) => log(problem) }).then((result) => {
        if (!run.isCurrent()) return;
        if (result.ok) showFirstPage(result.data);
        else if (result.problem.kind === 'setup') log(result.problem);
      });
      // Nobody sees the feed while another screen covers it: stop repeating; the next focus loads again.
      return stop;
    }, [restart, showFirstPage, stop]),
  );

  const onEndReached = () => {
    void loadMore(
      (url) => getNextPage(url),
      (problem) => log(problem),
    );
  };

  return { entries, loading, onEndReached };
}
