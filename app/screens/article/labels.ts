import { labelsOf, sharedLabels, type LabelTable } from '../../core/labels';

/** The details screen's texts that have an Arabic side; a pair missing one fails to compile. */
export const articleLabels = {
  addToFavorites: { fr: 'Ajouter aux favoris', ar: 'أضفه للمفضلة' },
  sellerHeading: { fr: 'Information', ar: 'الملف الشخصي للبائع' },
  totalArticles: sharedLabels.totalArticles,
  tel: sharedLabels.tel,
  views: { fr: 'Vues', ar: 'الزيارات' },
  category: { fr: 'Catégorie', ar: 'الفئة' },
  adType: { fr: "Type d'annonce", ar: 'نوع الإعلان' },
  city: sharedLabels.city,
  description: sharedLabels.description,
  noComments: { fr: 'Aucun Commentaire', ar: 'لا توجد تعليقات' },
  adGone: { fr: "Cette annonce n'existe plus.", ar: 'هذا الإعلان لم يعد موجوداً.' },
  commentsHeading: { fr: 'Commentaires', ar: 'التعليقات' },
  commentPlaceholder: { fr: 'Ajouter un commentaire', ar: 'إضافة تعليق' },
  commentSend: { fr: ' Commenter ', ar: ' إضافة ' },
  call: { fr: ' Appeler ', ar: ' إتصال ' },
  sms: { fr: 'SMS', ar: 'رسالة قصيرة' },
  discuss: { fr: 'Discuter', ar: 'عبر الرسائل' },
  whatsapp: { fr: 'Whatsapp', ar: 'الواتساب' },
} as const satisfies LabelTable;

export type ArticleLabel = keyof typeof articleLabels;

export const articleLabel = labelsOf(articleLabels);

/** Texts of the details and favourites screens that stay French in both languages. */
export const articleFrench = {
  whatsappMissing: 'Assurez-vous que WhatsApp est installé sur votre appareil!',
  priceUnit: 'DH',
  tilePriceUnit: ' MAD',
} as const;

/** Console labels, written as the developer expects to grep for them. */
export const articleLog = {
  articleId: 'ARTICLE ID',
  loadFailed: 'LOAD ARTICLE',
  commentsFailed: 'COMMENTS GET CATCH',
  whatsappFailed: 'EXCEPTION OPENNING WHATSAPP',
  favoriteFailed: 'FAVORI CATCH',
  commentAdded: 'COMMENTS ADD ',
  commentFailed: 'COMMENTS ADD CATCH',
  discussionAnswer: 'DISCUSSION ADD',
  discussionFailed: 'DISCUSSION CATCH',
} as const;
