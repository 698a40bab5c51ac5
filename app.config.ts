import type { ExpoConfig } from 'expo/config';

// Settings are read from EXPO_PUBLIC_* variables at build time (see app/core/settings.ts);
// this file carries the app's identity, what the stores see of it, and the release checks.

type Env = Record<string, string | undefined>;

/** Why the app asks for the photo library, in the two languages of the app. */
export const PHOTOS_PERMISSION = {
  fr: 'Zelmora ouvre vos photos pour les joindre à vos annonces.',
  ar: 'يفتح Zelmora صوركم لإرفاقها بإعلاناتكم.',
} as const;

// Added by the platform templates and native modules, never used: the picker is the system's
// photo picker, which needs no storage permission, and nothing records sound or video.
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/** The brand colour: the icons' and the splash's background. */
export const BRAND = '#f08752';

// The ad network's public test publisher: its app ids and units show test ads only.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
export const TEST_ADS_APP_IDS = { android: `${TEST_PUBLISHER}~3347511713`, ios: `${TEST_PUBLISHER}~1458002511` } as const;

export class ReleaseConfigError extends Error {
  override name = 'ReleaseConfigError';
}

type Platform = 'android' | 'ios';

/**
 * A store build must talk to a real server over https and show real ads. The build service names
 * the profile in EAS_BUILD_PROFILE and the platform in EAS_BUILD_PLATFORM (both when unset).
 */
export function checkRelease(env: Env): void {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const server = env.EXPO_PUBLIC_SERVER_BASE_URL?.trim() ?? '';
  let https = false;
  try {
    https = new URL(server).protocol === 'https:';
  } catch {
    // not an address at all
  }
  if (!https) {
    throw new ReleaseConfigError(`EXPO_PUBLIC_SERVER_BASE_URL must be the server's https address in a production build, not "${server}"`);
  }
  const platforms: Platform[] = env.EAS_BUILD_PLATFORM === 'android' || env.EAS_BUILD_PLATFORM === 'ios' ? [env.EAS_BUILD_PLATFORM] : ['android', 'ios'];
  for (const platform of platforms) {
    const suffix = platform.toUpperCase();
    for (const name of [`ADS_${suffix}_APP_ID`, `EXPO_PUBLIC_BANNER_AD_UNIT_ID_${suffix}`]) {
      const value = env[name]?.trim() ?? '';
      if (!value.startsWith('ca-app-pub-') || value.startsWith(TEST_PUBLISHER)) {
        throw new ReleaseConfigError(`${name} must be the app's own ad id in a production build, not ${value ? `the test id "${value}"` : 'unset'}`);
      }
    }
  }
}

/**
 * The public https host the app talks to, which serves the site and its link association files:
 * its ad addresses open the app. None for a development server.
 */
export function linkedSite(env: Env): { host: string; adPrefix: string } | null {
  try {
    const url = new URL(env.EXPO_PUBLIC_SERVER_BASE_URL?.trim() ?? '');
    if (url.protocol !== 'https:') return null;
    return { host: url.host, adPrefix: `${url.pathname.replace(/\/+$/, '')}/annonce/` };
  } catch {
    return null;
  }
}

export function buildConfig(env: Env): ExpoConfig {
  checkRelease(env);
  const production = env.EAS_BUILD_PROFILE === 'production';
  const site = linkedSite(env);
  return {
    name: 'Zelmora',
    slug: 'zelmora',
    scheme: 'zelmora',
    version: '0.1.0',
    orientation: 'portrait',
    // Light whatever the phone's theme (expo-system-ui applies it on Android), native alerts too.
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    androidStatusBar: { barStyle: 'dark-content', translucent: true },
    platforms: ['ios', 'android', 'web'],
    // Rendered from the logo by `npm run assets`.
    icon: './assets/icon.png',
    locales: {
      fr: { ios: { NSPhotoLibraryUsageDescription: PHOTOS_PERMISSION.fr } },
      ar: { ios: { NSPhotoLibraryUsageDescription: PHOTOS_PERMISSION.ar } },
    },
    android: {
      package: 'ma.zelmora.app',
      adaptiveIcon: { foregroundImage: './assets/adaptive-foreground.png', backgroundImage: './assets/adaptive-background.png' },
      // Only what a plugin or library needs is added (internet, network state, the ad id).
      permissions: [],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(site ? {
        intentFilters: [{
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: site.host, pathPrefix: site.adPrefix }],
          category: ['BROWSABLE', 'DEFAULT'],
        }],
      } : {}),
    },
    ios: {
      bundleIdentifier: 'ma.zelmora.app',
      ...(site ? { associatedDomains: [`applinks:${site.host}`] } : {}),
      infoPlist: {
        CFBundleDevelopmentRegion: 'fr',
        CFBundleAllowMixedLocalizations: true,
        UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
        // Development builds reach a server on the local network over http; a store build never does.
        ...(production ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
      },
    },
    web: { bundler: 'metro', output: 'single', name: 'Zelmora' },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-image-picker', { photosPermission: PHOTOS_PERMISSION.fr, cameraPermission: false, microphonePermission: false }],
      // The test app ids outside production builds (checkRelease refuses them there).
      ['react-native-google-mobile-ads', {
        androidAppId: env.ADS_ANDROID_APP_ID?.trim() || TEST_ADS_APP_IDS.android,
        iosAppId: env.ADS_IOS_APP_ID?.trim() || TEST_ADS_APP_IDS.ios,
      }],
      'expo-system-ui',
      './plugins/withNoRtl.js',
      './plugins/withReleaseSigning.js',
      // The app's own splash continues this one: the same colour, the logo where it was.
      ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 160, backgroundColor: BRAND, resizeMode: 'contain' }],
    ],
  };
}

export default (): ExpoConfig => buildConfig(process.env);
