/*
 * Draws nothing, a spinner row or a retry notice from two flags the parent holds; no state is kept
 * here, and a retry goes straight back through `onRetry`.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Lang } from '../../core/language';
import { palette } from '../../resources';
import { RetryNotice } from '../RetryNotice';
import { adFormLabel } from './labels';

export interface AttributesStatusProps {
  pending: boolean;
  failed: boolean;
  lang: Lang;
  onRetry: () => void;
}

/** Where the attribute selectors come: their waiting state, then the notice once an attempt failed. */
export function AttributesStatus({ pending, failed, lang, onRetry }: AttributesStatusProps) {
  // Tested before `pending`: with both flags true the notice stays, and the spinner does not
  // replace it.
  if (failed) return <RetryNotice visible lang={lang} onRetry={onRetry} testID="AdForm.attributesNotice" />;
  if (!pending) return null;
  // Row direction and text alignment both follow `lang`, so the spinner leads the text in either
  // language.
  return (
    <View style={[styles.waiting, { flexDirection: lang === 'ar' ? 'row-reverse' : 'row' }]} testID="AdForm.attributesWaiting">
      <ActivityIndicator color={palette.brand} accessibilityLabel={adFormLabel('attributesWaiting', lang)} />
      <Text style={[styles.text, { textAlign: lang === 'ar' ? 'right' : 'left' }]}>{adFormLabel('attributesWaiting', lang)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', gap: 8, paddingVertical: 10 },
  text: { color: '#546e7a', fontSize: 14, flexShrink: 1 },
});
