import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { field } from '../../core/guards';
import { useSignedInOnly } from '../../components/login/useSignedInOnly';
import { MyAdsScreen } from './MyAdsScreen';

/** Whether the route shows a seller's ads, which anyone may see, rather than one's own. */
export function showsSellerAds(params: unknown): boolean {
  const flag = field(params, 'otherUser');
  const id = field(params, 'IdOrToken') ?? field(params, 'userId');
  return flag === true || flag === 'true' || (flag === undefined && id !== undefined && /^\d+$/.test(String(id)));
}

/**
 * The ads screen. One's own ads need a signed-in user: a signed-out visitor (an address opened
 * cold, a reload after signing out) is taken to the profile menu and its sign-in, as the
 * favourites do.
 */
export function OwnAdsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const seller = showsSellerAds(useRoute().params);
  const toProfile = useCallback(
    (focused: boolean) => {
      if (focused && !seller) navigation.navigate('Profile');
    },
    [navigation, seller],
  );
  useSignedInOnly(toProfile);
  return <MyAdsScreen />;
}
