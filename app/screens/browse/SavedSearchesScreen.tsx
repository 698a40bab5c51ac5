/*
 * Lists the user's saved searches, each with its filters, its count of new ads and a delete
 * button. useSavedSearches owns the data and the sign-in state, and the screen picks one of three
 * bodies from it: login panel, waiting view or list. Rows are purely presentational: they get the
 * language and the home payload as props and report presses through callbacks. Opening a row tells
 * the hook first, then navigates to the Search route with the stored text and filters as params.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { LoginPanel } from '../../components/LoginPanel';
import { RetryNotice } from '../../components/RetryNotice';
import { catalogueAdTypes, filterChips } from '../../components/browse/filterChips';
import { findLabel } from '../../components/browse/findLabels';
import { LoadingSpinner } from '../../components/illustrations/LoadingSpinner';
import type { SavedSearch } from '../../core/api/savedSearches';
import { useAPI } from '../../core/homePayload';
import { useFocusedLanguage, type LanguageState } from '../../core/language';
import { asText, cities } from '../../core/records';
import { filtersToParams } from '../../core/searchFilters';
import { useSavedSearches } from './useSavedSearches';


/**
 * The row calls no hooks; language and api are read once by the screen and handed down, so the
 * rows of one draw agree on both.
 */
interface RowProps {
  search: SavedSearch;
  language: LanguageState;
  api: unknown;
  onOpen: () => void;
  onDelete: () => void;
}

function SavedSearchRow({ search, language, api, onOpen, onDelete }: RowProps) {
  const { lang, direction, align } = language;
  // A search saved with filters but no text has an empty text, so the "allAds" label stands in.
  // This plain title also feeds both accessibility labels, which lets a screen reader tell one
  // row's delete button from another's.
  const title = search.text || findLabel('allAds', lang);
  const chips = filterChips(search.filters, cities(api), catalogueAdTypes(api), lang);
  const id = asText(search.id);
  return (
    <View style={[styles.row, { flexDirection: direction }]} testID={`SavedSearch.${id}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={title} testID={`SavedSearch.${id}.open`} style={styles.main} onPress={onOpen}>
        <Text style={[styles.title, { textAlign: align }]} numberOfLines={2}>
          {search.text ? `\u2068${search.text}\u2069` : title}
        </Text>
        {chips.length > 0 && <Text style={[styles.chips, { textAlign: align }]}>{chips.map((c) => `\u2068${c.text}\u2069`).join(' · ')}</Text>}
        {search.newCount > 0 && (
          <Text style={[styles.fresh, { textAlign: align }]} testID={`SavedSearch.${id}.new`}>
            {`${findLabel('newAds', lang)}${search.newCount}`}
          </Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${findLabel('deleteSearch', lang)}${title}`}
        testID={`SavedSearch.${id}.delete`}
        style={styles.delete}
        hitSlop={6}
        onPress={onDelete}
      >
        <Ionicons name="trash-outline" size={22} color="#c0392b" aria-hidden />
      </Pressable>
    </View>
  );
}

/** "Mes recherches": the user's saved searches; a row opens its search, its button deletes it. */
export function SavedSearchesScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const language = useFocusedLanguage();
  const api = useAPI();
  const state = useSavedSearches();

  let body;
  // Compared with false on purpose: any other value of signedIn falls through to the next test, so
  // the login panel appears on a definite "not signed in" and not before.
  if (state.signedIn === false) {
    // The hook is told through onSignedIn when the panel succeeds; the screen leaves this branch
    // when signedIn changes.
    body = <LoginPanel isVisible={state.prompt.visible} goBack navigation={navigation} authHandler={state.onSignedIn} />;
  } else if (state.searches === null) {
    body = (
      <>
        <RetryNotice visible={state.failed} lang={language.lang} onRetry={state.retryNow} />
        <View style={styles.fill} testID="SavedSearches.waiting">
          <LoadingSpinner />
        </View>
      </>
    );
  } else {
    // An empty array lands here and shows the "noSavedSearches" text, while null above means no
    // list has arrived yet. Mixing the two up would tell a waiting user that nothing is saved.
    body = (
      <FlatList
        testID="SavedSearches.list"
        data={state.searches}
        keyExtractor={(s) => asText(s.id)}
        renderItem={({ item }) => (
          <SavedSearchRow
            search={item}
            language={language}
            api={api}
            onOpen={() => {
              // The hook is told before the navigation starts, while this screen is still the
              // focused one.
              state.opened(item);
              navigation.navigate('Search', { q: item.text, ...filtersToParams(item.filters) });
            }}
            onDelete={() => void state.remove(item)}
          />
        )}
        ListEmptyComponent={
          <Text style={styles.empty} testID="SavedSearches.empty">
            {findLabel('noSavedSearches', language.lang)}
          </Text>
        }
      />
    );
  }
  return (
    <View style={styles.screen} testID="SavedSearches">
      <HeaderBar nav search notification title={findLabel('savedSearches', language.lang)} />
      {body}
    </View>
  );
}


/**
 * flex 1 on main gives the text the width left by the delete button, so long titles wrap instead
 * of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { alignItems: 'center', backgroundColor: '#fff', marginHorizontal: 10, marginTop: 10, borderRadius: 10, paddingHorizontal: 12 },
  main: { flex: 1, paddingVertical: 12, minHeight: 44 },
  title: { fontSize: 16, fontWeight: '700', color: '#263238' },
  chips: { fontSize: 14, color: '#555', marginTop: 4 },
  fresh: { fontSize: 14, color: '#f60', fontWeight: '700', marginTop: 4 },
  delete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16, color: '#777' },
});
