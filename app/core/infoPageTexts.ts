import { settledPages, type SettledPages } from './infoPages';
import type { Bilingual } from './labels';
import type { Lang } from './language';
import { asText, field } from './guards';

// Kept apart from the requests: tests replace that module to script what has arrived.
export type InfoPage = keyof SettledPages;

// The information pages keep their French titles in both languages.
export const PAGE_TITLES: Record<InfoPage, string> = {
  about: 'A propos Zelmora',
  terms: 'Termes',
  privacy: 'Politique de confidentialité',
};

/** The notes shown in place of a page; a pair without its Arabic side does not compile. */
export const infoPageLabels = {
  pagePending: {
    fr: "Cette page est en cours de chargement. Réessayez dans un instant.",
    ar: 'جاري تحميل هذه الصفحة. حاول مرة أخرى بعد لحظة.',
  },
  pageFailed: {
    fr: "Cette page n'a pas pu être chargée. Vérifiez votre connexion, puis relancez l'application.",
    ar: 'تعذر تحميل هذه الصفحة. تحقق من اتصالك ثم أعد تشغيل التطبيق.',
  },
} as const satisfies Record<string, Bilingual>;

/** A page that has not arrived, or whose request failed, opens with a short note instead of nothing. */
export function pageBody(page: InfoPage, lang: Lang): string {
  if (!(page in settledPages)) return `<p>${infoPageLabels.pagePending[lang]}</p>`;
  const answer = settledPages[page];
  if (answer === undefined) return `<p>${infoPageLabels.pageFailed[lang]}</p>`;
  return asText(field(answer, 'Content'));
}
