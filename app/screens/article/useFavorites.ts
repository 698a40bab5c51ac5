import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { getFavorites } from '../../core/api/favorites';
import { kv } from '../../core/keyValueStore';
import { log } from '../../core/logger';
import { KEYS } from '../../core/loginRecord';
import { usable } from '../../core/problems';
import { isRecord, type ArticleSummary } from '../../core/records';
import { useRetrying } from '../../core/useRetrying';
import { usableEntries } from '../browse/entries';

/** The favourites of the answer, or null when the body is not a list of them. */
function readFavorites(body: unknown): unknown[] | null {
  return isRecord(body) && Array.isArray(body.data) ? usableEntries(body.data, false) : null;
}

/**
 * The user's favourites, loaded once for the life of the screen. A load that fails is asked again
 * with the growing pause while the screen is focused, the notice telling the user; the loading
 * view stays until it succeeds.
 */
export function useFavorites() {
  const [favourites, setFavourites] = useState<ArticleSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const { failed, retry, retryNow } = useRetrying();
  const isFocused = useIsFocused();
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current || !isFocused) return;
    const controller = new AbortController();
    let live = true;
    kv.get(KEYS.userToken)
      .catch(() => null)
      .then(async (token) => {
        // Without a token there is nobody to ask for; the focus check sends the visitor to the profile.
        if (!token || !live) return;
        const result = await retry(() => getFavorites(token).then((answer) => usable(answer, readFavorites, 'a list of favourites')), {
          signal: controller.signal,
          onFailure: (problem) => log(problem),
        });
        if (!live || !result.ok) {
          if (!result.ok && result.problem.kind === 'setup') log(result.problem);
          return;
        }
        loaded.current = true;
        setFavourites(result.data as ArticleSummary[]);
        setLoading(false);
      });
    return () => {
      live = false;
      controller.abort();
    };
  }, [isFocused, retry]);

  return { favourites, loading, failed, retryNow };
}
