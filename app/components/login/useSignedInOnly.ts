import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { kv } from '../../core/keyValueStore';
import { isSignedIn, KEYS } from '../../core/loginRecord';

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
