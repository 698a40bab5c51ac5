/*
 * Shows a centred picture with a title and a line of text; it takes no props, and its texts come
 * from the French-only labels whatever the app's language.
 */
import { StyleSheet, Text, View } from 'react-native';

import { frenchOnly } from '../../core/labels';
import { palette } from '../../resources';
import { EmptyState } from '../illustrations/EmptyState';

/** The empty-list view of the ad lists: the sad face and its two texts. */
export function EmptyList() {
  return (
    <View style={styles.box} testID="EmptyList">
      <EmptyState />
      <Text style={styles.title}>{frenchOnly.emptyTitle}</Text>
      <Text style={styles.text}>{frenchOnly.emptyText}</Text>
    </View>
  );
}

/**
 * Both texts share one palette colour.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 32 },
  title: { fontSize: 28, fontWeight: 'bold', color: palette.emptyList, marginTop: 8 },
  text: { fontSize: 16, color: palette.emptyList, marginTop: 4 },
});
