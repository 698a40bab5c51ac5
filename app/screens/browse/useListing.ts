import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../core/alert';
import { getListing, getNextPage } from '../../core/api/catalogue';
import { problemMessage } from '../../core/http';
import { log } from '../../core/logger';
import { asArray, field, sameId, type AdType, type Id } from '../../core/records';
import type { SubCategoryParams } from '../../navigation/routes';
import { browseFrench } from './labels';
import { usePager } from './usePager';

/** The listing's state: the ads of one category and one ad type, page by page. */
export function useListing(params: Partial<SubCategoryParams> | undefined) {
  const { restart, showFirstPage, loadMore, entries, loading } = usePager();
  const subCatId = params?.subCatId;
  const types = asArray<AdType>(params?.types);
  // A route without a default type starts with its first type.
  const defaultType: Id | undefined = params?.defaultType ?? (field(types[0], 'id') as Id | undefined);
  const [currentType, setCurrentType] = useState<Id | undefined>(defaultType);

  const load = useCallback(
    (type: Id | undefined, onFailure: (problem: Parameters<typeof problemMessage>[0]) => void, showLoading: boolean) => {
      const run = restart({ showLoading });
      setCurrentType(type);
      if (type === undefined || subCatId === undefined) {
        showFirstPage({ data: [] });
        return;
      }
      getListing(type, subCatId).then((result) => {
        if (!run.isCurrent()) return;
        if (result.ok) showFirstPage(result.data);
        else onFailure(result.problem);
      });
    },
    [restart, showFirstPage, subCatId],
  );

  // Each focus lists the route's default type afresh: a chosen type and loaded pages are not kept.
  useFocusEffect(
    useCallback(() => {
      load(defaultType, (problem) => log(problem), false);
    }, [load, defaultType]),
  );

  const chooseType = (type: Id) => {
    if (sameId(type, currentType)) return;
    load(type, (problem) => showAlert(problemMessage(problem)), true);
  };

  const onEndReached = () => {
    void loadMore(
      (url) => getNextPage(url),
      (problem) => {
        log(problem);
        showAlert(problemMessage(problem));
      },
    );
  };

  useEffect(() => {
    if (!loading) log(browseFrench.loaded);
  });

  return { entries, loading, types, currentType, chooseType, onEndReached };
}
