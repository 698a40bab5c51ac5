import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { BLOCKED_ANDROID_PERMISSIONS, BRAND, buildConfig, PHOTOS_PERMISSION } from './app.config';

const run = promisify(execFile);

interface Introspected {
  locales: Record<string, { ios: Record<string, string> }>;
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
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
  beforeAll(async () => {
    config = await introspect();
  });

  it('asks on iOS for the photo library alone, saying why in French and Arabic', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist.NSPhotoLibraryUsageDescription).toBe('Zelmora ouvre vos photos pour les joindre à vos annonces.');
    const usageKeys = Object.keys(plist).filter((key) => /UsageDescription$/.test(key));
    expect(usageKeys).toEqual(['NSPhotoLibraryUsageDescription']);
    expect(config.locales.fr.ios.NSPhotoLibraryUsageDescription).toBe(PHOTOS_PERMISSION.fr);
    expect(config.locales.ar.ios.NSPhotoLibraryUsageDescription).toBe(PHOTOS_PERMISSION.ar);
    expect(PHOTOS_PERMISSION.ar).toMatch(/[\u0600-\u06ff]/);
  });

  it('removes every unused Android permission, also those libraries add', () => {
    const declared = config._internal.modResults.android.manifest.manifest['uses-permission'].map((entry) => entry.$);
    const removed = declared.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']);
    const kept = declared.filter((entry) => entry['tools:node'] !== 'remove').map((entry) => entry['android:name']);
    expect(removed.sort()).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
    expect(removed).toEqual(expect.arrayContaining([
      'android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE',
    ]));
    expect(kept.filter((name) => removed.includes(name))).toEqual([]);
  });

  it('declares that Android must not mirror the layout', () => {
    const application = config._internal.modResults.android.manifest.manifest.application[0].$;
    expect(application['android:supportsRtl']).toBe('false');
  });
});

describe('the icons and the splash', () => {
  const config = buildConfig({});
  const splash = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') as
    [string, { image: string; backgroundColor: string }] | undefined;

  it('gives the stores a 1024 px square icon without transparency', async () => {
    const icon = await sharp(join(__dirname, config.icon!)).metadata();
    expect([icon.width, icon.height, icon.hasAlpha]).toEqual([1024, 1024, false]);
  });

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
