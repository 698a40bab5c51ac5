/*
 * Holds the texts of the profile menu: bilingual pairs read through profileLabel, and a few French
 * strings read directly. The saved searches and sign-in entries are borrowed from other tables, so
 * their wording is changed there. useProfileMenu uses the French strings for its sign-out alert
 * and share sheet; shareMessage ends with a space because the link is appended straight after it.
 */
import { findLabels } from '../../components/browse/findLabels';
import { labelsOf, sharedLabels, type LabelTable } from '../../core/labels';

/** The profile menu's texts; a pair without its Arabic side does not compile. */
export const profileLabels = {
  addArticle: { fr: 'Déposer une annonce', ar: 'أنشر إعلانك' },
  myAds: { fr: 'Mes annonces', ar: 'إعلاناتي' },
  favorites: { fr: 'Favoris', ar: 'مفضلتي' },
  savedSearches: findLabels.savedSearches,
  conversations: { fr: 'Discuter', ar: 'الرسائل' },
  // Names the other language.
  language: { fr: 'Arabe', ar: 'الفرنسية' },
  about: { fr: 'A propos Zelmora', ar: 'حول Zelmora' },
  share: { fr: 'Partager Zelmora', ar: 'شارك Zelmora' },
  terms: { fr: 'Termes', ar: 'شروط الاستخدام' },
  privacy: { fr: 'Politique de confidentialité', ar: 'سياسة الخصوصية' },
  signOut: { fr: 'Se Deconnecter', ar: 'تسجيل الخروج' },
  signIn: sharedLabels.signIn,
  blockedUsers: { fr: 'Utilisateurs bloqués', ar: 'المستخدمون المحظورون' },
  deleteAccount: { fr: 'Supprimer mon compte', ar: 'حذف حسابي' },
} as const satisfies LabelTable;

/**
 * Derived from the table, so a new menu text needs only a new pair above.
 */
export type ProfileLabel = keyof typeof profileLabels;

/**
 * Covers the bilingual table only; profileFrench has no language to choose and is read as a plain
 * object.
 */
export const profileLabel = labelsOf(profileLabels);

/** Texts shown in French whatever the language. */
export const profileFrench = {
  signedOut: 'Bien Déconnecter!',
  shareTitle: 'Sélectionnez une application pour partager',
  shareMessage:
    'Je recommande de télécharger #Zelmora, #Zelmora est une application gratuite pour #acheter et #vendre tout, #voitures, #propriété, plaque de voiture, numéros de portable et plus encore. Téléchargez Zelmora à partir du lien suivant : ',
} as const;
