/*
 * Shows the feed that useExplore holds: a loading view first, then the header and the grid. The
 * hook supplies the entries, the failure flag and the callbacks; this screen keeps no state of its
 * own.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { ArticleGrid } from '../../components/browse/ArticleGrid';
import { EmptyList } from '../../components/browse/EmptyList';
import type { ExploreParamList } from '../../navigation/routes';
import { LoadWithNotice, RetryNotice } from '../../components/RetryNotice';
import { useExplore } from './useExplore';

/** The server's mixed feed of ads with banner places. French only. */
export function ExploreScreen() {
  const navigation = useNavigation<NavigationProp<ExploreParamList>>();
  const { entries, loading, onEndReached, failed, retryNow } = useExplore();

  // While loading is true this view replaces the header and grid too. Once it is false, a failure
  // appears as a notice above the grid, and the entries stay on show.
  if (loading) return <LoadWithNotice failed={failed} lang="fr" onRetry={retryNow} />;
  return (
    <View style={styles.screen} testID="Explore">
      <HeaderBar nav search notification title="" />
      <RetryNotice visible={failed} lang="fr" onRetry={retryNow} />
      <ArticleGrid
        testID="Explore.grid"
        entries={entries}
        typed
        navigation={navigation}
        onEndReached={onEndReached}
        endThreshold={0.7}
        empty={<EmptyList />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
});
