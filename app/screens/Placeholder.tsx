/*
 * Builds a component for a given route name that shows this name in the middle of the page, under
 * either the given header bar or a plain back button.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderBar, type HeaderBarProps } from '../components/HeaderBar';

/** Stands in for a screen that is not built yet, so every route already exists. */
export function makePlaceholder(route: string, header?: HeaderBarProps) {
  // Each call creates a new component type that closes over its route and header. Call the factory
  // once, outside rendering: a new type on each render would make React unmount and rebuild the
  // screen.
  function PlaceholderScreen() {
    const navigation = useNavigation();
    return (
      <View style={styles.screen} testID={`Placeholder.${route}`}>
        {header ? (
          <HeaderBar {...header} />
        ) : (
          <Pressable accessibilityRole="button" style={styles.back} onPress={() => navigation.canGoBack() && navigation.goBack()}>
            <Text style={styles.backText}>‹ Retour</Text>
          </Pressable>
        )}
        <View style={styles.body}>
          <Text style={styles.route}>{route}</Text>
        </View>
      </View>
    );
  }
  // Without this, all the generated screens would carry the same function name in developer tools
  // and warnings.
  PlaceholderScreen.displayName = `Placeholder(${route})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  back: { padding: 16 },
  backText: { fontSize: 16, color: '#546e7a' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  route: { fontSize: 16, color: '#607d8b' },
});
