import type { Bilingual } from '../../core/labels';
import type { Lang } from '../../core/language';

/** The selling screens' texts that have an Arabic side; a pair missing one fails to compile. */
export const sellingLabels = {
  titlePlaceholder: { fr: 'Titre', ar: 'العنوان' },
  pricePlaceholder: { fr: 'Prix', ar: 'السعر' },
  city: { fr: 'Ville', ar: 'المدينة' },
  typeSelector: { fr: 'Type', ar: 'نوع الإعلان' },
  citySearch: { fr: 'Quelle ville?', ar: 'ما اسم المدينة؟' },
  descriptionPlaceholder: { fr: 'Description', ar: 'الوصف' },
  publish: { fr: 'Publier', ar: 'نشر' },
  notPicture: { fr: "Ce fichier n'est pas une image.", ar: 'هذا الملف ليس صورة.' },
  categoriesTitle: { fr: 'Categories', ar: 'التصنيفات' },
  categoriesSubtitle: { fr: "Veuillez choisissez votre catégorie d'annonce", ar: 'الرجاء اختيار فئة إعلانك' },
  subTitle: { fr: 'Sous-Categorie', ar: 'فئة فرعية' },
  subSubtitle: {
    fr: "Veuillez choisissez votre sous catégorie d'annonce",
    ar: 'الرجاء اختيار الفئة الفرعية الإعلانية الخاصة بك',
  },
  detailsTitle: { fr: 'Détails', ar: 'التفاصيل' },
  totalArticles: { fr: 'Total Articles', ar: 'إعلاناته' },
  tel: { fr: 'Tel', ar: 'رقم الهاتف' },
  deleteQuestion: { fr: 'Voulez-vous vraiment supprimer cette publicité?', ar: 'هل أنت متأكد أنك تريد إزالة هذا الإعلان؟' },
  cancel: { fr: 'Annuler', ar: 'الغاء' },
  yes: { fr: 'Oui', ar: 'نعم' },
  deleteFailed: { fr: "Quelque chose s'est mal passé", ar: 'هناك خطأ ما' },
  serverDown: { fr: 'Le serveur ne répond pas.', ar: 'الخادم لا يستجيب.' },
  retry: { fr: 'Réessayer', ar: 'إعادة المحاولة' },
  back: { fr: 'Retour', ar: 'رجوع' },
  addPicture: { fr: 'Ajouter une photo', ar: 'إضافة صورة' },
  picture: { fr: 'Photo', ar: 'صورة' },
  removePicture: { fr: 'Retirer la photo', ar: 'إزالة الصورة' },
  makePrimary: { fr: 'Photo principale', ar: 'الصورة الرئيسية' },
  editAd: { fr: "Modifier l'annonce", ar: 'تعديل الإعلان' },
  deleteAd: { fr: "Supprimer l'annonce", ar: 'حذف الإعلان' },
  sellerPhoto: { fr: 'Photo du vendeur', ar: 'صورة البائع' },
  photosSending: { fr: 'Envoi des photos', ar: 'جاري إرسال الصور' },
} as const satisfies Record<string, Bilingual>;

export type SellingLabel = keyof typeof sellingLabels;

export function sellingLabel(key: SellingLabel, lang: Lang): string {
  return sellingLabels[key][lang];
}

/** The publish button while its body is on its way: the share already sent. */
export function publishingLabel(percent: number, lang: Lang): string {
  return `${sellingLabels.publish[lang]} ${percent} %`;
}

/** Told once the retries are over; the ad itself is published. */
export function photosNotSentText(count: number, lang: Lang): string {
  if (lang === 'ar') return `تعذر إرسال ${count} من الصور. تم نشر الإعلان بدونها.`;
  return count === 1
    ? "1 photo n'a pas pu être envoyée. L'annonce est publiée sans elle."
    : `${count} photos n'ont pas pu être envoyées. L'annonce est publiée sans elles.`;
}

/** Texts the selling screens show in French in both languages. */
export const sellingFrench = {
  noPicture: 'Veuillez sélectionner au moins une image!',
  missingFields: 'Veuillez Remplir tous les champs',
  missingAttributes: 'Veuillez Remplir tous les attribus',
  attributesFailed: 'Erreur rencontre!',
  pickerFailed: 'Error ocurred!',
  cityLabel: 'Ville',
  typeLabel: 'Type',
  typeSheetTitle: 'Type',
  typeSearch: 'Quelle type?',
  optionSheetTitle: '...',
  optionSearch: 'Rechercher?',
  phonePlaceholder: '06XXXXXXXX',
  sure: 'Êtes-vous sûr?',
  yes: 'Oui',
  cancel: 'Annuler',
  added: 'Bien Ajouté!',
  edited: 'Bien Modifié!',
  errors: 'Erreurs rencontrées',
  editTitle: 'Modifier',
  myAdsTitle: 'Mes Annonces',
  adsSuffix: ' Annonces',
  notSentTitle: 'Photos',
} as const;

/** Console labels, written as the developer expects to grep for them. */
export const sellingLog = {
  pickerCancelled: 'User cancelled image picker',
  pickerError: 'ImagePicker Error: ',
  pickerException: 'EXCEPTION CAUGHT WHILE CHOOSING IMAGE',
  picked: 'STARTING UPLOAD',
  removePicture: 'DELETE IMAGE',
  choseCategory: 'CHOSE THIS',
  choseSubcategory: 'CHOSE THAT',
  answer: 'RESPONSE ARTICLE',
  sendFailed: 'SEND ARTICLE EXCEPTION',
  imageSent: 'SEND IMAGE ',
  imageFailed: 'SEND IMAGE EXCEPTION ',
  url: 'URL',
  loadFailed: 'LOAD ARTICLE CATCH',
  cannotLoad: 'CATCH ERROR',
  deleteAnswer: 'DELETE ARTICLE',
  deleteFailed: 'DELETE ARTICLE CATCH',
  deleteCancelled: 'canceled!',
  deleteConfirmed: 'confirmed!',
} as const;
