/**
 * Guards for the conversation, message and notice answers: what the messaging screens read goes
 * through these, so a missing or mistyped field never throws.
 */
import { asArray, asText, field, isRecord, type ChatMessage, type ConversationRecord, type Id, type NotificationRecord } from './records';

export type { ChatMessage, ConversationRecord, NotificationRecord } from './records';

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

function finiteNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** A conversation row as the screen may use it; null when it has no id to open. */
export function readConversation(value: unknown): ConversationRecord | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const photo = value.photo;
  const last = value.last_message;
  return {
    id: value.id,
    creator: isId(value.creator) ? value.creator : '',
    receiver: isId(value.receiver) ? value.receiver : '',
    name: asText(value.name),
    photo: typeof photo === 'string' && photo !== '' ? photo : null,
    last_message: typeof last === 'string' ? last : last === null || last === undefined ? null : asText(last),
    unread: finiteNumber(value.unread) ?? 0,
    unread_for_user: isId(value.unread_for_user) ? value.unread_for_user : '',
    updated_fr: asText(value.updated_fr),
    updated_ar: asText(value.updated_ar),
  };
}

export function readConversations(list: unknown): ConversationRecord[] {
  return asArray(list)
    .map(readConversation)
    .filter((c): c is ConversationRecord => c !== null);
}

export type ConversationsReading =
  | { code: 0 }
  | { code: 1; list: ConversationRecord[]; newLastUpdate: number | null }
  | { code: 2 }
  | { code: 3 }
  | { code: 'other' };

/** The conversation list answer by its code; null when the body is not an answer at all. */
export function readConversationsAnswer(body: unknown): ConversationsReading | null {
  if (!isRecord(body) || !('message' in body)) return null;
  const code = finiteNumber(body.message);
  if (code === 0 || body.message === false) return { code: 0 };
  if (code === 1) {
    if (!Array.isArray(body.data)) return null;
    return { code: 1, list: readConversations(body.data), newLastUpdate: finiteNumber(body.new_last_update) };
  }
  if (code === 2) return { code: 2 };
  if (code === 3) return { code: 3 };
  return { code: 'other' };
}

/** The cached list: whatever was stored, or nothing for a missing or broken entry. */
export function parseCachedConversations(text: string | null | undefined): ConversationRecord[] {
  if (!text) return [];
  try {
    return readConversations(JSON.parse(text));
  } catch {
    return [];
  }
}

/** The `last_update` to send: the stored stamp as an integer, 0 when missing or not a number. */
export function lastUpdateToSend(stored: string | null | undefined): number {
  const n = parseInt(stored ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/** A message the chat view can draw; null when it has no author. */
export function readChatMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const user = value.user;
  if (!isRecord(user) || !isId(user._id)) return null;
  const avatar = user.avatar;
  const created = value.createdAt;
  return {
    ...value,
    _id: isId(value._id) ? value._id : asText(value.id, `${asText(user._id)}-${asText(created)}-${asText(value.text)}`),
    text: asText(value.text),
    createdAt: typeof created === 'string' || typeof created === 'number' ? created : Date.now(),
    user: { ...user, _id: user._id, avatar: typeof avatar === 'string' && avatar !== '' ? avatar : null, name: asText(user.name) },
  };
}

export type MessagesReading = { code: 1; list: ChatMessage[] } | { code: 'other' };

export function readMessagesAnswer(body: unknown): MessagesReading | null {
  if (!isRecord(body) || !('message' in body)) return null;
  if (finiteNumber(body.message) === 1 && Array.isArray(body.data)) {
    return {
      code: 1,
      list: body.data.map(readChatMessage).filter((m): m is ChatMessage => m !== null),
    };
  }
  return { code: 'other' };
}

/** The send answer: 0 refused token, 1 accepted, 2 unknown conversation; null for anything else. */
export function readSendAnswer(body: unknown): 0 | 1 | 2 | null {
  const message = field(body, 'message');
  if (message === false) return 0;
  const code = finiteNumber(message);
  return code === 0 || code === 1 || code === 2 ? code : null;
}

export function readNotification(value: unknown): NotificationRecord | null {
  if (!isRecord(value)) return null;
  const notice: NotificationRecord = { type: finiteNumber(value.type) ?? 0, text: asText(value.text), created_fr: asText(value.created_fr) };
  if (typeof value.article_id === 'number' || (typeof value.article_id === 'string' && value.article_id !== '')) notice.article_id = value.article_id;
  return notice;
}

export function readNotifications(list: unknown): NotificationRecord[] {
  return asArray(list)
    .map(readNotification)
    .filter((n): n is NotificationRecord => n !== null);
}

/** The count to store as `notif_count`, or null when the answer carries none. */
export function notificationCount(body: unknown): number | null {
  return finiteNumber(field(body, 'count'));
}
