import { labelsOf, sharedLabels, sharedFrench, type LabelTable } from '../../core/labels';
import type { Lang } from '../../core/language';

/** The ad form's texts that have an Arabic side; a pair missing one fails to compile. */
export const adFormLabels = {
  titlePlaceholder: { fr: 'Titre', ar: 'العنوان' },
  pricePlaceholder: { fr: 'Prix', ar: 'السعر' },
  city: sharedLabels.city,
  typeSelector: { fr: 'Type', ar: 'نوع الإعلان' },
  citySearch: { fr: 'Quelle ville?', ar: 'ما اسم المدينة؟' },
  descriptionPlaceholder: sharedLabels.description,
  publish: { fr: 'Publier', ar: 'نشر' },
  tel: sharedLabels.tel,
  back: sharedLabels.back,
  addPicture: { fr: 'Ajouter une photo', ar: 'إضافة صورة' },
  picture: { fr: 'Photo', ar: 'صورة' },
  removePicture: { fr: 'Retirer la photo', ar: 'إزالة الصورة' },
  makePrimary: { fr: 'Photo principale', ar: 'الصورة الرئيسية' },
  photosSending: { fr: 'Envoi des photos', ar: 'جاري إرسال الصور' },
  notPicture: { fr: "Ce fichier n'est pas une image.", ar: 'هذا الملف ليس صورة.' },
  notSent: { fr: "Connexion impossible : votre annonce n'a pas été envoyée.", ar: 'تعذر الاتصال: لم يتم إرسال إعلانك.' },
  attributesWaiting: { fr: 'Chargement des caractéristiques…', ar: 'جاري تحميل الخصائص…' },
  retry: sharedLabels.retry,
  cancel: { fr: sharedFrench.cancel, ar: 'الغاء' },
} as const satisfies LabelTable;

export type AdFormLabel = keyof typeof adFormLabels;

export const adFormLabel = labelsOf(adFormLabels);

/** The publish button while its body is on its way: the share already sent. */
export function publishingLabel(percent: number, lang: Lang): string {
  return `${adFormLabels.publish[lang]} ${percent} %`;
}

/** Told once the retries are over; the ad itself is published. */
export function photosNotSentText(count: number, lang: Lang): string {
  if (lang === 'ar') return `تعذر إرسال ${count} من الصور. تم نشر الإعلان بدونها.`;
  return count === 1
    ? "1 photo n'a pas pu être envoyée. L'annonce est publiée sans elle."
    : `${count} photos n'ont pas pu être envoyées. L'annonce est publiée sans elles.`;
}

/** Texts the ad form shows in French in both languages. */
export const adFormFrench = {
  noPicture: 'Veuillez sélectionner au moins une image!',
  missingFields: 'Veuillez Remplir tous les champs',
  missingAttributes: 'Veuillez Remplir tous les attribus',
  attributesFailed: 'Erreur rencontre!',
  pickerFailed: 'Error ocurred!',
  cityLabel: sharedFrench.city,
  typeLabel: 'Type',
  typeSheetTitle: 'Type',
  typeSearch: 'Quelle type?',
  optionSheetTitle: '...',
  optionSearch: 'Rechercher?',
  phonePlaceholder: '06XXXXXXXX',
  errors: 'Erreurs rencontrées',
} as const;

/** Console labels, written as the developer expects to grep for them. */
export const adFormLog = {
  pickerCancelled: 'User cancelled image picker',
  pickerError: 'ImagePicker Error: ',
  pickerException: 'EXCEPTION CAUGHT WHILE CHOOSING IMAGE',
  picked: 'STARTING UPLOAD',
  removePicture: 'DELETE IMAGE',
  answer: 'RESPONSE ARTICLE',
  sendFailed: 'SEND ARTICLE EXCEPTION',
  imageSent: 'SEND IMAGE ',
  imageFailed: 'SEND IMAGE EXCEPTION ',
} as const;
