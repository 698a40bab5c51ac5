/*
 * Draws the screen for an ad that no longer exists: a bar with a back button above a centred
 * message. It keeps no state and loads nothing; the caller supplies the language and decides what
 * going back means. The message has the alert role so that screen readers can announce it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { label } from '../../core/labels';
import { mirroredBackGlyph, type LanguageState } from '../../core/language';
import { articleLabel } from './labels';

/** An ad the server no longer has: said once, with the way back, instead of asking again forever. */
export function AdGone({ language, onBack }: { language: LanguageState; onBack: () => void }) {
  // The direction orders the bar and lang picks both the texts and the arrow, so the two must come
  // from the same language state.
  const { lang, direction } = language;
  return (
    <View style={styles.screen} testID="Article.gone">
      <View style={[styles.bar, { flexDirection: direction }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={label('back', lang)} testID="Article.back" style={styles.back} onPress={onBack}>
          <Ionicons name={mirroredBackGlyph(lang)} size={28} color="#37474f" aria-hidden />
        </Pressable>
      </View>
      <View style={styles.center}>
        <Text style={styles.text} accessibilityRole="alert" testID="Article.goneText">
          {articleLabel('adGone', lang)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The back button is at least 44 by 44 around a 28 point glyph, which keeps it easy to press; it
 * fits inside the bar's height of 52.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  bar: { height: 52, paddingHorizontal: 4, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#cfd8dc' },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#37474f', textAlign: 'center' },
});
