/*
 * Searches ads while the user types and shows the matches in a grid. Each edit goes two ways: to
 * useSearch, which provides the query, the results and the retry state, and to the route's q
 * param. The field, the line naming the searched text, the spoken count and the retry notice are
 * built as one header element that scrolls with the grid. The screen adds its own title bar with a
 * back button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ArticleGrid } from '../../components/browse/ArticleGrid';
import { RetryNotice } from '../../components/RetryNotice';
import { label } from '../../core/labels';
import { useFocusedLanguage } from '../../core/language';
import type { HomeParamList } from '../../navigation/routes';
import { palette } from '../../resources';
import { browseLabel, searchedForText } from './labels';
import { useSearch } from './useSearch';

/** Free-text search as the user types, results in two columns. It lives in four navigators. */
export function SearchScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const language = useFocusedLanguage();
  const route = useRoute<RouteProp<HomeParamList, 'Search'>>();
  // The q param is optional, as is the whole params object: opened without one, the hook receives
  // undefined. A saved search arrives here with its text in q.
  const { query, results, searched, onChangeText, onEndReached, failed, retryNow } = useSearch(route.params?.q);
  // The address follows the field, so that a reload or a shared link searches the same text.
  const onType = (text: string) => {
    // The hook gets the text first and the route second. setParams merges, so other params of the
    // route are kept while q changes.
    onChangeText(text);
    navigation.setParams({ q: text });
  };

  // An element, not a component: the field keeps its focus and keyboard while the grid redraws.
  const field = (
    <View style={styles.fieldBox}>
      <TextInput
        testID="Search.field"
        style={[styles.field, { textAlign: language.align }]}
        value={query}
        onChangeText={onType}
        placeholder={browseLabel('searchPlaceholder', language.lang)}
        accessibilityLabel={browseLabel('searchPlaceholder', language.lang)}
        placeholderTextColor={palette.placeholder}
        returnKeyType="search"
        autoCorrect={false}
        numberOfLines={1}
      />
      <Ionicons name="search" size={20} color="#555" style={styles.fieldIcon} pointerEvents="none" aria-hidden />
    </View>
  );
  // query is what the field holds, searched is the text the hook reports for the results, and the
  // two can differ while typing goes on. The line is therefore shown just when there is a searched
  // text, a query that is not blank and at least one result. The count follows a looser rule:
  // "vélo" without matches is still announced with 0, and a field of spaces announces nothing.
  const head = (
    <View>
      {field}
      {searched !== null && query.trim() !== '' && results.length > 0 ? (
        <Text testID="Search.searched" style={[styles.searched, { textAlign: language.align }]} numberOfLines={1}>
          {searchedForText(searched, language.lang)}
        </Text>
      ) : null}
      {/* Drawn nowhere, read out whenever the results change. */}
      <Text style={styles.announcement} accessibilityLiveRegion="polite" testID="Search.count">
        {query.trim() === '' ? '' : `${browseLabel('shownCount', language.lang)}${results.length}`}
      </Text>
      <RetryNotice visible={failed} lang={language.lang} onRetry={retryNow} />
    </View>
  );

  return (
    <View style={styles.screen} testID="Search">
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {browseLabel('searchTitle', language.lang)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label('back', language.lang)}
          testID="Search.back"
          style={styles.back}
          onPress={() => {
            // The screen can be the first of its navigator, for instance after a reload at its own
            // address; there the press does nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          <Ionicons name="chevron-back-outline" size={28} color={palette.backGlyph} aria-hidden />
        </Pressable>
      </View>
      <ArticleGrid
        testID="Search.grid"
        entries={results}
        typed={false}
        navigation={navigation}
        onEndReached={onEndReached}
        endThreshold={0.1}
        header={head}
      />
    </View>
  );
}

/**
 * title is absolute across the full bar so that it stays centred whatever stands beside it; the
 * back button comes later in the tree and so lies above it and gets the presses. fieldIcon starts
 * at 14 and is 20 wide, so it ends at 34, and the field's paddingLeft of 44 starts the text 10
 * further on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  bar: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5d5d5',
  },
  title: { position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 18, fontWeight: '700', color: '#263238' },
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  fieldBox: { margin: 10, justifyContent: 'center' },
  field: { height: 55, backgroundColor: '#ccc', borderRadius: 10, paddingLeft: 44, paddingRight: 14, fontSize: 16, color: '#263238' },
  fieldIcon: { position: 'absolute', left: 14 },
  searched: { marginHorizontal: 14, marginTop: -4, marginBottom: 6, fontSize: 13, color: '#555' },
});
