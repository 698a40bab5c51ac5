import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { clearViewed, readRecentlyViewed, type ViewedAd } from '../../core/recentlyViewed';

/** The device's recently viewed ads, read again each time the screen gains focus. */
export function useRecentlyViewed() {
  const [ads, setAds] = useState<ViewedAd[]>([]);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void readRecentlyViewed().then((list) => {
        if (live) setAds(list);
      });
      return () => {
        live = false;
      };
    }, []),
  );
  const clear = () => {
    setAds([]);
    void clearViewed();
  };
  return { ads, clear };
}
