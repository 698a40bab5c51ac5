import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '../resources';
import { LoadingSpinner } from './illustrations/LoadingSpinner';
import { SplashBottom } from './illustrations/SplashBottom';
import { SplashLogo } from './illustrations/SplashLogo';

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
