/*
 * Lets the user edit a set of filters on a draft and hands the result over in one go. Taps and
 * typing change the local draft alone; `apply` checks the prices, turns the draft into a fresh
 * filter object and calls `onApply`. Closing passes nothing on, so the parent's filters stay as
 * they were. City, type and order are built from the same radio-row helper, and the layout is
 * mirrored for Arabic.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Lang } from '../../core/language';
import { asText, localized, sameId, type AdType, type CityEntry, type Id } from '../../core/records';
import { rangeIsValid, readPrice, SORTS, type SearchFilters, type Sort } from '../../core/searchFilters';
import { searchCityEntries } from '../adForm/adFormRules';
import { findLabel, SORT_LABELS } from './findLabels';

export interface FilterSheetProps {
  visible: boolean;
  lang: Lang;
  /** The home payload's cities. */
  cities: readonly CityEntry[];
  /** The category's ad types; the type section is left out when there are none to choose from. */
  types: readonly AdType[];
  value: SearchFilters;
  /**
   * Receives the complete new set, not a patch: a key that is absent means that filter is off.
   */
  onApply: (filters: SearchFilters) => void;
  /**
   * Called by the close button and by the system's own request, such as Android's back button.
   * Hiding the sheet through `visible` is up to the host.
   */
  onClose: () => void;
  testID?: string;
}

// Enough rows to pick from without scrolling the sheet away; the search narrows the rest.
const CITY_ROWS = 8;

/**
 * Prices are held as typed text, so half-finished or unreadable input can stay in the field until
 * `apply` judges it. An undefined city or type stands for "any", an undefined sort for newest
 * first.
 */
interface Draft {
  city?: Id;
  citySearch: string;
  min: string;
  max: string;
  type?: Id;
  sort?: Sort;
}

/**
 * Compares with undefined rather than testing for truth, so a minimum of 0 comes back as "0" and
 * not as an empty field.
 */
const draftOf = (value: SearchFilters): Draft => ({
  city: value.city,
  citySearch: '',
  min: value.price_min === undefined ? '' : String(value.price_min),
  max: value.price_max === undefined ? '' : String(value.price_max),
  type: value.type,
  sort: value.sort,
});

/**
 * The filters of a search or a listing: city, price range, ad type and order, applied together. It
 * starts from `value` when mounted: hosts mount it afresh at each opening.
 */
