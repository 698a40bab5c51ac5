import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ArticleNavigation } from '../../components/ArticleCard';
import { HeaderBar } from '../../components/HeaderBar';
import { ArticleGrid } from '../../components/browse/ArticleGrid';
import { EmptyList } from '../../components/browse/EmptyList';
import { frenchOnly } from '../../core/labels';
import type { ProfileParamList, TabParamList } from '../../navigation/routes';
import { LoadWithNotice } from '../../components/RetryNotice';
import { useSignedInOnly } from '../../components/login/useSignedInOnly';
import { useFavorites } from './useFavorites';

/** The signed-in user's favourite ads as a two-column grid. French only. */
export function FavoritesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ProfileParamList, 'MyFavorites'>>();
  const { favourites, loading, failed, retryNow } = useFavorites();

  // Memoised so that the hook receives the same function until `navigation` changes.
  const toProfile = useCallback(
    (focused: boolean) => {
      if (focused) navigation.navigate('Profile');
      else navigation.popTo('Profile');
    },
    [navigation],
  );
  useSignedInOnly(toProfile);

  // The profile navigator has no details screen: the ad opens in the home navigator, always alive.
  const openArticle = useMemo<ArticleNavigation>(
    () => ({
      // The route name is ignored because the target is fixed; `params` go through unchanged. With
      // no parent navigator the tap does nothing.
      navigate: (_route, params) =>
        navigation.getParent<NavigationProp<TabParamList>>()?.navigate('HomeStack', { screen: 'Article', params }),
    }),
    [navigation],
  );

  // Stays below the hooks, since React needs the same hooks in the same order on each render.
  if (loading) return <LoadWithNotice failed={failed} lang="fr" onRetry={retryNow} />;
  return (
    <View style={styles.screen} testID="Favorites">
      <HeaderBar nav search notification title={frenchOnly.favoritesTitle} />
      <ArticleGrid
        testID="Favorites.grid"
        entries={favourites}
        typed={false}
        navigation={openArticle}
        endThreshold={0.7}
        empty={<EmptyList />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
});
