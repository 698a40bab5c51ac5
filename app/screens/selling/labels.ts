/*
 * Holds the selling screens' wording in three tables, split by how a text is chosen: by the
 * interface language, in French whatever the language, or for the console. Lookups in the
 * bilingual table go through `sellingLabel`, called with a key and a language, as in
 * `sellingLabel('serverDown', lang)`. Entries taken from core/labels are shared, so a change there
 * shows up here too.
 */
import { labelsOf, sharedFrench, sharedLabels, type LabelTable } from '../../core/labels';

/** The selling screens' texts that have an Arabic side; a pair missing one fails to compile. */
export const sellingLabels = {
  categoriesTitle: sharedLabels.categories,
  categoriesSubtitle: { fr: "Veuillez choisissez votre catégorie d'annonce", ar: 'الرجاء اختيار فئة إعلانك' },
  subTitle: { fr: 'Sous-Categorie', ar: 'فئة فرعية' },
  subSubtitle: {
    fr: "Veuillez choisissez votre sous catégorie d'annonce",
    ar: 'الرجاء اختيار الفئة الفرعية الإعلانية الخاصة بك',
  },
  detailsTitle: { fr: 'Détails', ar: 'التفاصيل' },
  totalArticles: sharedLabels.totalArticles,
  tel: sharedLabels.tel,
  deleteQuestion: { fr: 'Voulez-vous vraiment supprimer cette publicité?', ar: 'هل أنت متأكد أنك تريد إزالة هذا الإعلان؟' },
  cancel: sharedLabels.cancel,
  yes: { fr: 'Oui', ar: 'نعم' },
  deleteFailed: { fr: "Quelque chose s'est mal passé", ar: 'هناك خطأ ما' },
  serverDown: { fr: 'Le serveur ne répond pas.', ar: 'الخادم لا يستجيب.' },
  retry: sharedLabels.retry,
  back: sharedLabels.back,
  editAd: { fr: "Modifier l'annonce", ar: 'تعديل الإعلان' },
  deleteAd: { fr: "Supprimer l'annonce", ar: 'حذف الإعلان' },
  sellerPhoto: { fr: 'Photo du vendeur', ar: 'صورة البائع' },
  accountGone: { fr: "Ce compte n'existe plus.", ar: 'هذا الحساب لم يعد موجوداً.' },
  underReview: { fr: 'En cours de vérification', ar: 'قيد المراجعة' },
} as const satisfies LabelTable;

/**
 * Derived from the table, so a new entry is accepted at once, and removing one breaks compilation
 * wherever its key is still used.
 */
export type SellingLabel = keyof typeof sellingLabels;

/**
 * The language is given at each call and not stored here, so a caller that holds the current
 * language gets the matching text after a switch.
 */
export const sellingLabel = labelsOf(sellingLabels);

/** Texts the selling screens show in French in both languages. */
export const sellingFrench = {
  sure: 'Êtes-vous sûr?',
  yes: sharedFrench.yes,
  cancel: sharedFrench.cancel,
  added: 'Bien Ajouté!',
  edited: 'Bien Modifié!',
  editTitle: 'Modifier',
  myAdsTitle: 'Mes Annonces',
  adsSuffix: ' Annonces',
  notSentTitle: 'Photos',
} as const;

/** Console labels, written as the developer expects to grep for them. */
export const sellingLog = {
  choseCategory: 'CHOSE THIS',
  choseSubcategory: 'CHOSE THAT',
  url: 'URL',
  loadFailed: 'LOAD ARTICLE CATCH',
  cannotLoad: 'CATCH ERROR',
  deleteAnswer: 'DELETE ARTICLE',
  deleteFailed: 'DELETE ARTICLE CATCH',
  deleteCancelled: 'canceled!',
  deleteConfirmed: 'confirmed!',
} as const;
