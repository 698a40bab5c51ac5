import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../core/alert';
import { getListing, getNextPage } from '../../core/api/catalogue';
import type { Problem } from '../../core/http';
import { problemMessage } from '../../core/problems';
import { log } from '../../core/logger';
import { asArray, field, sameId } from '../../core/guards';
import type { AdType, Id, ListEntry } from '../../core/records';
import { usePagedLoad } from '../../core/useLoad';
import type { SubCategoryParams } from '../../navigation/routes';
import { browseFrench } from './labels';

/**
 * The listing's state: the ads of one category and one ad type, page by page. A first page that
 * fails is asked again with the growing pause while the screen shows, the notice telling the user;
 * a chip's first failure is also told by an alert with the failure's text.
 */
export function useListing(params: Partial<SubCategoryParams> | undefined) {
  // Nobody sees the list while another screen covers it: repeats stop; the next focus loads again.
  const { first, more, showOnly, entries, loading, failed, retryNow } = usePagedLoad<ListEntry>({ stopOnBlur: true });
  const subCatId = params?.subCatId;
  const types = asArray<AdType>(params?.types);
  // A route without a default type starts with its first type.
  const defaultType: Id | undefined = params?.defaultType ?? (field(types[0], 'id') as Id | undefined);
  const [currentType, setCurrentType] = useState<Id | undefined>(defaultType);

  const load = useCallback(
    (type: Id | undefined, onFirstFailure: ((problem: Problem) => void) | undefined, showLoading: boolean) => {
      setCurrentType(type);
      if (type === undefined || subCatId === undefined) {
        showOnly({ data: [], next_page_url: null, current_page: 1 });
        return;
      }
      const onFailure = (problem: Problem, failures: number) => {
        log(problem);
        if (failures === 1) onFirstFailure?.(problem);
      };
      void first((signal) => getListing(type, subCatId, signal), { showLoading, onFailure }).then((result) => {
        if (result && !result.ok && result.problem.kind === 'setup') log(result.problem);
      });
    },
    [first, showOnly, subCatId],
  );

  // Each focus lists the route's default type afresh: a chosen type and loaded pages are not kept.
  useFocusEffect(
    useCallback(() => {
      load(defaultType, undefined, false);
    }, [load, defaultType]),
  );

  const chooseType = (type: Id) => {
    if (sameId(type, currentType)) return;
    load(type, (problem) => showAlert(problemMessage(problem)), true);
  };

  const onEndReached = () => {
    void more((url) => getNextPage(url), {
      onFailure: (problem) => {
        log(problem);
        showAlert(problemMessage(problem));
      },
    });
  };

  useEffect(() => {
    if (!loading) log(browseFrench.loaded);
  });

  return { entries, loading, types, currentType, chooseType, onEndReached, failed, retryNow };
}
