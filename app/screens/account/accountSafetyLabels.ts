/*
 * Holds the French and Arabic wording for the blocked users list and for deleting an account, and
 * gives it out one text at a time. useBlockedUsers and useDeleteAccount ask accountSafetyLabel for
 * a key in the current language and pass the result to an alert or an error state. The cancel and
 * back texts come from sharedLabels, so changing them there changes them here too.
 */
import { labelsOf, sharedLabels, type LabelTable } from '../../core/labels';

/** The blocked users and the account deletion screens; a pair without its Arabic side does not compile. */
export const accountSafetyLabels = {
  blockedTitle: { fr: 'Utilisateurs bloqués', ar: 'المستخدمون المحظورون' },
  unblock: { fr: 'Débloquer', ar: 'إلغاء الحظر' },
  noneBlocked: { fr: "Vous n'avez bloqué personne.", ar: 'لم تقم بحظر أي مستخدم.' },
  unblocked: { fr: 'Utilisateur débloqué.', ar: 'تم إلغاء حظر المستخدم.' },
  unblockFailed: {
    fr: "Le déblocage n'a pas pu être fait. Vérifiez votre connexion et réessayez.",
    ar: 'تعذر إلغاء الحظر. تحقق من اتصالك وحاول مرة أخرى.',
  },
  photoOf: { fr: 'Photo de', ar: 'صورة' },
  deleteTitle: { fr: 'Supprimer mon compte', ar: 'حذف حسابي' },
  deleteIntro: {
    fr: 'La suppression est définitive. Seront supprimés :',
    ar: 'الحذف نهائي. سيتم حذف:',
  },
  removedAccount: { fr: 'votre compte et votre profil', ar: 'حسابك وملفك الشخصي' },
  removedAds: { fr: 'vos annonces et leurs photos', ar: 'إعلاناتك وصورها' },
  removedFavorites: { fr: 'vos favoris', ar: 'مفضلتك' },
  removedComments: { fr: 'vos commentaires', ar: 'تعليقاتك' },
  removedConversations: {
    fr: 'vos conversations (vos correspondants gardent leurs propres messages)',
    ar: 'محادثاتك (يحتفظ محاوروك برسائلهم)',
  },
  passwordPrompt: { fr: 'Confirmez avec votre mot de passe', ar: 'أكد بكلمة السر الخاصة بك' },
  password: { fr: 'Mot de Passe', ar: 'كلمة السر' },
  passwordRequired: { fr: 'Entrez votre mot de passe.', ar: 'أدخل كلمة السر.' },
  deleteButton: { fr: 'Supprimer mon compte', ar: 'حذف حسابي' },
  confirmTitle: { fr: 'Supprimer définitivement votre compte ?', ar: 'حذف حسابك نهائياً؟' },
  confirmMessage: { fr: 'Cette action ne peut pas être annulée.', ar: 'لا يمكن التراجع عن هذا الإجراء.' },
  confirmYes: { fr: 'Supprimer', ar: 'حذف' },
  cancel: sharedLabels.cancel,
  wrongPassword: {
    fr: "Le mot de passe est incorrect : votre compte n'a pas été supprimé.",
    ar: 'كلمة السر غير صحيحة: لم يتم حذف حسابك.',
  },
  deleteFailed: {
    fr: "Votre compte n'a pas pu être supprimé. Vérifiez votre connexion et réessayez.",
    ar: 'تعذر حذف حسابك. تحقق من اتصالك وحاول مرة أخرى.',
  },
  deleted: { fr: 'Votre compte a été supprimé.', ar: 'تم حذف حسابك.' },
  signedOut: { fr: 'Votre session a expiré : connectez-vous de nouveau.', ar: 'انتهت جلستك: سجل الدخول من جديد.' },
  back: sharedLabels.back,
} as const satisfies LabelTable;

/**
 * The satisfies check leaves the table's own type in place, so this union holds exactly the keys
 * written above; renaming a key makes code that still uses the old name through this type fail to
 * compile.
 */
export type AccountSafetyLabel = keyof typeof accountSafetyLabels;

/**
 * Takes the key first and the language second, as in accountSafetyLabel('unblocked', lang).
 */
export const accountSafetyLabel = labelsOf(accountSafetyLabels);
