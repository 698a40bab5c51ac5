import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { getFavorites } from '../../core/api/favorites';
import { kv } from '../../core/keyValueStore';
import { log } from '../../core/logger';
import { KEYS } from '../../core/loginRecord';
import type { ArticleSummary } from '../../core/records';
import { useLoad } from '../../core/useLoad';

/**
 * The user's favourites, loaded once for the life of the screen. A load that fails is asked again
 * with the growing pause while the screen is focused, the notice telling the user; the loading
 * view stays until it succeeds.
 */
export function useFavorites() {
  const [favourites, setFavourites] = useState<ArticleSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const { failed, load, stop, retryNow } = useLoad();
  const isFocused = useIsFocused();
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current || !isFocused) return;
    let live = true;
    kv.get(KEYS.userToken)
      .catch(() => null)
      .then(async (token) => {
        // Without a token there is nobody to ask for; the focus check sends the visitor to the profile.
        if (!token || !live) return;
        const result = await load((signal) => getFavorites(token, signal), { onFailure: (problem) => log(problem) });
        if (!live || !result || !result.ok) {
          if (result && !result.ok && result.problem.kind === 'setup') log(result.problem);
          return;
        }
        loaded.current = true;
        setFavourites(result.data.data);
        setLoading(false);
      });
    return () => {
      live = false;
      stop();
    };
  }, [isFocused, load, stop]);

  return { favourites, loading, failed, retryNow };
}
