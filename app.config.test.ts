/*
 * Checks the app's Expo configuration at two levels. Most tests call buildConfig or linkedSite
 * with a hand-made environment, which is quick enough to try the release checks and the app links
 * case by case. The others spawn the Expo command line and read what the plugins finally make of
 * the Info.plist, the Android manifest, the strings and the entitlements, so a setting lost on the
 * way is noticed. The pictures and eas.json are read from disk next to this file.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import {
  BLOCKED_ANDROID_PERMISSIONS, BRAND, buildConfig, linkedSite, PHOTOS_PERMISSION, ReleaseConfigError, TEST_ADS_APP_IDS,
} from './app.config';

/**
 * Rejects when the command exits with an error, and the message then carries what it wrote to
 * stderr; the last production test matches on that text.
 */
const run = promisify(execFile);

/**
 * Only the parts of the command's output that the tests read. It is a cast, not a check: a changed
 * shape shows up as a failing test, not as a type error.
 */
interface Introspected {
  locales: Record<string, { ios: Record<string, string> }>;
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        /**
         * Parsed XML: `$` holds an element's attributes and `_` its text.
         */
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
        manifest: {
          manifest: {
            'uses-permission': { $: Record<string, string> }[];
            application: { $: Record<string, string> }[];
          };
        };
      };
    };
  };
}

/** The config as prebuild would apply it: every plugin run, the Info.plist and manifest they produce. */
async function introspect(env: Record<string, string> = {}): Promise<Introspected> {
  // Later spreads win: the profile is blanked over the caller's environment, so a machine set up
  // for production does not trigger checkRelease, and a test can still pass its own profile.
  // Output beyond maxBuffer would end the command with an error, hence the generous size.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    env: { ...process.env, EAS_BUILD_PROFILE: '', ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Introspected;
}

// Spawning the Expo command line is slow on a busy machine.
jest.setTimeout(120_000);

describe('the config prebuild applies', () => {
  let config: Introspected;
  // One run serves the whole group, since each spawn is slow; the tests only read from it.
  beforeAll(async () => {
    config = await introspect();
  });

  it('asks on iOS for the photo library alone, saying why in French and Arabic', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist.NSPhotoLibraryUsageDescription).toBe('Zelmora ouvre vos photos pour les joindre à vos annonces.');
    // Catches any other usage text a plugin might add, such as one for the camera, and not just
    // the ones known today.
    const usageKeys = Object.keys(plist).filter((key) => /UsageDescription$/.test(key));
    expect(usageKeys).toEqual(['NSPhotoLibraryUsageDescription']);
    expect(config.locales.fr.ios.NSPhotoLibraryUsageDescription).toBe(PHOTOS_PERMISSION.fr);
    expect(config.locales.ar.ios.NSPhotoLibraryUsageDescription).toBe(PHOTOS_PERMISSION.ar);
    // The comparison above would also pass if the constant held French text, so this asks for at
    // least one Arabic letter.
    expect(PHOTOS_PERMISSION.ar).toMatch(/[\u0600-\u06ff]/);
  });

  it('removes every unused Android permission, also those libraries add', () => {
    const declared = config._internal.modResults.android.manifest.manifest['uses-permission'].map((entry) => entry.$);
    // An entry marked tools:node="remove" stays in this manifest as an order to the Android
    // manifest merger, which drops the permission even when a library's own manifest declares it.
    const removed = declared.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']);
    const kept = declared.filter((entry) => entry['tools:node'] !== 'remove').map((entry) => entry['android:name']);
    // sort() works in place, so the exported list is copied first.
    expect(removed.sort()).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
    // Spelled out on purpose: the comparison with the constant alone would still pass if someone
    // shortened that list.
    expect(removed).toEqual(expect.arrayContaining([
      'android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE',
    ]));
    expect(kept.filter((name) => removed.includes(name))).toEqual([]);
  });

  it('keeps the app light with dark status-bar icons whatever the phone\'s theme', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist.UIUserInterfaceStyle).toBe('Light');
    expect(plist.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
    const strings = config._internal.modResults.android.strings.resources.string;
    expect(strings.find((entry) => entry.$.name === 'expo_system_ui_user_interface_style')?._).toBe('light');
  });

  it('declares that Android must not mirror the layout', () => {
    // The app mirrors Arabic itself, so mirroring by the platform would flip the layout twice.
    // Manifest attributes are text, hence the string 'false'.
    const application = config._internal.modResults.android.manifest.manifest.application[0].$;
    expect(application['android:supportsRtl']).toBe('false');
  });
});

