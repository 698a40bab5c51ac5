export interface Settings {
  serverBaseUrl: string;
  bannerAdUnitId: string;
  siteLabel: string;
}

/** The ad network's public test banner units, one per platform: safe to ship in development builds. */
export const TEST_BANNER_AD_UNIT_IDS = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
} as const;
export const DEFAULT_SITE_LABEL = 'zelmora.ma';
/** Phones and emulators reach a server on the development machine through loopback (adb reverse) or 10.0.2.2. */
export const DEFAULT_NATIVE_SERVER_BASE_URL = 'http://127.0.0.1:8080';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

// Plain http is only acceptable where the traffic never leaves the development machine.
const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2', '10.0.3.2']);

function isLoopback(host: string): boolean {
  return DEV_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Checks a server address; gives it without a trailing "/" or throws a SettingsError that says what is wrong. */
export function validateServerBaseUrl(raw: string): string {
  const value = raw.trim();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`serverBaseUrl "${value}" is not an absolute address (expected e.g. https://api.example.ma)`);
  }
  if (url.username || url.password) {
    throw new SettingsError('serverBaseUrl must not carry a user name or password');
  }
  if (url.search || url.hash) {
    throw new SettingsError('serverBaseUrl must not carry a query or a fragment');
  }
  if (url.protocol === 'http:') {
    if (!isLoopback(url.hostname)) {
      throw new SettingsError(
        `serverBaseUrl "${value}" uses http on a host that is not local: use https so that tokens and passwords are not sent in clear text`,
      );
    }
  } else if (url.protocol !== 'https:') {
    throw new SettingsError(`serverBaseUrl "${value}" must use https`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

interface SettingsSource {
  serverBaseUrl?: string;
  /** The platform the bundle is built for: an ad unit belongs to one app, so to one platform. */
  platform?: string;
  androidBannerAdUnitId?: string;
  iosBannerAdUnitId?: string;
  siteLabel?: string;
  /** The page's own origin on the web build, which is served by the marketplace server itself. */
  webOrigin?: string;
}

export function resolveSettings(source: SettingsSource): Settings {
  const configured = source.serverBaseUrl?.trim();
  const base = configured || source.webOrigin || DEFAULT_NATIVE_SERVER_BASE_URL;
  return {
    serverBaseUrl: validateServerBaseUrl(base),
    bannerAdUnitId: source.platform === 'ios'
      ? source.iosBannerAdUnitId?.trim() || TEST_BANNER_AD_UNIT_IDS.ios
      : source.androidBannerAdUnitId?.trim() || TEST_BANNER_AD_UNIT_IDS.android,
    siteLabel: source.siteLabel?.trim() || DEFAULT_SITE_LABEL,
  };
}

// Kept free of react-native imports so node-side tests can drive the request module directly.
function webOrigin(): string | undefined {
  // Phones have a global `window` but no `document`; only a browser page has both.
  if (typeof document === 'undefined' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

let cached: Settings | undefined;

/** The settings of this build, validated once. EXPO_PUBLIC_* variables are inlined when the bundle is built. */
export function getSettings(): Settings {
  if (!cached) {
    cached = resolveSettings({
      serverBaseUrl: process.env.EXPO_PUBLIC_SERVER_BASE_URL,
      // Inlined by the bundler, like the EXPO_PUBLIC_* variables.
      platform: process.env.EXPO_OS,
      androidBannerAdUnitId: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID,
      iosBannerAdUnitId: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS,
      siteLabel: process.env.EXPO_PUBLIC_SITE_LABEL,
      webOrigin: webOrigin(),
    });
  }
  return cached;
}

export function serverBaseUrl(): string {
  return getSettings().serverBaseUrl;
}
