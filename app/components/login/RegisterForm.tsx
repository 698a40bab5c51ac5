/*
 * Draws the registration form, from the error strip down to the terms line and the link back to
 * signing in. Each text field shows a value from the LoginFormState passed in and reports every
 * change to its setter, so the form holds nothing itself. The city is the exception: it is a
 * button that calls showCities, and only its label is shown here. Submitting goes through
 * registerUser, which takes no values from this form.
 */
import Entypo from '@expo/vector-icons/Entypo';
import { Pressable, Text, TextInput, View } from 'react-native';

import { RegisterPicture } from '../illustrations/RegisterPicture';
import { palette } from '../../resources';
import { ErrorBanner } from './ErrorBanner';
import { FormScroll } from './FormScroll';
import { loginFrench, loginLabel } from './labels';
import { formStyles } from './styles';
import { TermsLine } from './TermsLine';
import type { LoginFormState } from './useLoginForm';

/**
 * The email and password fields carry the same test IDs as those of SignInForm, so a lookup by ID
 * is unambiguous only while one of the two forms is mounted. No field submits from the keyboard;
 * registering takes a press on the button.
 */
export function RegisterForm({ state }: { state: LoginFormState }) {
  // Direction is needed only by the city field, whose label and chevron share a row; the text
  // inputs need just the alignment.
  const { lang, align, direction } = state.language;
  const { values } = state;
  // The alignment comes last because later entries of a style array win.
  const input = [formStyles.input, { textAlign: align }];
  // The label doubles as the hint: while no city is chosen it holds this exact text and is drawn
  // in the placeholder style. The state has to use the same constant, or the hint would look like
  // a chosen city. The spoken name joins field name and label, as in "Ville : Rabat", unless the
  // two are equal, when it is said once.
  const noCity = values.cityLabel === loginFrench.city;
  return (
    <FormScroll testID="LoginPanel.registerForm">
      <View style={formStyles.picture}>
        <RegisterPicture />
      </View>
      <ErrorBanner text={state.error} />
      <TextInput
        testID="LoginPanel.fullName"
        style={input}
        placeholder={loginLabel('fullName', lang)}
        accessibilityLabel={loginLabel('fullName', lang)}
        autoComplete="name"
        placeholderTextColor={palette.placeholder}
        autoFocus
        value={values.fullName}
        onChangeText={state.setFullName}
      />
      <TextInput
        testID="LoginPanel.phone"
        style={input}
        placeholder={loginFrench.phone}
        accessibilityLabel={loginLabel('phoneField', lang)}
        autoComplete="tel"
        placeholderTextColor={palette.placeholder}
        keyboardType="phone-pad"
        value={values.phone}
        onChangeText={state.setPhone}
      />
      <Pressable
        accessibilityRole="button"
        testID="LoginPanel.cityField"
        // The name keeps the words drawn on the field, so that a user who reads them can say them to voice control.
        accessibilityLabel={values.cityLabel === loginLabel('cityField', lang) ? values.cityLabel : `${loginLabel('cityField', lang)} : ${values.cityLabel}`}
        style={[formStyles.field, { flexDirection: direction }]}
        onPress={state.showCities}
      >
        <Text style={[formStyles.fieldText, noCity && formStyles.fieldPlaceholder]} testID="LoginPanel.cityLabel">
          {values.cityLabel}
        </Text>
        <Entypo name="chevron-down" size={18} color={palette.placeholder} aria-hidden />
      </Pressable>
      <TextInput
        testID="LoginPanel.email"
        style={input}
        placeholder={loginLabel('email', lang)}
        accessibilityLabel={loginLabel('email', lang)}
        autoComplete="email"
        placeholderTextColor={palette.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        value={values.email}
        onChangeText={state.setEmail}
      />
      <TextInput
        testID="LoginPanel.password"
        style={input}
        placeholder={loginLabel('password', lang)}
        accessibilityLabel={loginLabel('password', lang)}
        autoComplete="new-password"
        placeholderTextColor={palette.placeholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={values.password}
        onChangeText={state.setPassword}
      />
      <Pressable accessibilityRole="button" testID="LoginPanel.register" style={formStyles.button} onPress={state.registerUser}>
        <Text style={formStyles.buttonText}>{loginLabel('register', lang)}</Text>
      </Pressable>
      <TermsLine lang={lang} align={align} />
      <Pressable accessibilityRole="link" testID="LoginPanel.toSignIn" style={formStyles.link} onPress={state.showSignIn}>
        <Text style={formStyles.linkText}>{loginLabel('toSignIn', lang)}</Text>
      </Pressable>
    </FormScroll>
  );
}