describe('the icons and the splash', () => {
  const config = buildConfig({});
  // A plugin is listed either as a bare name or as a pair of name and options; only a pair can
  // carry the splash settings.
  const splash = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') as
    [string, { image: string; backgroundColor: string }] | undefined;

  it('gives the stores a 1024 px square icon without transparency', async () => {
    // hasAlpha tells whether the file has an alpha channel at all, so a fully opaque picture saved
    // with one fails too.
    const icon = await sharp(join(__dirname, config.icon!)).metadata();
    expect([icon.width, icon.height, icon.hasAlpha]).toEqual([1024, 1024, false]);
  });

  // The paths are functions, so a missing one fails its own case instead of the whole group.
  it.each([
    ['the adaptive foreground', () => config.android?.adaptiveIcon?.foregroundImage, true],
    ['the adaptive background', () => config.android?.adaptiveIcon?.backgroundImage, false],
    ['the splash picture', () => splash?.[1].image, true],
  ])('has %s as a 1024 px picture', async (_name, file, transparent) => {
    const picture = await sharp(join(__dirname, file()!)).metadata();
    expect([picture.width, picture.height, picture.hasAlpha]).toEqual([1024, 1024, transparent]);
  });

  it('shows the splash on the brand colour', () => {
    expect(splash?.[1].backgroundColor).toBe(BRAND);
  });
});

