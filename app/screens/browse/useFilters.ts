import { useMemo, useState } from 'react';

import { filtersFromParams, filtersToParams, type FilterKey, type SearchFilters, withoutFilter } from '../../core/searchFilters';

interface ParamsNavigation {
  setParams(params: object): void;
}

/**
 * The filters of a screen, kept in its route parameters (so in the web address, as French words)
 * so that a reload or a shared link filters the same way; and the sheet's opening.
 */
export function useFilters(params: Record<string, unknown> | undefined, navigation: ParamsNavigation) {
  const key = JSON.stringify(filtersToParams(filtersFromParams(params)));
  // Same filters, same object: a redraw does not search again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const filters = useMemo(() => filtersFromParams(params), [key]);
  const [openings, setOpenings] = useState(0);
  const [open, setOpen] = useState(false);

  const apply = (next: SearchFilters) => {
    navigation.setParams(filtersToParams(next));
    setOpen(false);
  };
  return {
    filters,
    apply,
    remove: (filter: FilterKey) => apply(withoutFilter(filters, filter)),
    open,
    /** Changes at each opening: the sheet is mounted afresh from the filters in force. */
    openings,
    show: () => {
      setOpenings((n) => n + 1);
      setOpen(true);
    },
    hide: () => setOpen(false),
  };
}
