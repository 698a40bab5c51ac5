/*
 * Keeps the French and Arabic texts of the search tools in one table and derives everything else
 * from it: the type of the valid keys, the lookup function and the texts of the price chips. A
 * sort order reaches its text in two steps, from SORT_LABELS to a key and from findLabel to the
 * words. A price goes through groupedPrice first and is then set between two labels by priceChip.
 */
import { labelsOf, sharedLabels, type LabelTable } from '../../core/labels';
import type { Lang } from '../../core/language';
import type { Sort } from '../../core/searchFilters';

/** Texts of the filters, saved searches and recently viewed ads; a pair missing its Arabic side fails to compile. */
export const findLabels = {
  filters: { fr: 'Filtres', ar: 'تصفية' },
  city: sharedLabels.city,
  anyCity: { fr: 'Toutes les villes', ar: 'كل المدن' },
  citySearch: { fr: 'Chercher une ville', ar: 'ابحث عن مدينة' },
  priceFrom: { fr: 'Prix de (MAD)', ar: 'السعر من (درهم)' },
  priceTo: { fr: 'Prix jusqu’à (MAD)', ar: 'السعر إلى (درهم)' },
  adType: { fr: 'Type d’annonce', ar: 'نوع الإعلان' },
  anyType: { fr: 'Tous', ar: 'الكل' },
  sort: { fr: 'Trier par', ar: 'ترتيب حسب' },
  sortNewest: { fr: 'Plus récentes', ar: 'الأحدث' },
  sortPriceAsc: { fr: 'Prix croissant', ar: 'السعر تصاعديا' },
  sortPriceDesc: { fr: 'Prix décroissant', ar: 'السعر تنازليا' },
  apply: { fr: 'Appliquer', ar: 'تطبيق' },
  clear: { fr: 'Effacer', ar: 'مسح' },
  close: { fr: 'Fermer', ar: 'إغلاق' },
  removeFilter: { fr: 'Retirer le filtre : ', ar: 'إزالة عامل التصفية: ' },
  badPrice: { fr: 'Entrez un prix en dirhams, en chiffres.', ar: 'أدخل السعر بالدرهم، بالأرقام.' },
  badRange: { fr: 'Le prix minimum ne peut pas dépasser le prix maximum.', ar: 'لا يمكن أن يتجاوز السعر الأدنى السعر الأقصى.' },
  chipFrom: { fr: 'Dès ', ar: 'من ' },
  chipTo: { fr: 'Jusqu’à ', ar: 'حتى ' },
  currency: { fr: ' MAD', ar: ' درهم' },
  saveSearch: { fr: 'Enregistrer la recherche', ar: 'حفظ البحث' },
  searchSaved: { fr: 'Recherche enregistrée', ar: 'تم حفظ البحث' },
  savedSearches: { fr: 'Mes recherches', ar: 'عمليات البحث المحفوظة' },
  noSavedSearches: { fr: 'Aucune recherche enregistrée', ar: 'لا توجد عمليات بحث محفوظة' },
  newAds: { fr: 'Nouvelles annonces : ', ar: 'إعلانات جديدة: ' },
  allAds: { fr: 'Toutes les annonces', ar: 'كل الإعلانات' },
  deleteSearch: { fr: 'Supprimer la recherche : ', ar: 'حذف البحث: ' },
  delete: { fr: 'Supprimer', ar: 'حذف' },
  recentlyViewed: { fr: 'Vus récemment', ar: 'شوهدت مؤخرا' },
  clearRecent: { fr: 'Effacer les annonces vues récemment', ar: 'مسح الإعلانات التي شوهدت مؤخرا' },
} as const satisfies LabelTable;

/**
 * Taken from the table itself, so removing or renaming an entry stops its users from compiling.
 */
export type FindLabel = keyof typeof findLabels;
export const findLabel = labelsOf(findLabels);

/**
 * The Record type demands an entry for each Sort value, so a new order cannot be added without a
 * label.
 */
export const SORT_LABELS: Record<Sort, FindLabel> = { newest: 'sortNewest', price_asc: 'sortPriceAsc', price_desc: 'sortPriceDesc' };

/** "85 000": groups of three digits, the same in both languages. */
export function groupedPrice(price: number): string {
  // Matches the empty places followed by whole groups of three digits up to the end of the run; \B
  // rules out the place before the first digit. So 999 stays as it is and 1234567 is split after 1
  // and after 4. The no-break space keeps a price on one line. Pass whole numbers, because digits
  // after a decimal point would be grouped too.
  return String(price).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

export function priceChip(kind: 'chipFrom' | 'chipTo', price: number, lang: Lang): string {
  // The labels carry their own spaces, so none is added here: 'chipFrom' with 85000 in French
  // gives "Dès 85 000 MAD". Trimming those labels would join the words to the number.
  return `${findLabel(kind, lang)}${groupedPrice(price)}${findLabel('currency', lang)}`;
}
