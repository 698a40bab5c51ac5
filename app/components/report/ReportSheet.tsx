/*
 * Shows a bottom sheet in a modal where the user picks a reason, adds words for "other" and sends.
 * The outer component deals with opening and closing, driven by whether there is a target; the
 * inner form exists only while there is one. The form keeps no state itself: `useReport` holds the
 * reason, text, error and phase, and the form turns them into either the list of reasons or a
 * closing message. Each way out goes through the parent's `onClose`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { languageState, type Lang } from '../../core/language';
import { palette } from '../../resources';
import { REPORT_TEXT_MAX, safetyLabel } from './labels';
import { REPORT_REASONS, useReport, type ReportTarget } from './useReport';

/**
 * The parent owns the open state. The sheet cannot hide itself: it calls `onClose` and stays until
 * `target` comes back as null.
 */
export interface ReportSheetProps {
  /** What is reported; null while the sheet is closed. */
  target: ReportTarget | null;
  lang: Lang;
  onClose: () => void;
  /** Called when the report needs an account the user does not have open. */
  onSignInNeeded?: () => void;
}

/** The reasons to report something, then the thanks (or: already reported). */
export function ReportSheet({ target, lang, onClose, onSignInNeeded }: ReportSheetProps) {
  // `onRequestClose` answers the Android back button, so back, a tap above the sheet, and the
  // cancel and close buttons share one path. The pressable area comes before the form, which puts
  // it above the sheet in the column.
  return (
    <Modal visible={target !== null} transparent animationType="slide" onRequestClose={onClose} aria-label={safetyLabel('sheetTitle', lang)}>
      <View style={styles.backdrop}>
        <Pressable accessibilityRole="button" accessibilityLabel={safetyLabel('close', lang)} style={styles.outside} onPress={onClose} />
        {/* Drawn anew at each opening: nothing of an earlier report stays. */}
        {target ? <ReportForm target={target} lang={lang} onClose={onClose} onSignInNeeded={onSignInNeeded} /> : null}
      </View>
    </Modal>
  );
}

/**
 * The intersection type narrows `target` to non-null, so the hook can take it without a check; the
 * caller renders this form only when a target is set. Unmounting on close is what drops the chosen
 * reason and the text, so keeping the form mounted while hidden would carry them over to the next
 * report.
 */
