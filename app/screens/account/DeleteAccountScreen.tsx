/*
 * Tells the user what is lost with the account, takes the password and starts the deletion.
 * useDeleteAccount keeps the password, the error text and the busy flag, and the screen draws
 * them. The keyboard's submit key and the button both call the hook's ask, so there is one way
 * into the deletion. The hook is given two callbacks for leaving the screen, one for after a
 * deletion and one for a sign-out.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { useFocusedLanguage } from '../../core/language';
import { palette } from '../../resources';
import { accountSafetyLabel, type AccountSafetyLabel } from './accountSafetyLabels';
import { useDeleteAccount } from './useDeleteAccount';

/**
 * The array's order is the order on screen, and its entries also serve as React keys, so none may
 * appear twice. The type makes a key without a label a compile error.
 */
const REMOVED: readonly AccountSafetyLabel[] = ['removedAccount', 'removedAds', 'removedFavorites', 'removedComments', 'removedConversations'];

/** What goes with the account, the password, and the button that asks once more before deleting. */
export function DeleteAccountScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const language = useFocusedLanguage();
  // Only lang goes on to the hook; align and direction serve the layout here.
  const { lang, align, direction } = language;

  // Afterwards the profile stack starts again from its menu, and the app shows its home tab.
  const onDeleted = useCallback(() => {
    // Popping this screen keeps a later visit to the profile stack from landing on the form of a
    // deleted account. With nothing behind it, goBack would be an unhandled action that React
    // Navigation reports in development, hence the check.
    if (navigation.canGoBack()) navigation.goBack();
    // HomeStack is the outer route and Home the one inside it. Naming both shows Home even if that
    // stack was last left on another screen.
    navigation.navigate('HomeStack', { screen: 'Home' });
  }, [navigation]);
  // Names the target and does not go back one step, so it ends on Profile whichever screen led
  // here.
  const onSignedOut = useCallback(() => navigation.navigate('Profile'), [navigation]);
  // The object around the two callbacks is new at each render and only the functions in it are
  // stable, so an effect in the hook should depend on those and not on the object.
  const form = useDeleteAccount(lang, { onDeleted, onSignedOut });

  // With taps marked as handled, pressing the button while the keyboard is open works the first
  // time; by default that tap would only close the keyboard. The bullets are hidden from screen
  // readers, which then read just the text of each item. The error has the alert role, so that it
  // can be announced when it appears.
  return (
    <View style={styles.screen} testID="DeleteAccount">
      <HeaderBar nav title={accountSafetyLabel('deleteTitle', lang)} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.intro, { textAlign: align }]}>{accountSafetyLabel('deleteIntro', lang)}</Text>
        <View role="list" testID="DeleteAccount.removed">
          {REMOVED.map((key) => (
            <View key={key} role="listitem" style={[styles.item, { flexDirection: direction }]}>
              <Text style={styles.bullet} aria-hidden>
                •
              </Text>
              <Text style={[styles.itemText, { textAlign: align }]}>{accountSafetyLabel(key, lang)}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.prompt, { textAlign: align }]}>{accountSafetyLabel('passwordPrompt', lang)}</Text>
        <TextInput
          testID="DeleteAccount.password"
          style={[styles.input, { textAlign: align }]}
          placeholder={accountSafetyLabel('password', lang)}
          accessibilityLabel={accountSafetyLabel('passwordPrompt', lang)}
          placeholderTextColor={palette.placeholder}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          value={form.password}
          onChangeText={form.setPassword}
          onSubmitEditing={form.ask}
        />
        {form.error ? (
          <Text style={[styles.error, { textAlign: align }]} accessibilityRole="alert" testID="DeleteAccount.error">
            {form.error}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: form.busy, disabled: form.busy }}
          disabled={form.busy}
          testID="DeleteAccount.submit"
          style={[styles.button, form.busy && styles.waiting]}
          onPress={form.ask}
        >
          <Text style={styles.buttonText}>{accountSafetyLabel('deleteButton', lang)}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Items align to the start so that the bullet stays beside the first line when the text wraps, and
 * the text's flex of 1 makes it wrap inside the row. The button has a minimum height and not a
 * fixed one, so larger system text can stretch it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20 },
  intro: { fontSize: 16, fontWeight: '700', color: '#263238', marginBottom: 8 },
  item: { alignItems: 'flex-start', marginVertical: 3 },
  bullet: { fontSize: 15, color: '#b33939', marginHorizontal: 6 },
  itemText: { flex: 1, fontSize: 15, color: '#37474f' },
  prompt: { fontSize: 15, color: '#263238', marginTop: 18, marginBottom: 8 },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: '#dcdde1',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#263238',
  },
  error: { color: palette.errorText, backgroundColor: palette.errorBackground, padding: 10, borderRadius: 6, marginTop: 10 },
  button: { backgroundColor: '#c0392b', borderRadius: 22, minHeight: 46, justifyContent: 'center', marginTop: 20 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 16, textAlign: 'center' },
  waiting: { opacity: 0.5 },
});
