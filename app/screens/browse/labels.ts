import type { Lang } from '../../core/language';
import { labelsOf, type LabelTable } from '../../core/labels';
import { asText } from '../../core/guards';

/** The browsing screens' texts that have an Arabic side; a pair missing one fails to compile. */
export const browseLabels = {
  paidCaption: { fr: 'Annonce payante', ar: 'إعلان مدفوع' },
  subcategoriesHeading: { fr: 'Subcategories', ar: 'الأقسام الفرعية' },
  searchTitle: { fr: 'Recherche', ar: 'البحث' },
  searchPlaceholder: { fr: 'Recherche', ar: ' البحث ' },
  countSuffix: { fr: ' annonces', ar: ' إعلانا' },
  // Said by screen readers only, when the results change; worded so that no plural depends on the count.
  shownCount: { fr: 'Annonces affichées : ', ar: 'الإعلانات المعروضة: ' },
} as const satisfies LabelTable;

export type BrowseLabel = keyof typeof browseLabels;

export const browseLabel = labelsOf(browseLabels);

/** Texts of these screens that stay French in both languages. */
export const browseFrench = {
  noBrowser: 'Veuillez installer un navigateur pour accéder à ce lien!',
  missingName: 'loading',
  missingCount: 'counting',
  loaded: '---------------loaded--------------',
  searchFailed: 'ERROR SEARCHING',
} as const;

/** The band's count: the word "counting" stands for a missing, empty or zero count. */
export function categoryCountText(count: unknown, lang: Lang): string {
  const text = asText(count);
  const shown = text === '' || Number(text) === 0 ? browseFrench.missingCount : text;
  return `(${shown}${browseLabel('countSuffix', lang)})`;
}

/** The first tile of the subcategory index, which shows the count as it comes, 0 included. */
export function seeAllText(count: unknown, lang: Lang): string {
  const shown = asText(count);
  return lang === 'ar' ? `اعرض جميع الإعلانات الـ ${shown}` : `Voir les ${shown} annonces`;
}