function ReportForm({ target, lang, onClose, onSignInNeeded }: ReportSheetProps & { target: ReportTarget }) {
  const state = useReport(target, lang, onSignInNeeded);
  // Arabic mirrors rows and text through these two values. The character counter goes the opposite
  // way on purpose of layout: left in Arabic, right otherwise, at the end of the text line.
  const { direction, align } = languageState(lang);
  // Both phases replace the whole form, so nothing can be sent again from this opening. Their
  // wording comes from the labels by phase, not from text in the server's answer. After a failure
  // the phase is neither of these, so the form stays with the reason and the notice in view.
  const done = state.phase === 'thanks' || state.phase === 'already';
  const sending = state.phase === 'sending';
  // Needs a reason and no request under way, which keeps a double tap from sending twice once the
  // sending phase is drawn. Empty text for "other" does not disable the button: the press goes to
  // `send`, which answers with a notice saying what is needed.
  const canSend = state.reason !== null && !sending;

  // `keyboardShouldPersistTaps="handled"` lets the first tap on send count while the keyboard is
  // open; by default that tap would only close the keyboard. The counter spreads the text into
  // code points, so a simple emoji counts as 1 where `length` gives 2. It must count the same way
  // as the limit applied to the state's text, or the two will disagree.
  return (
    <View style={styles.sheet} testID="ReportSheet">
      {done ? (
        <View style={styles.done}>
          <Ionicons name={state.phase === 'thanks' ? 'checkmark-circle-outline' : 'information-circle-outline'} size={44} color={palette.brand} aria-hidden />
          <Text style={styles.doneText} accessibilityRole="alert" testID="ReportSheet.done">
            {safetyLabel(state.phase === 'thanks' ? 'thanks' : 'already', lang)}
          </Text>
          <Pressable accessibilityRole="button" testID="ReportSheet.close" style={styles.primary} onPress={onClose}>
            <Text style={styles.primaryText}>{safetyLabel('close', lang)}</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={[styles.title, { textAlign: align }]} accessibilityRole="header">
            {safetyLabel('sheetTitle', lang)}
          </Text>
          <View role="radiogroup" aria-label={safetyLabel('sheetTitle', lang)}>
            {REPORT_REASONS.map((reason) => {
              // The checked state is given twice, as `aria-checked` and in `accessibilityState`,
              // and the tests read the second; change both together.
              const chosen = state.reason === reason;
              return (
                <Pressable
                  key={reason}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  accessibilityState={{ checked: chosen }}
                  accessibilityLabel={safetyLabel(reason, lang)}
                  testID={`ReportSheet.reason.${reason}`}
                  style={[styles.reason, { flexDirection: direction }, chosen && styles.reasonChosen]}
                  onPress={() => state.choose(reason)}
                >
                  <Ionicons name={chosen ? 'radio-button-on' : 'radio-button-off'} size={20} color={chosen ? palette.brand : palette.placeholder} aria-hidden />
                  <Text style={[styles.reasonText, { textAlign: align }]}>{safetyLabel(reason, lang)}</Text>
                </Pressable>
              );
            })}
          </View>
          {state.reason === 'other' ? (
            <>
              <TextInput
                testID="ReportSheet.text"
                style={[styles.input, { textAlign: align }]}
                multiline
                numberOfLines={4}
                maxLength={REPORT_TEXT_MAX}
                placeholder={safetyLabel('otherPlaceholder', lang)}
                accessibilityLabel={safetyLabel('otherPlaceholder', lang)}
                placeholderTextColor={palette.placeholder}
                value={state.text}
                onChangeText={state.setText}
                textAlignVertical="top"
              />
              <Text style={[styles.counter, { textAlign: lang === 'ar' ? 'left' : 'right' }]} testID="ReportSheet.counter">
                {`${[...state.text].length}/${REPORT_TEXT_MAX}`}
              </Text>
            </>
          ) : null}
          {state.error ? (
            <Text style={[styles.error, { textAlign: align }]} accessibilityRole="alert" testID="ReportSheet.error">
              {state.error}
            </Text>
          ) : null}
          <View style={[styles.buttons, { flexDirection: direction }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSend, busy: sending }}
              disabled={!canSend}
              testID="ReportSheet.send"
              style={[styles.primary, !canSend && styles.idle]}
              onPress={() => void state.send()}
            >
              <Text style={styles.primaryText}>{safetyLabel('send', lang)}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" testID="ReportSheet.cancel" style={styles.secondary} onPress={onClose}>
              <Text style={styles.secondaryText}>{safetyLabel('cancel', lang)}</Text>
            </Pressable>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `outside` takes the height the sheet leaves. With `maxHeight` at 85%, a backdrop 800 high gives
 * the sheet at most 680 and keeps 120 to tap for closing; longer content scrolls. `reasonChosen`
 * and `idle` hold only what differs, so they must follow their base style in the array. Row
 * direction is absent from `reason` and `buttons` because the form adds it by language; without it
 * they would stack vertically.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '85%', paddingBottom: 12 },
  content: { padding: 16 },
  title: { fontSize: 17, fontWeight: '700', color: '#263238', marginBottom: 10 },
  reason: { alignItems: 'center', minHeight: 44, paddingHorizontal: 8, borderRadius: 8 },
  reasonChosen: { backgroundColor: '#fdf0e9' },
  reasonText: { flex: 1, fontSize: 15, color: '#263238', marginHorizontal: 10 },
  input: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: '#cfd8dc',
    borderRadius: 8,
    padding: 10,
    fontSize: 14,
    color: '#263238',
    marginTop: 8,
  },
  counter: { fontSize: 12, color: '#546e7a', marginTop: 2 },
  error: { color: palette.errorText, backgroundColor: palette.errorBackground, padding: 10, borderRadius: 6, marginTop: 10 },
  buttons: { marginTop: 14, alignItems: 'center', justifyContent: 'space-between' },
  primary: { backgroundColor: palette.brand, borderRadius: 22, paddingHorizontal: 22, minHeight: 44, justifyContent: 'center' },
  primaryText: { color: '#fff', fontWeight: '700', fontSize: 15, textAlign: 'center' },
  idle: { opacity: 0.5 },
  secondary: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  secondaryText: { color: '#546e7a', fontSize: 15 },
  done: { alignItems: 'center', padding: 24 },
  doneText: { fontSize: 16, color: '#263238', textAlign: 'center', marginVertical: 14 },
});
