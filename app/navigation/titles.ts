/*
 * Works out the text of the browser tab from the route on show, its params and the language.
 * Control enters at documentTitle, which prefers a title from the screen's options, falls back to
 * screenTitle and then adds the app's name. screenTitle mostly reads the bilingual table, but for
 * a few routes the params decide the words.
 */
import type { Route } from '@react-navigation/native';

import { sharedLabels, type LabelTable } from '../core/labels';
import type { Lang } from '../core/language';
import { asText, field } from '../core/guards';
import { catalogueName } from './linking';

export const APP_TITLE = 'Zelmora';

/** The browser tab's title per screen; a pair without its Arabic side does not compile. */
export const screenTitles = {
  Home: { fr: 'Accueil', ar: 'الصفحة الرئسية' },
  'All SubCategories': { fr: 'Catégorie', ar: 'الفئة' },
  SubCategory: { fr: 'Annonces', ar: 'الإعلانات' },
  Article: { fr: 'Annonce', ar: 'إعلان' },
  Message: { fr: 'Discussion', ar: 'محادثة' },
  sellerAds: { fr: 'Annonces du vendeur', ar: 'إعلانات البائع' },
  myAds: { fr: 'Mes annonces', ar: 'إعلاناتي' },
  Notifications: sharedLabels.notifications,
  Search: { fr: 'Recherche', ar: 'البحث' },
  Explore: { fr: 'Explorer', ar: 'التصفح' },
  AddArticle: { fr: 'Vendre', ar: 'أنشر إعلانك' },
  Conversations: sharedLabels.messages,
  Profile: { fr: 'Profil', ar: 'الملف الشخصي' },
  MyFavorites: { fr: 'Favoris', ar: 'مفضلتي' },
  SavedSearches: { fr: 'Mes recherches', ar: 'عمليات البحث المحفوظة' },
  EditArticle: { fr: "Modifier l'annonce", ar: 'تعديل الإعلان' },
  BlockedUsers: { fr: 'Utilisateurs bloqués', ar: 'المستخدمون المحظورون' },
  DeleteAccount: { fr: 'Supprimer mon compte', ar: 'حذف حسابي' },
} as const satisfies LabelTable;

type TitleKey = keyof typeof screenTitles;

function screenTitle(route: Pick<Route<string>, 'name' | 'params'>, lang: Lang): string {
  const { name, params } = route;
  switch (name) {
    case 'All SubCategories':
      // With || an empty catalogue name also falls back to the table's general word, which ??
      // would let through as a blank title.
      return catalogueName(field(params, 'catId'), lang) || screenTitles[name][lang];
    case 'SubCategory':
      return catalogueName(field(params, 'subCatId'), lang) || screenTitles[name][lang];
    case 'Search': {
      // A query of spaces alone trims to nothing and gives plain "Recherche", while " vélo " gives
      // "Recherche : vélo".
      const q = asText(field(params, 'q')).trim();
      return q ? `${screenTitles.Search[lang]} : ${q}` : screenTitles.Search[lang];
    }
    case 'myAds':
      // Only the boolean true selects the seller's wording; the text 'true' counts as one's own
      // ads.
      return screenTitles[field(params, 'otherUser') === true ? 'sellerAds' : 'myAds'][lang];
    case 'DetailsPage':
      return asText(field(params, 'title'));
    default:
      // The check makes the cast hold: a route name outside the table gives an empty string, and
      // documentTitle then shows the app's name alone.
      return name in screenTitles ? screenTitles[name as TitleKey][lang] : '';
  }
}

/**
 * The document title of the screen on show: the title a screen set for itself (an ad's name),
 * else the screen's own name, followed by the app's.
 */
export function documentTitle(options: { title?: string } | undefined, route: Pick<Route<string>, 'name' | 'params'> | undefined, lang: Lang): string {
  const own = asText(options?.title).trim() || (route ? screenTitle(route, lang) : '');
  return own ? `${own} · ${APP_TITLE}` : APP_TITLE;
}
