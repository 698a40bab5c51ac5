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
} as const satisfies Record<string, Bilingual>;

export type LabelKey = keyof typeof labels;

export function label(key: LabelKey, lang: Lang): string {
  return labels[key][lang];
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
