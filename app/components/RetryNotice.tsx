import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedLabels, type LabelTable } from '../core/labels';
import type { Lang } from '../core/language';
import { palette } from '../resources';
import { Load } from './FullScreenViews';

export const retryLabels = {
  failed: { fr: 'Connexion au serveur impossible. Nouvel essai en cours…', ar: 'تعذر الاتصال بالخادم. جارٍ إعادة المحاولة…' },
  retry: sharedLabels.retry,
  offline: { fr: 'Hors ligne', ar: 'غير متصل' },
} as const satisfies LabelTable;

export interface RetryNoticeProps {
  /** Shown only after a failure; nothing is drawn otherwise. */
  visible: boolean;
  lang: Lang;
  /** Sends the failing request again at once (ends the pause). */
  onRetry: () => void;
  testID?: string;
}

/** The short notice of a screen whose server answers cannot be used, with its "Réessayer" button. */
export function RetryNotice({ visible, lang, onRetry, testID = 'RetryNotice' }: RetryNoticeProps) {
  if (!visible) return null;
  const align = lang === 'ar' ? 'right' : 'left';
  return (
    <View style={[styles.notice, { flexDirection: lang === 'ar' ? 'row-reverse' : 'row' }]} testID={testID} accessibilityRole="alert">
      <Text style={[styles.text, { textAlign: align }]}>{retryLabels.failed[lang]}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retryLabels.retry[lang]}
        testID={`${testID}.retry`}
        style={styles.button}
        hitSlop={6}
        onPress={onRetry}
      >
        <Text style={styles.buttonText}>{retryLabels.retry[lang]}</Text>
      </Pressable>
    </View>
  );
}

/** A screen's waiting view, with the notice under it once a load has failed. */
export function LoadWithNotice({ failed, lang, onRetry }: { failed: boolean; lang: Lang; onRetry: () => void }) {
  return (
    <View style={styles.fill}>
      <Load />
      <RetryNotice visible={failed} lang={lang} onRetry={onRetry} />
    </View>
  );
}

/** The slim bar of an app started from the catalogue kept on the device. */
export function OfflineBar({ lang }: { lang: Lang }) {
  return (
    <View style={styles.offline} testID="OfflineBar" accessibilityRole="alert">
      <Text style={styles.offlineText}>{retryLabels.offline[lang]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  notice: {
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: palette.errorBackground,
  },
  text: { flex: 1, color: palette.errorText, fontSize: 14, marginHorizontal: 6 },
  button: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7, backgroundColor: palette.accent },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  offline: { backgroundColor: '#455a64', paddingVertical: 3, alignItems: 'center' },
  offlineText: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
