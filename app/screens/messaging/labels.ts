import { labelsOf, sharedFrench, sharedLabels, type LabelTable } from '../../core/labels';

/** The messaging screens' texts that have an Arabic side; a pair missing one fails to compile. */
export const messagingLabels = {
  conversationsTitle: sharedLabels.messages,
  noConversation: { fr: 'Aucune Conversation', ar: 'لا محادثة' },
  notSent: { fr: 'Non envoyé', ar: 'لم يتم الإرسال' },
  resend: { fr: 'Renvoyer', ar: 'إعادة الإرسال' },
  edit: { fr: 'Modifier', ar: 'تعديل' },
  remove: { fr: 'Supprimer', ar: 'حذف' },
  sending: { fr: 'Envoi…', ar: 'جارٍ الإرسال…' },
} as const satisfies LabelTable;

export type MessagingLabel = keyof typeof messagingLabels;

export const messagingLabel = labelsOf(messagingLabels);

/** Texts that stay French in both languages: the chat view's own wording and the notices screen. */
export const messagingFrench = {
  threadTitle: sharedFrench.messages,
  notificationsTitle: sharedFrench.notifications,
  placeholder: 'Écrire un message...',
  send: 'Envoyer',
  emptyThread: '...',
  infoNotice: 'Information',
  commentNotice: 'Commentaire',
  alertNotice: 'Nouvelle annonce pour une recherche enregistrée',
  messageNotice: 'Message',
} as const;

/** Console labels, written as the developer expects to grep for them. */
export const messagingLog = {
  faultyToken: 'FAULTY TOKEN',
  newConversations: 'NEW CONVERSATIONS',
  concatenating: 'CONCATENATING NEW CONVS',
  noConversationsAtAll: 'NO CONVERSATIONS AT ALL',
  noNewConversations: 'NO NEW CONVERSATIONS',
  conversationsData: 'LOAD CONVERSATIONS DATA',
  dataAt: 'DATA AT',
  lastUpdateIs: 'LAST UPDATE IS',
  conversationsCatch: 'LOAD CONVERSATIONS CATCH',
  fire: 'fire!',
  startedTimer: 'STARTED TIMER',
  destroyedTimer: 'DESTROYED TIMER',
  fireAgain: 'fire again!',
  messagesCatch: 'LOAD MESSAGES CATCH',
  shouldReLog: 'SHOULD RE LOG',
  allGood: 'ALL GOOD',
  conversationNotFound: 'CONVERSATION WAS NOT FOUND',
  sendCatch: 'SEND MESSAGE CATCH',
  rightHere: 'RIGHT HERE',
  errorNotif: 'ERROR NOTIF',
} as const;
