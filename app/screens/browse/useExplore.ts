import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { getExplore, getNextPage } from '../../core/api/catalogue';
import { log } from '../../core/logger';
import type { ListEntry } from '../../core/records';
import { usePagedLoad } from '../../core/useLoad';

/** The explore feed's state: the server's own mix of ads, page by page, reloaded at each focus. */
export function useExplore() {
  // Nobody sees the feed while another screen covers it: repeats stop; the next focus loads again.
  const { first, more, entries, loading, failed, retryNow } = usePagedLoad<ListEntry>({ stopOnBlur: true });

  useFocusEffect(
    useCallback(() => {
      void first(getExplore, { onFailure: (problem) => log(problem) }).then((result) => {
        if (result && !result.ok && result.problem.kind === 'setup') log(result.problem);
      });
    }, [first]),
  );

  const onEndReached = () => void more((url) => getNextPage(url), { onFailure: (problem) => log(problem) });

  return { entries, loading, onEndReached, failed, retryNow };
}
