/*
 * Draws the heading row of one home category from its server record and the language state. The
 * state's direction orders the three cells and its alignment places the name, so the same markup
 * serves both reading directions.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../components/Picture';
import type { LanguageState } from '../../core/language';
import { asText, localized } from '../../core/guards';
import type { HomeCategory } from '../../core/records';
import { serverBaseUrl } from '../../core/settings';
import { palette } from '../../resources';
import { browseFrench, categoryCountText } from './labels';

/** The orange band over one home category: picture, name and count, mirrored in Arabic. */
export function CategoryHeader({ category, language, testID }: { category: HomeCategory; language: LanguageState; testID?: string }) {
  // With an empty icon the picture is left out but its cell stays, so the name and count keep
  // their places.
  const icon = asText(category.icon);
  // An empty localized name falls back to the French placeholder, in Arabic as well.
  const name = localized(category, 'name', language.lang) || browseFrench.missingName;
  // The count is aligned opposite to the name: a right-aligned name gives a left-aligned count,
  // which keeps the two texts at the outer edges of their cells.
  const end = language.align === 'right' ? 'left' : 'right';
  return (
    <View style={[styles.band, { flexDirection: language.direction }]} testID={testID}>
      <View style={styles.iconCell}>
        {/* The band's name says what its icon shows: an empty text keeps readers from saying it twice. */}
        {icon ? (
          <Picture source={{ uri: serverBaseUrl() + icon }} style={styles.icon} contentFit="contain" cachePolicy="memory-disk" accessibilityLabel="" />
        ) : null}
      </View>
      <Text style={[styles.name, { textAlign: language.align }]} numberOfLines={1} accessibilityRole="header">
        {name}
      </Text>
      <Text style={[styles.count, { textAlign: end }]} numberOfLines={1}>
        {categoryCountText(category.count, language.lang)}
      </Text>
    </View>
  );
}

/**
 * The flex values split the row into six shares, one for the icon, three for the name and two for
 * the count; a long name is cut to one line instead of pushing the count out.
 */
const styles = StyleSheet.create({
  band: { alignItems: 'center', backgroundColor: palette.brand, paddingVertical: 8, paddingHorizontal: 6, marginBottom: 12 },
  iconCell: { flex: 1, alignItems: 'center' },
  icon: { width: 32, height: 32 },
  name: { flex: 3, color: '#fff', fontWeight: 'bold', fontSize: 16, paddingHorizontal: 4 },
  count: { flex: 2, color: '#fff', fontSize: 13, paddingHorizontal: 4 },
});
