import type { Lang } from './language';

export interface Bilingual {
  fr: string;
  ar: string;
}

export type LabelTable<K extends string = string> = Record<K, Bilingual>;

/** The one accessor of every table: `const articleLabel = labelsOf(articleLabels)`. */
export function labelsOf<K extends string>(table: LabelTable<K>): (key: K, lang: Lang) => string {
  return (key, lang) => table[key][lang];
}

/** Texts shown in many places, written once; a table takes its entry from here. */
export const sharedLabels = {
  retry: { fr: 'Réessayer', ar: 'إعادة المحاولة' },
  back: { fr: 'Retour', ar: 'رجوع' },
  city: { fr: 'Ville', ar: 'المدينة' },
  messages: { fr: 'Messages', ar: 'الرسائل' },
  notifications: { fr: 'Notifications', ar: 'الإشعارات' },
  categories: { fr: 'Categories', ar: 'التصنيفات' },
  signIn: { fr: 'Se Connecter', ar: 'تسجيل الدخول' },
  tel: { fr: 'Tel', ar: 'رقم الهاتف' },
  totalArticles: { fr: 'Total Articles', ar: 'إعلاناته' },
  description: { fr: 'Description', ar: 'الوصف' },
  cancel: { fr: 'Annuler', ar: 'الغاء' },
} as const satisfies LabelTable;

/** French-only texts shown in many places. */
export const sharedFrench = {
  city: sharedLabels.city.fr,
  messages: sharedLabels.messages.fr,
  notifications: sharedLabels.notifications.fr,
  yes: 'Oui',
  cancel: sharedLabels.cancel.fr,
} as const;

/**
 * Every label that has an Arabic text. `satisfies` makes a pair without its Arabic side a compile error.
 */
export const labels = {
  tabHome: { fr: 'Acceuil', ar: 'الصفحة الرئسية' },
  tabExplore: { fr: 'Explorer', ar: 'التصفح' },
  tabSell: { fr: 'Vendre', ar: 'أنشر إعلانك' },
  tabMessages: sharedLabels.messages,
  tabProfile: { fr: 'Profile', ar: 'الملف الشخصي' },
  tabBar: { fr: 'Onglets', ar: 'علامات التبويب' },
  drawerHeading: sharedLabels.categories,
  conversationsTitle: sharedLabels.messages,
  profileTitle: { fr: 'Profile', ar: 'الحساب' },
  // Names of the icon buttons, read by screen readers only.
  back: sharedLabels.back,
  search: { fr: 'Recherche', ar: 'بحث' },
  menu: { fr: 'Menu', ar: 'القائمة' },
  notifications: sharedLabels.notifications,
  close: { fr: 'Fermer', ar: 'إغلاق' },
  signInDialog: { fr: 'Connexion', ar: 'تسجيل الدخول' },
} as const satisfies LabelTable;

export type LabelKey = keyof typeof labels;

export const label = labelsOf(labels);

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
  notificationsTitle: sharedFrench.notifications,
  messagesTitle: sharedFrench.messages,
} as const;
