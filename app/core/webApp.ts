import type { Lang } from './language';

// Phones are installed apps already: no service worker, no install manifest. The web build takes
// webApp.web.ts instead.

/** Registers the web build's service worker; nothing on phones. */
export function registerWebApp(): void {}

/** Points the install manifest at the language's; nothing on phones. */
export function setWebAppLanguage(_lang: Lang): void {}
