import type { ExpoConfig } from 'expo/config';

// Settings are read from EXPO_PUBLIC_* variables at build time (see app/core/settings.ts);
// this file only carries the app's identity.
const config: ExpoConfig = {
  name: 'Zelmora',
  slug: 'zelmora',
  scheme: 'zelmora',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  android: { package: 'ma.zelmora.app' },
  ios: { bundleIdentifier: 'ma.zelmora.app' },
  web: { bundler: 'metro', output: 'single', name: 'Zelmora' },
  plugins: [
    'expo-secure-store',
    // The ad network's public test app ids: builds show test ads until real ids are configured.
    ['react-native-google-mobile-ads', { androidAppId: 'ca-app-pub-3940256099942544~3347511713', iosAppId: 'ca-app-pub-3940256099942544~1458002511' }],
  ],
};

export default config;
