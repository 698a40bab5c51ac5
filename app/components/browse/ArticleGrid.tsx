/*
 * Draws a list of mixed entries as a two-column grid with full-width banner rows in between.
 * `gridRows` first turns the flat entries into keyed rows, and the `FlatList` then renders whole
 * rows, so tiles and banners can share one virtualised list. Tile and banner widths follow the
 * window's current width, which keeps the layout right after a rotation.
 */
import { useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ArticleCard, articleCardWidth, type ArticleNavigation } from '../ArticleCard';
import { BannerSlot } from '../BannerSlot';
import { gridRows, type GridCell, type GridRow } from './gridRows';

export interface ArticleGridProps {
  entries: readonly unknown[];
  /** Entries carry a `type` ("article", "ads", other); otherwise every entry is a tile. */
  typed: boolean;
  navigation: ArticleNavigation;
  onEndReached?: () => void;
  /** How close to the end, in visible heights, the next page is asked for. */
  endThreshold: number;
  header?: ReactElement;
  empty?: ReactElement;
  testID?: string;
}

/**
 * A place without an article still takes a tile's width, so the other tile of the row keeps its
 * column. The test id marks a cell that exists but is no article; a null cell gets none.
 */
function Cell({ cell, navigation, width }: { cell: GridCell | null; navigation: ArticleNavigation; width: number }) {
  if (cell?.kind === 'article') return <ArticleCard article={cell.article} navigation={navigation} width={width} />;
  return <View style={[styles.emptyPlace, { width }]} testID={cell ? 'Grid.empty' : undefined} />;
}

/** The two-column ad list: virtualised by rows, banner places on a row of their own. */
export function ArticleGrid({ entries, typed, navigation, onEndReached, endThreshold, header, empty, testID }: ArticleGridProps) {
  const { width: windowWidth } = useWindowDimensions();
  // Memoised on the identity of `entries`: pass a new array when the content changes, since one
  // mutated in place would keep the old rows.
  const rows = useMemo(() => gridRows(entries, typed), [entries, typed]);
  const tileWidth = articleCardWidth(windowWidth);

  const renderItem = ({ item }: { item: GridRow }) => {
    if (item.kind === 'banner') {
      return (
        <View style={[styles.bannerPlace, { width: windowWidth - 20 }]} testID="Grid.banner">
          <BannerSlot size="smartBannerLandscape" width={windowWidth - 20} />
        </View>
      );
    }
    return (
      <View style={styles.row}>
        <Cell cell={item.cells[0]} navigation={navigation} width={tileWidth} />
        <Cell cell={item.cells[1]} navigation={navigation} width={tileWidth} />
      </View>
    );
  };

  // The list's counts are in rows, so 6 rendered at first means up to 12 tiles.
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      onEndReached={onEndReached}
      onEndReachedThreshold={endThreshold}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingTop: 6 },
  row: { flexDirection: 'row' },
  emptyPlace: { marginHorizontal: 5 },
  bannerPlace: { alignSelf: 'center', alignItems: 'center', overflow: 'hidden', marginBottom: 10 },
});
