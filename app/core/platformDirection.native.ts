import { I18nManager } from 'react-native';

/**
 * Keeps the platform's layout left to right whatever the phone's language: the app mirrors Arabic
 * itself, and a platform mirror on top would turn it back. Called before the first render.
 */
export function keepPlatformLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
