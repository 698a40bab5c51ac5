/*
 * Draws the sign-in form: picture, error strip, email, password, the button and a link to
 * registration. The two fields are controlled by the LoginFormState passed in, which also supplies
 * the error text and the actions, so nothing typed is stored here.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import { SignInPicture } from '../illustrations/SignInPicture';
import { palette } from '../../resources';
import { ErrorBanner } from './ErrorBanner';
import { FormScroll } from './FormScroll';
import { loginLabel } from './labels';
import { formStyles } from './styles';
import type { LoginFormState } from './useLoginForm';

/**
 * Signing in can start from the button or from the keyboard's submit key in the password field;
 * both call the same state.signIn, so a change to submitting belongs there. Email and password use
 * the same state values as RegisterForm, so with one shared state a typed address carries over
 * between the two.
 */
export function SignInForm({ state }: { state: LoginFormState }) {
  // No row here needs mirroring, so the language's direction is left out.
  const { lang, align } = state.language;
  return (
    <FormScroll testID="LoginPanel.signInForm">
      <View style={formStyles.picture}>
        <SignInPicture />
      </View>
      <ErrorBanner text={state.error} />
      <TextInput
        testID="LoginPanel.email"
        style={[formStyles.input, { textAlign: align }]}
        placeholder={loginLabel('email', lang)}
        accessibilityLabel={loginLabel('email', lang)}
        autoComplete="email"
        placeholderTextColor={palette.placeholder}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        value={state.values.email}
        onChangeText={state.setEmail}
      />
      <TextInput
        testID="LoginPanel.password"
        style={[formStyles.input, { textAlign: align }]}
        placeholder={loginLabel('password', lang)}
        accessibilityLabel={loginLabel('password', lang)}
        autoComplete="current-password"
        placeholderTextColor={palette.placeholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={state.values.password}
        onChangeText={state.setPassword}
        onSubmitEditing={state.signIn}
      />
      <Pressable accessibilityRole="button" testID="LoginPanel.signIn" style={formStyles.button} onPress={state.signIn}>
        <Text style={formStyles.buttonText}>{loginLabel('signIn', lang)}</Text>
      </Pressable>
      <Pressable accessibilityRole="link" testID="LoginPanel.toRegister" style={formStyles.link} onPress={state.showRegister}>
        <Text style={formStyles.linkText}>{loginLabel('toRegister', lang)}</Text>
      </Pressable>
    </FormScroll>
  );
}
