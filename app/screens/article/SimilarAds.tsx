import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ArticleCard, type ArticleNavigation } from '../../components/ArticleCard';
import type { ArticleSummary, Id } from '../../core/records';

interface Props {
  ads: readonly ArticleSummary[];
  navigation: ArticleNavigation;
  onOpen: (id: Id) => void;
}

/**
 * Two tiles to a row, left to right in both languages (one when large text leaves a tile too narrow
 * for a price); a tile reloads the screen in place.
 */
export function SimilarAds({ ads, navigation, onOpen }: Props) {
  const { width, fontScale } = useWindowDimensions();
  const columns = width / Math.max(1, fontScale) >= 300 ? 2 : 1;
  const tileWidth = width / columns - (columns === 2 ? 25 : 40);
  return (
    <View style={[styles.grid, { width: columns * (tileWidth + 10) }]} testID="Article.similar">
      {ads.map((ad, index) => (
        <ArticleCard
          key={`${String(ad.id)}-${index}`}
          article={ad}
          navigation={navigation}
          width={tileWidth}
          onPress={() => onOpen(ad.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center', marginTop: 10 },
});
