/*
 * Shows the ads of the route's category or subcategory as a grid, one ad type at a time. The route
 * params go to useListing, which hands back the entries, the types, the current type and the retry
 * state; the screen itself holds no state. Pressing a chip calls chooseType, and the hook's next
 * values redraw chips and grid together. While the hook reports loading, the waiting view replaces
 * the whole screen, header and chips included.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { ArticleGrid } from '../../components/browse/ArticleGrid';
import { EmptyList } from '../../components/browse/EmptyList';
import { asText, sameId } from '../../core/guards';
import type { AdType, Id } from '../../core/records';
import type { HomeParamList } from '../../navigation/routes';
import { LoadWithNotice, RetryNotice } from '../../components/RetryNotice';
import { useListing } from './useListing';

/**
 * The highlight is derived from current at each draw, so a press shows on the chip once the parent
 * passes a new current. The index in the key keeps two types with the same id from clashing.
 */
function TypeChips({ types, current, onChoose }: { types: readonly AdType[]; current: Id | undefined; onChoose: (id: Id) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipContent}
      accessibilityRole="tablist"
    >
      {types.map((type, index) => {
        const chosen = sameId(type.id, current);
        return (
          <Pressable
            key={`${asText(type.id)}-${index}`}
            accessibilityRole="tab"
            aria-selected={chosen}
            testID={`ListingChip.${asText(type.id)}`}
            style={[styles.chip, chosen ? styles.chipOn : styles.chipOff]}
            onPress={() => onChoose(type.id)}
          >
            <Text style={chosen ? styles.chipTextOn : styles.chipTextOff}>{` ${asText(type.name)} `}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The ads of one category or subcategory and one ad type, with chips to switch the type. French only. */
export function ListingScreen() {
  const navigation = useNavigation<NavigationProp<HomeParamList>>();
  const route = useRoute<RouteProp<HomeParamList, 'SubCategory'>>();
  const { entries, loading, types, currentType, chooseType, onEndReached, failed, retryNow } = useListing(route.params);

  // A failure is shown on both paths: here beside the waiting view, further down between the chips
  // and entries that stay on screen.
  if (loading) return <LoadWithNotice failed={failed} lang="fr" onRetry={retryNow} />;
  return (
    <View style={styles.screen} testID="Listing">
      <HeaderBar nav search notification title="" />
      <TypeChips types={types} current={currentType} onChoose={chooseType} />
      <RetryNotice visible={failed} lang="fr" onRetry={retryNow} />
      <ArticleGrid
        testID="Listing.grid"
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

/**
 * A horizontal ScrollView would otherwise grow down the column and take room from the grid, hence
 * the fixed height and flexGrow 0 of chipRow. The chip radius of 17 is half its height of 34,
 * which gives round ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  chipRow: { height: 52, maxHeight: 52, flexGrow: 0, backgroundColor: '#fff' },
  chipContent: { alignItems: 'center', paddingHorizontal: 6 },
  chip: { height: 34, borderRadius: 17, paddingHorizontal: 12, marginHorizontal: 4, justifyContent: 'center', borderWidth: 1 },
  chipOn: { backgroundColor: '#f60', borderColor: '#f60' },
  chipOff: { backgroundColor: '#fff', borderColor: '#777' },
  chipTextOn: { color: '#fff', fontWeight: '600' },
  chipTextOff: { color: '#777' },
});
