import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { LoadingSpinner, SplashBottom, SplashLogo } from './components/illustrations';
import { showAlert } from './core/alert';
import { getHome } from './core/api/catalogue';
import { setAPI } from './core/homePayload';
import { frenchOnly } from './core/labels';
import { log } from './core/logger';
import { retryUntilAnswered } from './core/http';
import { DrawerNavigator } from './navigation/DrawerNavigator';
import { palette } from './resources';

const FAILED = '********** LOADING DATA FAILED **********';

/**
 * Fetches the home payload, one attempt at a time, until it is in. The splash stays
 * throughout; a failure the client cannot even send is reported once and not repeated.
 */
export function useHomePayload(): boolean {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const controller = new AbortController();
    retryUntilAnswered((() => getHome(controller.signal)), {
      signal: controller.signal,
      onFailure: (problem) => log(FAILED, problem, FAILED),
    }).then((result) => {
      if (result.ok) {
        setAPI(result.data);
        setLoading(false);
      } else if (result.problem.kind === 'setup') {
        showAlert(frenchOnly.unknownError);
        log('---------------------');
        log(result.problem);
        log('---------------------');
      }
    });
    return () => controller.abort();
  }, []);
  return loading;
}

export function StartupScreen() {
  const loading = useHomePayload();
  if (loading) return <Splash />;
  return (
    <NavigationIndependentTree>
      <NavigationContainer>
        <DrawerNavigator />
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

/** The brand-orange start screen: the logo in the upper half, the turning rings along the bottom. */
export function Splash() {
  const { width } = useWindowDimensions();
  const bandHeight = width / 2 + 12;
  return (
    <View style={styles.splash} testID="Splash">
      <View style={{ position: 'absolute', top: width / 2, alignSelf: 'center' }}>
        <SplashLogo />
      </View>
      <View style={[styles.band, { height: bandHeight, bottom: -5 }]}>
        <SplashBottom />
      </View>
    </View>
  );
}

/** A full-screen wait for a screen's first data. */
export function Load() {
  return (
    <View style={styles.load} testID="Load">
      <LoadingSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: palette.brand, alignItems: 'center', overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  load: { flex: 1, backgroundColor: '#fff' },
});
