/*
 * Holds the French and Arabic wording for reporting and blocking, and turns it into one lookup
 * function. The table is the single source: the key type is derived from it, and safetyLabel is
 * built from it by labelsOf, so callers pass a key and a language and never touch the pairs. The
 * keys fraud, prohibited, wrong_category, offensive, sold and other are spelt like the entries of
 * REPORT_REASONS in useReport, so a rename has to be made on both sides. The length limit for a
 * report's text is kept here too, and useReport cuts the typed text to it.
 */
import { labelsOf, sharedLabels, type LabelTable } from '../../core/labels';

/** Reporting and blocking, wherever they are offered; a pair without its Arabic side does not compile. */
export const safetyLabels = {
  report: { fr: 'Signaler', ar: 'إبلاغ' },
  reportAd: { fr: 'Signaler cette annonce', ar: 'إبلاغ عن هذا الإعلان' },
  reportComment: { fr: 'Signaler ce commentaire', ar: 'إبلاغ عن هذا التعليق' },
  reportUser: { fr: 'Signaler cet utilisateur', ar: 'إبلاغ عن هذا المستخدم' },
  reportMessage: { fr: 'Signaler ce message', ar: 'إبلاغ عن هذه الرسالة' },
  sheetTitle: { fr: 'Pourquoi signalez-vous ce contenu ?', ar: 'لماذا تبلغ عن هذا المحتوى؟' },
  fraud: { fr: 'Fraude ou arnaque', ar: 'احتيال أو نصب' },
  prohibited: { fr: 'Article interdit', ar: 'منتج ممنوع' },
  wrong_category: { fr: 'Mauvaise catégorie ou doublon', ar: 'فئة خاطئة أو إعلان مكرر' },
  offensive: { fr: 'Contenu choquant', ar: 'محتوى مسيء' },
  sold: { fr: 'Déjà vendu', ar: 'تم بيعه بالفعل' },
  other: { fr: 'Autre', ar: 'سبب آخر' },
  otherPlaceholder: { fr: 'Dites-nous en quelques mots ce qui ne va pas', ar: 'أخبرنا في بضع كلمات ما المشكلة' },
  otherRequired: { fr: 'Écrivez quelques mots pour expliquer le problème.', ar: 'اكتب بضع كلمات لشرح المشكلة.' },
  send: { fr: 'Envoyer le signalement', ar: 'إرسال البلاغ' },
  cancel: sharedLabels.cancel,
  close: { fr: 'Fermer', ar: 'إغلاق' },
  thanks: { fr: 'Merci, notre équipe va examiner ce signalement.', ar: 'شكراً، سيقوم فريقنا بمراجعة هذا البلاغ.' },
  already: { fr: 'Vous avez déjà signalé ce contenu.', ar: 'لقد أبلغت عن هذا المحتوى من قبل.' },
  failed: {
    fr: "Le signalement n'a pas pu être envoyé. Vérifiez votre connexion et réessayez.",
    ar: 'تعذر إرسال البلاغ. تحقق من اتصالك وحاول مرة أخرى.',
  },
  signInToReport: { fr: 'Connectez-vous pour signaler ce contenu.', ar: 'سجل الدخول للإبلاغ عن هذا المحتوى.' },
  gone: { fr: "Ce contenu n'existe plus.", ar: 'هذا المحتوى لم يعد موجوداً.' },
  block: { fr: 'Bloquer', ar: 'حظر' },
  blockQuestion: { fr: 'Bloquer cet utilisateur ?', ar: 'حظر هذا المستخدم؟' },
  blockExplained: {
    fr: 'Vous ne verrez plus ses messages ni ses commentaires, et il ne pourra plus vous écrire. Vous pourrez le débloquer depuis votre profil.',
    ar: 'لن ترى رسائله ولا تعليقاته بعد الآن، ولن يتمكن من مراسلتك. يمكنك إلغاء الحظر من حسابك.',
  },
  blocked: { fr: 'Utilisateur bloqué.', ar: 'تم حظر المستخدم.' },
  blockFailed: {
    fr: "Le blocage n'a pas pu être fait. Vérifiez votre connexion et réessayez.",
    ar: 'تعذر الحظر. تحقق من اتصالك وحاول مرة أخرى.',
  },
  signInToBlock: { fr: 'Connectez-vous pour bloquer un utilisateur.', ar: 'سجل الدخول لحظر مستخدم.' },
} as const satisfies LabelTable;

/**
 * The union of the table's keys, such as 'block' or 'thanks'. It follows the table by itself: a
 * new entry widens it, and removing an entry makes the typed uses of that key fail to compile.
 */
export type SafetyLabel = keyof typeof safetyLabels;

/**
 * Built once when the module loads, so it must come after the table it reads.
 */
export const safetyLabel = labelsOf(safetyLabels);

/** At most this many characters in a report's own words; the server refuses longer. */
export const REPORT_TEXT_MAX = 500;
