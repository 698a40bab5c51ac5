import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { useEffect, useMemo } from 'react';
import { Linking, Platform } from 'react-native';

import type { Lang } from '../core/language';
import { serverBaseUrl } from '../core/settings';
import { adPath, getPathFromState, getStateFromPath, linkingConfig } from './linking';
import type { DrawerParamList } from './routes';
import { documentTitle } from './titles';

export const APP_SCHEME = 'zelmora://';

/** The site's address: the page's own origin on the web, the marketplace server (which serves the site) on phones. */
export function siteOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return serverBaseUrl();
}

/** The link of an ad that anyone can open, in a browser or in the app. */
export function adLink(articleId: Parameters<typeof adPath>[0]): string {
  return siteOrigin() + adPath(articleId);
}

// The address a phone opened the app with, asked for while the splash waits for the home payload,
// so that the navigation can start on it at once instead of waiting once more.
let launch: Promise<string | null> | undefined;
let launched: { url: string | null } | undefined;

// Some Android versions never answer: the app then opens as if started from its icon.
const LAUNCH_URL_WAIT_MS = 150;

function askLaunchURL(): Promise<string | null> {
  launch ??= Promise.race([
    Promise.resolve()
      .then(() => Linking.getInitialURL())
      .catch(() => null),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), LAUNCH_URL_WAIT_MS)),
  ]).then((url) => {
    launched = { url };
    return url;
  });
  return launch;
}

function launchURL(): string | null | Promise<string | null> {
  return launched ? launched.url : askLaunchURL();
}

function developmentPrefix(): string[] {
  try {
    return [ExpoLinking.createURL('/')];
  } catch {
    // No app manifest to read the scheme from (tests): the fixed prefixes are enough.
    return [];
  }
}

/** Links of the app: addresses of the site, the app's own scheme, and Expo's development address. */
export function appLinking(lang: Lang): LinkingOptions<DrawerParamList> {
  const prefixes = Array.from(new Set([siteOrigin(), APP_SCHEME, ...developmentPrefix()]));
  return {
    prefixes,
    config: linkingConfig,
    getInitialURL: launchURL,
    getStateFromPath: (path, options) => getStateFromPath(path, options as typeof linkingConfig | undefined, lang),
    getPathFromState: (state, options) => getPathFromState(state, options as typeof linkingConfig | undefined),
  };
}

/** The linking and document title options of the app's navigation, in the current language. */
export function useAppLinking(lang: Lang): { linking: LinkingOptions<DrawerParamList>; documentTitle: DocumentTitleOptions } {
  useEffect(() => {
    // The web build reads its address from the page itself.
    if (Platform.OS !== 'web') void askLaunchURL();
  }, []);
  return useMemo(
    () => ({
      linking: appLinking(lang),
      documentTitle: { formatter: (options, route) => documentTitle(options, route, lang) },
    }),
    [lang],
  );
}
