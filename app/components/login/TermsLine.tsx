/*
 * Builds the consent sentence from five label pieces, two of them nested Text links that open an
 * information page. A press turns the page key into a title and a body in the current language,
 * then picks a route by asking the surrounding navigator which screens it owns.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pageBody, PAGE_TITLES, type InfoPage } from '../../core/infoPageTexts';
import type { Lang } from '../../core/language';
import { palette } from '../../resources';
import { loginLabel } from './labels';

/**
 * The line under "S'inscrire": creating an account accepts the terms and the privacy policy, both
 * a tap away. The pages live in the profile tab; from another tab they open there.
 */
export function TermsLine({ lang, align }: { lang: Lang; align: 'left' | 'right' }) {
  // Reading the context directly yields undefined outside a navigator, where useNavigation would
  // throw, so the line can still be drawn there and its links do nothing.
  const navigation = useContext(NavigationContext);
  const open = (page: InfoPage) => {
    if (!navigation) return;
    const params = { title: PAGE_TITLES[page], body: pageBody(page, lang) };
    // In the other branch, `initial: false` keeps the first screen of the profile stack under the
    // page, so going back lands there.
    if (navigation.getState()?.routeNames?.includes('DetailsPage')) navigation.navigate('DetailsPage', params);
    else navigation.navigate('ProfileScreen', { screen: 'DetailsPage', params, initial: false });
  };
  return (
    <Text style={[styles.line, { textAlign: align }]} testID="LoginPanel.termsLine">
      {loginLabel('termsBefore', lang)}
      <Text accessibilityRole="link" style={styles.link} testID="LoginPanel.termsLink" onPress={() => open('terms')}>
        {loginLabel('termsLink', lang)}
      </Text>
      {loginLabel('termsBetween', lang)}
      <Text accessibilityRole="link" style={styles.link} testID="LoginPanel.privacyLink" onPress={() => open('privacy')}>
        {loginLabel('privacyLink', lang)}
      </Text>
      {loginLabel('termsAfter', lang)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, color: '#607d8b', marginTop: 10, lineHeight: 18 },
  link: { color: palette.brand, textDecorationLine: 'underline' },
});