describe('a production build', () => {
  // A complete environment that passes checkRelease. It names no platform, so the ids of both are
  // required.
  const RELEASE = {
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_SERVER_BASE_URL: 'https://api.zelmora.ma',
    ADS_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
    ADS_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/3333333333',
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/4444444444',
  };

  // checkRelease stops at the first bad value, so each case spoils one variable of a good
  // environment and the error can only be about that one.
  it.each([
    ['no server address', { EXPO_PUBLIC_SERVER_BASE_URL: undefined }, 'EXPO_PUBLIC_SERVER_BASE_URL'],
    ['a plain http server', { EXPO_PUBLIC_SERVER_BASE_URL: 'http://api.zelmora.ma' }, 'EXPO_PUBLIC_SERVER_BASE_URL'],
    ['a loopback server', { EXPO_PUBLIC_SERVER_BASE_URL: 'http://127.0.0.1:8080' }, 'EXPO_PUBLIC_SERVER_BASE_URL'],
    ['no Android app id', { ADS_ANDROID_APP_ID: undefined }, 'ADS_ANDROID_APP_ID'],
    ['the Android test app id', { ADS_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' }, 'ADS_ANDROID_APP_ID'],
    ['the iOS test app id', { ADS_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511' }, 'ADS_IOS_APP_ID'],
    ['no Android banner unit', { EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: '' }, 'EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID'],
    ['the iOS test banner unit', { EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-3940256099942544/2934735716' }, 'EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS'],
    ['an iOS build with the test iOS unit', { EAS_BUILD_PLATFORM: 'ios', EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-3940256099942544/2934735716' }, 'EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS'],
  ])('is refused with %s, naming the variable', (_case, change, variable) => {
    // A key set to undefined still overrides the one spread before it, which is how a case takes a
    // variable away.
    expect(() => buildConfig({ ...RELEASE, ...change })).toThrow(ReleaseConfigError);
    // The caret and the trailing space demand that the message opens with exactly this variable's
    // name.
    expect(() => buildConfig({ ...RELEASE, ...change })).toThrow(new RegExp(`^${variable} `));
  });

  it("takes the app's own ids, and an Android build needs only Android's", () => {
    const config = buildConfig(RELEASE);
    expect(config.plugins).toContainEqual(['react-native-google-mobile-ads', {
      androidAppId: RELEASE.ADS_ANDROID_APP_ID, iosAppId: RELEASE.ADS_IOS_APP_ID,
    }]);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    // With the platform named, checkRelease loops over Android alone and never looks at the two
    // iOS variables.
    expect(() => buildConfig({ ...RELEASE, EAS_BUILD_PLATFORM: 'android', ADS_IOS_APP_ID: undefined, EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: undefined }))
      .not.toThrow();
  });

  // Any profile other than production returns from checkRelease at once, so even an environment
  // without ids or server builds.
  it.each(['development', 'preview', undefined])('is the only one held to it (profile %s keeps the test ids)', (profile) => {
    const config = buildConfig({ EAS_BUILD_PROFILE: profile });
    expect(config.plugins).toContainEqual(['react-native-google-mobile-ads', { androidAppId: TEST_ADS_APP_IDS.android, iosAppId: TEST_ADS_APP_IDS.ios }]);
  });

  it('is refused by the Expo command line itself', async () => {
    // The server address is checked before the ad ids, so this message comes whatever ids the
    // caller's environment holds.
    await expect(introspect({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVER_BASE_URL: 'http://api.zelmora.ma' }))
      .rejects.toThrow(/EXPO_PUBLIC_SERVER_BASE_URL must be the server's https address/);
  });
});

describe('the build profiles', () => {
  const eas = JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, { autoIncrement?: boolean; credentialsSource?: string; distribution?: string }>;
  };

  it('are development, preview and production, the store builds numbered by the build service', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.cli.appVersionSource).toBe('remote');
    for (const profile of ['preview', 'production']) {
      expect(eas.build[profile].autoIncrement).toBe(true);
      expect(eas.build[profile].credentialsSource).toBe('remote');
    }
    // Without a distribution the build service makes a store build.
    expect(eas.build.production.distribution).toBeUndefined();
  });
});

describe('app links', () => {
  it('open the ads of the https host the app is built for', () => {
    // The trailing slash is cut before the ad path is added: /marche/ becomes /marche, then
    // /marche/annonce/.
    const config = buildConfig({ EXPO_PUBLIC_SERVER_BASE_URL: 'https://zelmora.example/marche/' });
    expect(config.android?.intentFilters).toEqual([{
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: 'zelmora.example', pathPrefix: '/marche/annonce/' }],
      category: ['BROWSABLE', 'DEFAULT'],
    }]);
    expect(config.ios?.associatedDomains).toEqual(['applinks:zelmora.example']);
  });

  // The http addresses fail the protocol test; the missing one and the last one make the URL
  // constructor throw, which linkedSite turns into null.
  it.each([undefined, 'http://127.0.0.1:8080', 'http://10.0.2.2:8080', 'not an address'])('are left out for %s', (server) => {
    expect(linkedSite({ EXPO_PUBLIC_SERVER_BASE_URL: server })).toBeNull();
    const config = buildConfig({ EXPO_PUBLIC_SERVER_BASE_URL: server });
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.ios?.associatedDomains).toBeUndefined();
  });

  it('reach the prebuilt manifest and entitlements', async () => {
    const config = await introspect({ EXPO_PUBLIC_SERVER_BASE_URL: 'https://zelmora.example' }) as Introspected & {
      _internal: { modResults: { ios: { entitlements: Record<string, unknown> } } };
    };
    expect(config._internal.modResults.ios.entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:zelmora.example']);
    // Searched as text because the filter sits deep inside the application element. The match
    // relies on host and pathPrefix being adjacent and in this order.
    const activity = JSON.stringify(config._internal.modResults.android.manifest.manifest.application[0]);
    // An address without a path has the pathname "/", which is cut to nothing, leaving /annonce/.
    expect(activity).toContain('"android:host":"zelmora.example","android:pathPrefix":"/annonce/"');
    expect(activity).toContain('"android:autoVerify":"true"');
  });
});
