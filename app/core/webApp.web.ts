import type { Lang } from './language';
import { log } from './logger';

const WORKER = '/sw.js';
// Written by scripts/build-web.mjs, one per language.
const MANIFESTS: Record<Lang, string> = { fr: '/manifest.webmanifest', ar: '/manifest.ar.webmanifest' };

/**
 * Registers the build's service worker once the page has loaded, so that its downloads never
 * compete with the first screen's. The development server has no worker to register.
 */
export function registerWebApp(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER, { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
      log('SERVICE WORKER NOT REGISTERED', String(error));
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Points the page's manifest at the language's, so that an install takes its language and direction. */
export function setWebAppLanguage(lang: Lang): void {
  if (typeof document === 'undefined') return;
  const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (link && link.getAttribute('href') !== MANIFESTS[lang]) link.setAttribute('href', MANIFESTS[lang]);
}
