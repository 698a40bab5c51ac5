import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { useMemo } from 'react';
import { Platform } from 'react-native';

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

/** Links of the app: addresses of the site, the app's own scheme, and Expo's development address. */
function developmentPrefix(): string[] {
  try {
    return [ExpoLinking.createURL('/')];
  } catch {
    // No app manifest to read the scheme from (tests): the fixed prefixes are enough.
    return [];
  }
}

export function appLinking(lang: Lang): LinkingOptions<DrawerParamList> {
  const prefixes = Array.from(new Set([siteOrigin(), APP_SCHEME, ...developmentPrefix()]));
  return {
    prefixes,
    config: linkingConfig,
    getStateFromPath: (path, options) => getStateFromPath(path, options as typeof linkingConfig | undefined, lang),
    getPathFromState: (state, options) => getPathFromState(state, options as typeof linkingConfig | undefined),
  };
}

/** The linking and document title options of the app's navigation, in the current language. */
export function useAppLinking(lang: Lang): { linking: LinkingOptions<DrawerParamList>; documentTitle: DocumentTitleOptions } {
  return useMemo(
    () => ({
      linking: appLinking(lang),
      documentTitle: { formatter: (options, route) => documentTitle(options, route, lang) },
    }),
    [lang],
  );
}
