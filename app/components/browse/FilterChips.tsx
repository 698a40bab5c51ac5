/*
 * Draws a horizontal strip of chips from a list the parent has already worked out. It keeps no
 * state: a press reports the chip's key, and the chip goes away when the parent passes a list
 * without it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Lang } from '../../core/language';
import type { FilterKey } from '../../core/searchFilters';
import type { FilterChip } from './filterChips';
import { findLabel } from './findLabels';

export interface FilterChipsProps {
  chips: readonly FilterChip[];
  lang: Lang;
  onRemove: (key: FilterKey) => void;
  testID?: string;
}

/** The active filters, one removable chip each; nothing is drawn without filters. */
export function FilterChips({ chips, lang, onRemove, testID = 'FilterChips' }: FilterChipsProps) {
  // Returning null also removes the strip's padding, so an unfiltered list has no gap above it.
  if (chips.length === 0) return null;
  // Arabic reverses both the strip and the inside of each chip, which puts the close icon on the
  // left of the text.
  const direction = lang === 'ar' ? 'row-reverse' : 'row';
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={testID} contentContainerStyle={[styles.row, { flexDirection: direction }]}>
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          accessibilityRole="button"
          accessibilityLabel={`${findLabel('removeFilter', lang)}${chip.text}`}
          testID={`${testID}.${chip.key}`}
          style={[styles.chip, { flexDirection: direction }]}
          onPress={() => onRemove(chip.key)}
        >
          {/* The user's choice (a city, a type) inside the label: isolated for direction. */}
          <Text style={styles.text}>{`\u2068${chip.text}\u2069`}</Text>
          <Ionicons name="close" size={16} color="#fff" aria-hidden />
        </Pressable>
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * `end` is a narrow spacer drawn after the last chip.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingBottom: 6, alignItems: 'center' },
  chip: {
    alignItems: 'center',
    backgroundColor: '#f60',
    borderRadius: 16,
    paddingHorizontal: 12,
    minHeight: 32,
    marginHorizontal: 3,
  },
  text: { color: '#fff', fontSize: 14, marginHorizontal: 4 },
  end: { width: 6 },
});
