import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { label } from '../core/labels';
import { CityForm } from './login/CityForm';
import { RegisterForm } from './login/RegisterForm';
import { SignInForm } from './login/SignInForm';
import { useLoginForm, type LoginPanelProps } from './login/useLoginForm';

export type { LoginPanelProps, PanelNavigation } from './login/useLoginForm';

/**
 * A modal sheet is drawn above every screen, not just its host: while the host is not the
 * focused screen (another tab, a screen pushed over it, or after `goBack` left it) the sheet
 * is kept but not drawn, so it never covers the screen the user went to.
 */
function useHostFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Sign-in, registration and the city picker, in a sheet over the screen that needs a user. */
export function LoginPanel(props: LoginPanelProps) {
  const state = useLoginForm(props);
  const hostFocused = useHostFocused();
  const shown = state.visible && hostFocused;

  return (
    <Modal
      visible={shown}
      transparent
      animationType="slide"
      onRequestClose={state.dismiss}
      aria-label={label('signInDialog', state.language.lang)}
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label('close', state.language.lang)}
          testID="LoginPanel.outside"
          style={styles.outside}
          onPress={state.dismiss}
        />
        <View style={styles.sheet} testID="LoginPanel">
          {state.form === 'login' ? <SignInForm state={state} /> : null}
          {state.form === 'register' ? <RegisterForm state={state} /> : null}
          {state.form === 'city' ? <CityForm state={state} /> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  // The strip above the sheet is the "outside" a touch on which dismisses it.
  outside: { height: 36 },
  sheet: {
    flex: 1,
    backgroundColor: '#fff',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
    paddingTop: 8,
  },
});
