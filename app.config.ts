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

export function buildConfig(env: Env): ExpoConfig {
  return {
    name: 'Zelmora',
    slug: 'zelmora',
    scheme: 'zelmora',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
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
    },
    ios: {
      bundleIdentifier: 'ma.zelmora.app',
      infoPlist: { CFBundleDevelopmentRegion: 'fr', CFBundleAllowMixedLocalizations: true },
    },
    web: { bundler: 'metro', output: 'single', name: 'Zelmora' },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-image-picker', { photosPermission: PHOTOS_PERMISSION.fr, cameraPermission: false, microphonePermission: false }],
      // The ad network's public test app ids: builds show test ads until real ids are configured.
      ['react-native-google-mobile-ads', { androidAppId: 'ca-app-pub-3940256099942544~3347511713', iosAppId: 'ca-app-pub-3940256099942544~1458002511' }],
      './plugins/withNoRtl.js',
      // The app's own splash continues this one: the same colour, the logo where it was.
      ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 160, backgroundColor: BRAND, resizeMode: 'contain' }],
    ],
  };
}

export default (): ExpoConfig => buildConfig(process.env);
