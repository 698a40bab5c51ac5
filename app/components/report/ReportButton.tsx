/*
 * Draws a small trigger, a flag or an underlined word, and owns the state that decides whether the
 * report sheet is open. A press stores what is to be reported as the target, the sheet shows while
 * that target is set, and closing puts it back to null. Choosing a reason and sending it happen on
 * the sheet's side.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { ReportKind } from '../../core/api/safety';
import type { Lang } from '../../core/language';
import type { Id } from '../../core/records';
import { safetyLabel, type SafetyLabel } from './labels';
import { ReportSheet } from './ReportSheet';
import type { ReportTarget } from './useReport';

/**
 * Spoken label for each kind. The Record type makes a kind added to ReportKind fail to compile
 * until it has an entry here.
 */
const NAMES: Record<ReportKind, SafetyLabel> = {
  ad: 'reportAd',
  comment: 'reportComment',
  message: 'reportMessage',
  user: 'reportUser',
};

interface Props {
  kind: ReportKind;
  id: Id;
  lang: Lang;
  /** An icon (an ad's top bar) or the word "Signaler". */
  look?: 'icon' | 'word';
  testID: string;
  style?: StyleProp<ViewStyle>;
  onSignInNeeded?: () => void;
}

/** "Signaler" and the sheet it opens. */
export function ReportButton({ kind, id, lang, look = 'word', testID, style, onSignInNeeded }: Props) {
  const [target, setTarget] = useState<ReportTarget | null>(null);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={safetyLabel(NAMES[kind], lang)}
        testID={testID}
        hitSlop={6}
        style={[look === 'icon' ? styles.icon : styles.word, style]}
        onPress={() => setTarget({ kind, id })}
      >
        {look === 'icon' ? (
          <Ionicons name="flag-outline" size={22} color="#37474f" aria-hidden />
        ) : (
          <Text style={styles.wordText}>{safetyLabel('report', lang)}</Text>
        )}
      </Pressable>
      <ReportSheet
        target={target}
        lang={lang}
        onClose={() => setTarget(null)}
        onSignInNeeded={
          onSignInNeeded
            ? () => {
                // The sheet is a modal and would stay over a sign-in screen, so it closes before
                // the host is told. Without a host handler the sheet receives undefined, not an
                // empty wrapper.
                setTarget(null);
                onSignInNeeded();
              }
            : undefined
        }
      />
    </>
  );
}

const styles = StyleSheet.create({
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  word: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 6 },
  wordText: { fontSize: 12, color: '#546e7a', textDecorationLine: 'underline' },
});