export function FilterSheet({ visible, lang, cities, types, value, onApply, onClose, testID = 'FilterSheet' }: FilterSheetProps) {
  const [draft, setDraft] = useState<Draft>(() => draftOf(value));
  const [error, setError] = useState<string | null>(null);

  const direction = lang === 'ar' ? 'row-reverse' : 'row';
  const align = lang === 'ar' ? 'right' : 'left';
  // Merges into the latest draft through the updater form, so two changes in one batch both
  // survive. Any edit also removes the error, which spoke about the former input.
  const set = (patch: Partial<Draft>) => {
    setDraft((d) => ({ ...d, ...patch }));
    setError(null);
  };

  // Works in three steps, and the first failure stops it with a message and the draft intact: read
  // the prices, compare them, then build the result.
  const apply = () => {
    // Blank text and unreadable text both end as undefined here: blank means no limit and skips
    // `readPrice`, unreadable text is what `readPrice` returns undefined for.
    const min = draft.min.trim() === '' ? undefined : readPrice(draft.min);
    const max = draft.max.trim() === '' ? undefined : readPrice(draft.max);
    // Tells the two apart by looking at the text again: "" passes as no limit, while text that is
    // not blank but gave no number is an error. Without this a mistyped price would silently drop
    // the filter.
    if ((draft.min.trim() !== '' && min === undefined) || (draft.max.trim() !== '' && max === undefined)) {
      setError(findLabel('badPrice', lang));
      return;
    }
    // Runs after both prices have been read, so an undefined bound can only mean that the field
    // was left blank.
    if (!rangeIsValid(min, max)) {
      setError(findLabel('badRange', lang));
      return;
    }
    // Starts empty and adds just what is set, so no key is present with an undefined value. A
    // draft with only a minimum of 500 gives `{ price_min: 500 }`.
    const next: SearchFilters = {};
    if (draft.city !== undefined) next.city = draft.city;
    if (min !== undefined) next.price_min = min;
    if (max !== undefined) next.price_max = max;
    // A type is kept only if the current list still has it. A filter carried over from another
    // category would otherwise stay active with no row in the sheet to show it.
    if (draft.type !== undefined && types.some((t) => sameId(t.id, draft.type))) next.type = draft.type;
    if (draft.sort !== undefined) next.sort = draft.sort;
    onApply(next);
  };

  // The cut comes after the search, so a city beyond the first eight can still be reached by
  // typing part of its name.
  const shownCities = searchCityEntries(cities, draft.citySearch).slice(0, CITY_ROWS);
  // Looked up in the full list, not in the rows shown, so the search field's placeholder can name
  // the chosen city even when its row is cut off or filtered out.
  const chosenCity = cities.find((c) => sameId(c.value, draft.city));

  // One radio row. `key` serves both as React's key and as the end of the test id, so callers
  // prefix it with the group, as in `city.any` and `type.any`. The checked state is given to
  // assistive technology as well as drawn, since the icon itself is hidden from it.
  const option = (key: string, text: string, ticked: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={ticked}
      accessibilityState={{ checked: ticked }}
      testID={`${testID}.${key}`}
      style={[styles.option, { flexDirection: direction }]}
      onPress={onPress}
    >
      <FontAwesome name={ticked ? 'dot-circle-o' : 'circle-o'} size={18} color={ticked ? '#f60' : '#888'} aria-hidden />
      <Text style={[styles.optionText, { textAlign: align }]}>{text}</Text>
    </Pressable>
  );
  // The parameter type is taken from `findLabel`, so a heading without a label fails to compile.
  const heading = (key: Parameters<typeof findLabel>[0]) => (
    <Text style={[styles.heading, { textAlign: align }]} accessibilityRole="header">
      {findLabel(key, lang)}
    </Text>
  );

  // The clear button applies `{}` at once instead of just emptying the draft. The type section
  // needs at least two types to appear. Newest is ticked when the draft has no sort, and picking
  // it stores undefined, so the default order adds no key to the result. The buttons sit outside
  // the scroll view and stay in reach however long the rows get.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID={testID} accessibilityViewIsModal>
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {findLabel('filters', lang)}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={findLabel('close', lang)} testID={`${testID}.close`} onPress={onClose} style={styles.close}>
              <Ionicons name="close" size={26} color="#2e394b" aria-hidden />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {heading('city')}
            <TextInput
              style={[styles.input, { textAlign: align }]}
              placeholder={chosenCity ? asText(chosenCity.label) : findLabel('citySearch', lang)}
              placeholderTextColor="#808e9b"
              accessibilityLabel={findLabel('citySearch', lang)}
              value={draft.citySearch}
              onChangeText={(text) => set({ citySearch: text })}
              autoCorrect={false}
              autoCapitalize="none"
              testID={`${testID}.citySearch`}
            />
            <View accessibilityRole="radiogroup">
              {option('city.any', findLabel('anyCity', lang), draft.city === undefined, () => set({ city: undefined }))}
              {shownCities.map((c) => option(`city.${asText(c.value)}`, asText(c.label), sameId(c.value, draft.city), () => set({ city: c.value })))}
            </View>

            <View style={[styles.prices, { flexDirection: direction }]}>
              {(['min', 'max'] as const).map((end) => (
                <View key={end} style={styles.priceBox}>
                  <Text style={[styles.label, { textAlign: align }]}>{findLabel(end === 'min' ? 'priceFrom' : 'priceTo', lang)}</Text>
                  <TextInput
                    style={[styles.input, { textAlign: align }]}
                    keyboardType="number-pad"
                    inputMode="numeric"
                    accessibilityLabel={findLabel(end === 'min' ? 'priceFrom' : 'priceTo', lang)}
                    value={draft[end]}
                    onChangeText={(text) => set({ [end]: text })}
                    testID={`${testID}.${end === 'min' ? 'priceMin' : 'priceMax'}`}
                  />
                </View>
              ))}
            </View>

            {types.length > 1 && (
              <>
                {heading('adType')}
                <View accessibilityRole="radiogroup">
                  {option('type.any', findLabel('anyType', lang), draft.type === undefined, () => set({ type: undefined }))}
                  {types.map((t) => option(`type.${asText(t.id)}`, localized(t, 'name', lang), sameId(t.id, draft.type), () => set({ type: t.id })))}
                </View>
              </>
            )}

            {heading('sort')}
            <View accessibilityRole="radiogroup">
              {SORTS.map((sort) => option(`sort.${sort}`, findLabel(SORT_LABELS[sort], lang), (draft.sort ?? 'newest') === sort, () => set({ sort: sort === 'newest' ? undefined : sort })))}
            </View>

            {error !== null && (
              <Text style={[styles.error, { textAlign: align }]} accessibilityRole="alert" testID={`${testID}.error`}>
                {error}
              </Text>
            )}
          </ScrollView>
          <View style={[styles.actions, { flexDirection: direction }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={findLabel('clear', lang)}
              testID={`${testID}.clear`}
              style={[styles.action, styles.clear]}
              onPress={() => onApply({})}
            >
              <Text style={styles.clearText}>{findLabel('clear', lang)}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={findLabel('apply', lang)}
              testID={`${testID}.apply`}
              style={[styles.action, styles.apply]}
              onPress={apply}
            >
              <Text style={styles.applyText}>{findLabel('apply', lang)}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet clips its content so that its children do not paint over the rounded top corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { flex: 1, marginTop: 24, backgroundColor: '#fff', borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: 'hidden' },
  head: { height: 52, justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 18, color: '#2e394b' },
  close: { position: 'absolute', right: 4, top: 4, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  heading: { fontSize: 16, fontWeight: '700', color: '#2e394b', marginTop: 14, marginBottom: 6 },
  label: { fontSize: 14, color: '#2e394b', marginTop: 14, marginBottom: 6 },
  input: { height: 44, borderRadius: 10, backgroundColor: '#f1f2f6', paddingHorizontal: 12, fontSize: 16, color: '#263238' },
  option: { alignItems: 'center', minHeight: 44, paddingHorizontal: 4 },
  optionText: { flex: 1, fontSize: 16, color: '#2e394b', marginHorizontal: 10 },
  prices: { gap: 12 },
  priceBox: { flex: 1 },
  error: { color: '#c0392b', marginTop: 12, fontSize: 15 },
  actions: { padding: 12, gap: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  action: { flex: 1, minHeight: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  clear: { borderWidth: 1, borderColor: '#f60', backgroundColor: '#fff' },
  clearText: { color: '#f60', fontSize: 16, fontWeight: '700' },
  apply: { backgroundColor: '#f60' },
  applyText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
