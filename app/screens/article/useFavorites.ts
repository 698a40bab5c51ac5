import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { getFavorites } from '../../core/api/favorites';
import { kv } from '../../core/keyValueStore';
import { log } from '../../core/logger';
import { isSignedIn, KEYS } from '../../core/loginRecord';
import { pageItems, type ArticleSummary } from '../../core/records';

/** The user's favourites, loaded once for the life of the screen; a failure keeps the loading view. */
export function useFavorites() {
  const [favourites, setFavourites] = useState<ArticleSummary[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    kv.get(KEYS.userToken)
      .catch(() => null)
      .then(async (token) => {
        // Without a token there is nobody to ask for; the focus check sends the visitor to the profile.
        if (!token) return;
        const result = await getFavorites(token);
        if (!live) return;
        if (!result.ok) {
          log(result.problem);
          return;
        }
        setFavourites(pageItems<ArticleSummary>(result.data));
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  return { favourites, loading };
}

/**
 * At every focus change, gained or lost: a signed-out user belongs on the profile menu. On a loss
 * of focus the stack is only taken back, so the tab the user went to stays in front.
 */
export function useSignedInOnly(toProfile: (focused: boolean) => void) {
  const isFocused = useIsFocused();
  useEffect(() => {
    let live = true;
    kv.get(KEYS.logged)
      .catch(() => null)
      .then((logged) => {
        if (live && !isSignedIn(logged)) toProfile(isFocused);
      });
    return () => {
      live = false;
    };
  }, [isFocused, toProfile]);
}
