import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useEffect } from 'react';
import { Button, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from './components/AlertHost';
import { GestureRoot } from './components/GestureRoot';
import { useInertHiddenContent } from './components/inertHidden';
import { useLanguage } from './core/language';
import { setWebAppLanguage } from './core/webApp';
import { StartupScreen } from './StartupScreen';

type MainStackParams = { Home: undefined };
type RootParams = { mainStack: undefined };

const Root = createNativeStackNavigator<RootParams>();
const Main = createNativeStackNavigator<MainStackParams>();
const noHeader = { headerShown: false, gestureEnabled: false } as const;

function MainStack() {
  return (
    <Main.Navigator screenOptions={noHeader}>
      <Main.Screen name="Home" component={StartupScreen} />
    </Main.Navigator>
  );
}

/**
 * Readers and the browser pick their voice and hyphenation by the page's language. Only the text
 * language: the layout mirrors itself, and a document direction would mirror it twice.
 */
function useDocumentLanguage() {
  const { lang } = useLanguage();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = lang;
    setWebAppLanguage(lang);
  }, [lang]);
}

/** The root: a stack whose one route shows StartupScreen, which later draws the app's own navigation. */
export function App() {
  useDocumentLanguage();
  useInertHiddenContent();
  return (
    <GestureRoot style={styles.fill}>
      {/* Dark icons over the white header, whatever the phone's theme. */}
      <StatusBar style="dark" />
      <SafeAreaProvider>
        <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
          {/* The app's own navigation, inside StartupScreen, owns the address and the title. */}
          <NavigationContainer documentTitle={{ enabled: false }}>
            <Root.Navigator screenOptions={noHeader} initialRouteName="mainStack">
              <Root.Screen name="mainStack" component={MainStack} />
            </Root.Navigator>
          </NavigationContainer>
          <AlertHost />
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Shown instead of the app when a setting is wrong, so nothing is sent to a bad address. */
export function SettingsErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.error} testID="SettingsError">
      <Text style={styles.errorTitle}>Configuration invalide</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export interface AuthContextValue {
  signUp: () => void;
}

// Nothing provides it; only the CreateAccount placeholder reads it.
export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function CreateAccount() {
  const auth = useContext(AuthContext);
  return (
    <View style={styles.error}>
      <Text>Create Account Screen</Text>
      <Button title="Sign Up" onPress={() => auth?.signUp()} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12, color: '#b33939' },
  errorText: { fontSize: 15, color: '#263238', textAlign: 'center' },
});
