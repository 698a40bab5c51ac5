import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Suspense } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { ArticleGrid } from '../../components/browse/ArticleGrid';
import { EmptyList } from '../../components/browse/EmptyList';
import { FilterChips } from '../../components/browse/FilterChips';
import { filterChips } from '../../components/browse/filterChips';
import { findLabel } from '../../components/browse/findLabels';
import { asText, sameId } from '../../core/guards';
import { useAPI } from '../../core/homePayload';
import { useFocusedLanguage } from '../../core/language';
import { cities, type AdType, type Id } from '../../core/records';
import type { HomeParamList } from '../../navigation/routes';
import { LoadWithNotice, RetryNotice } from '../../components/RetryNotice';
import { LazyFilterSheet } from './lazyTools';
import { useFilters } from './useFilters';
import { useListing } from './useListing';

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
  const language = useFocusedLanguage();
  const api = useAPI();
  // The address's `type` is the ad type the listing opens on, not a filter.
  const filtering = useFilters({ ...route.params, type: undefined }, navigation);
  const { entries, loading, types, currentType, chooseType, onEndReached, failed, retryNow } = useListing(route.params, filtering.filters);
  const chips = filterChips(filtering.filters, cities(api), [], language.lang);

  if (loading) return <LoadWithNotice failed={failed} lang="fr" onRetry={retryNow} />;
  return (
    <View style={styles.screen} testID="Listing">
      <HeaderBar nav search notification title="" />
      <View style={[styles.tools, { flexDirection: language.direction }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={findLabel('filters', language.lang)}
          testID="Listing.filters"
          style={[styles.tool, { flexDirection: language.direction }]}
          onPress={filtering.show}
        >
          <Ionicons name="options-outline" size={18} color="#f60" aria-hidden />
          <Text style={styles.toolText}>{findLabel('filters', language.lang)}</Text>
        </Pressable>
      </View>
      <TypeChips types={types} current={currentType} onChoose={chooseType} />
      <FilterChips chips={chips} lang={language.lang} onRemove={filtering.remove} />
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
      {filtering.open && (
        <Suspense fallback={null}>
          {/* The type is the chips' choice: the sheet leaves it out. */}
          <LazyFilterSheet
            key={filtering.openings}
            visible
            lang={language.lang}
            cities={cities(api)}
            types={[]}
            value={filtering.filters}
            onApply={filtering.apply}
            onClose={filtering.hide}
          />
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  tools: { paddingHorizontal: 10, paddingTop: 8, backgroundColor: '#fff' },
  tool: { alignItems: 'center', gap: 6, minHeight: 40, paddingHorizontal: 12, borderRadius: 20, borderWidth: 1, borderColor: '#f60', backgroundColor: '#fff' },
  toolText: { color: '#f60', fontSize: 15, fontWeight: '600' },
  chipRow: { height: 52, maxHeight: 52, flexGrow: 0, backgroundColor: '#fff' },
  chipContent: { alignItems: 'center', paddingHorizontal: 6 },
  chip: { height: 34, borderRadius: 17, paddingHorizontal: 12, marginHorizontal: 4, justifyContent: 'center', borderWidth: 1 },
  chipOn: { backgroundColor: '#f60', borderColor: '#f60' },
  chipOff: { backgroundColor: '#fff', borderColor: '#777' },
  chipTextOn: { color: '#fff', fontWeight: '600' },
  chipTextOff: { color: '#777' },
});
