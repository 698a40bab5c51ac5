import type { Lang } from './language';

export interface Bilingual {
  fr: string;
  ar: string;
}

/**
 * Every label that has an Arabic text. `satisfies` makes a pair without its Arabic side a compile error.
 */
export const labels = {
  tabHome: { fr: 'Acceuil', ar: 'الصفحة الرئسية' },
  tabExplore: { fr: 'Explorer', ar: 'التصفح' },
  tabSell: { fr: 'Vendre', ar: 'أنشر إعلانك' },
  tabMessages: { fr: 'Messages', ar: 'الرسائل' },
  tabProfile: { fr: 'Profile', ar: 'الملف الشخصي' },
  drawerHeading: { fr: 'Categories', ar: 'التصنيفات' },
  conversationsTitle: { fr: 'Messages', ar: 'الرسائل' },
  profileTitle: { fr: 'Profile', ar: 'الحساب' },
  // Names of the icon buttons, read by screen readers only.
  back: { fr: 'Retour', ar: 'رجوع' },
  search: { fr: 'Recherche', ar: 'بحث' },
  menu: { fr: 'Menu', ar: 'القائمة' },
  notifications: { fr: 'Notifications', ar: 'الإشعارات' },
  close: { fr: 'Fermer', ar: 'إغلاق' },
  signInDialog: { fr: 'Connexion', ar: 'تسجيل الدخول' },
} as const satisfies Record<string, Bilingual>;

export type LabelKey = keyof typeof labels;

export function label(key: LabelKey, lang: Lang): string {
  return labels[key][lang];
}

/** The name of one picture among several: "Photo 2 sur 5". */
export function photoPosition(index: number, count: number, lang: Lang): string {
  return lang === 'ar' ? `الصورة ${index + 1} من ${count}` : `Photo ${index + 1} sur ${count}`;
}

/** Texts the app shows in French in both languages. */
export const frenchOnly = {
  appName: 'Zelmora',
  unknownError: "Une erreur inconnue s'est produite!",
  loading: 'Chargement...',
  emptyTitle: 'Oopsie',
  emptyText: 'Rien a afficher',
  favoritesTitle: 'Mes Favoris',
  notificationsTitle: 'Notifications',
  messagesTitle: 'Messages',
} as const;
