import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../core/alert';
import { getListing, getNextPage } from '../../core/api/catalogue';
import type { Problem } from '../../core/http';
import { problemMessage } from '../../core/problems';
import { log } from '../../core/logger';
import { asArray, field, sameId, type AdType, type Id } from '../../core/records';
import { useRetrying } from '../../core/useRetrying';
import type { SubCategoryParams } from '../../navigation/routes';
import { pageResult } from './entries';
import { browseFrench } from './labels';
import { usePager } from './usePager';

/**
 * The listing's state: the ads of one category and one ad type, page by page. A first page that
 * fails is asked again with the growing pause while the screen shows, the notice telling the user;
 * a chip's first failure is also told by an alert with the failure's text.
 */
export function useListing(params: Partial<SubCategoryParams> | undefined) {
  const { restart, showFirstPage, loadMore, stop, entries, loading } = usePager();
  const { failed, retry, retryNow } = useRetrying();
  const subCatId = params?.subCatId;
  const types = asArray<AdType>(params?.types);
  // A route without a default type starts with its first type.
  const defaultType: Id | undefined = params?.defaultType ?? (field(types[0], 'id') as Id | undefined);
  const [currentType, setCurrentType] = useState<Id | undefined>(defaultType);

  const load = useCallback(
    (type: Id | undefined, onFirstFailure: ((problem: Problem) => void) | undefined, showLoading: boolean) => {
      const run = restart({ showLoading });
      setCurrentType(type);
      if (type === undefined || subCatId === undefined) {
        showFirstPage({ items: [], next: null, currentPage: 1 });
        return;
      }
      retry(() => getListing(type, subCatId).then((result) => pageResult(result, true)), {
        signal: run.signal,
        onFailure: (problem, failures) => {
          log(problem);
          if (failures === 1) onFirstFailure?.(problem);
        },
      }).then((result) => {
        if (!run.isCurrent()) return;
        if (result.ok) showFirstPage(result.data);
        else if (result.problem.kind === 'setup') log(result.problem);
      });
    },
    [restart, retry, showFirstPage, subCatId],
  );

  // Each focus lists the route's default type afresh: a chosen type and loaded pages are not kept.
  useFocusEffect(
    useCallback(() => {
      load(defaultType, undefined, false);
      // Nobody sees the list while another screen covers it: stop repeating; the next focus loads again.
      return stop;
    }, [load, defaultType, stop]),
  );

  const chooseType = (type: Id) => {
    if (sameId(type, currentType)) return;
    load(type, (problem) => showAlert(problemMessage(problem)), true);
  };

  const onEndReached = () => {
    void loadMore(
      (url) => getNextPage(url).then((result) => pageResult(result, true)),
      (problem) => {
        log(problem);
        showAlert(problemMessage(problem));
      },
    );
  };

  useEffect(() => {
    if (!loading) log(browseFrench.loaded);
  });

  return { entries, loading, types, currentType, chooseType, onEndReached, failed, retryNow };
}
