/**
 * Guards for the conversation, message and notice answers: what the messaging screens read goes
 * through these, so a missing or mistyped field never throws.
 */
import { asArray, asText, field, isId, isName, isRecord, isTruthyStatus, usableRows } from './guards';
import type {
  ChatMessage,
  ConversationRecord,
  ConversationsAnswer,
  MessagesAnswer,
  NotificationRecord,
  NotificationsAnswer,
  StatusAnswer,
} from './records';
import { isRefused } from './refusal';

export type { ChatMessage, ConversationRecord, NotificationRecord } from './records';

function finiteNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * A text that opens with a tag: what a proxy or a broken server puts where a name or a date should
 * be (an error page, a fragment of one). People's messages are never judged by it.
 */
export function isMarkup(value: unknown): boolean {
  return typeof value === 'string' && /^\s*<[a-z!?/][^>]*>/i.test(value);
}

/** A name the screen can show: a text that is neither empty nor markup. */
function readName(value: unknown): string | null {
  return isName(value) && !isMarkup(value) ? value : null;
}

/** A text the server words itself (a date): blank rather than markup. */
function systemText(value: unknown): string {
  return isMarkup(value) ? '' : asText(value);
}

/** A conversation row as the screen may use it; null when it has no id to open or no name to show. */
export function readConversation(value: unknown): ConversationRecord | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const name = readName(value.name);
  if (name === null) return null;
  const photo = value.photo;
  const last = value.last_message;
  return {
    id: value.id,
    creator: isId(value.creator) ? value.creator : '',
    receiver: isId(value.receiver) ? value.receiver : '',
    name,
    photo: typeof photo === 'string' && photo !== '' && !isMarkup(photo) ? photo : null,
    last_message: typeof last === 'string' ? last : last === null || last === undefined ? null : asText(last),
    unread: finiteNumber(value.unread) ?? 0,
    unread_for_user: isId(value.unread_for_user) ? value.unread_for_user : '',
    updated_fr: systemText(value.updated_fr),
    updated_ar: systemText(value.updated_ar),
  };
}

export function readConversations(list: unknown): ConversationRecord[] {
  return asArray(list)
    .map(readConversation)
    .filter((c): c is ConversationRecord => c !== null);
}

/** The rows read, or null when there are rows and not one is usable (a broken answer, not an empty one). */
function readRows<T>(rows: readonly unknown[], read: (row: unknown) => T | null): T[] | null {
  return usableRows(rows.map(read), (row): row is T => row !== null);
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
    const list = readRows(body.data, readConversation);
    return list === null ? null : { code: 1, list, newLastUpdate: finiteNumber(body.new_last_update) };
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
    const list = readRows(body.data, readChatMessage);
    return list === null ? null : { code: 1, list };
  }
  return { code: 'other' };
}

export type SendReading =
  | { code: 0 }
  /** Accepted; `copy` is the stored message when the answer carries it. */
  | { code: 1; copy: ChatMessage | null }
  | { code: 2 }
  /** The text itself refused (empty, too long), with the server's words. */
  | { code: 3; reason: string };

/** The send answer by its code; null for anything else, which says nothing of whether it was stored. */
export function readSendReading(body: unknown): SendReading | null {
  const code = readSendAnswer(body);
  if (code === 0 || code === 2) return { code };
  if (code === 1) return { code, copy: readChatMessage(field(body, 'data')) };
  const message = field(body, 'message');
  const reason = field(body, 'error');
  return (message === 3 || message === '3') && typeof reason === 'string' ? { code: 3, reason } : null;
}

/** The send answer: 0 refused token, 1 accepted, 2 unknown conversation; null for anything else. */
export function readSendAnswer(body: unknown): 0 | 1 | 2 | null {
  const message = field(body, 'message');
  if (message === false) return 0;
  const code = finiteNumber(message);
  return code === 0 || code === 1 || code === 2 ? code : null;
}

/** A notice the screen can show; null without a text to show. */
export function readNotification(value: unknown): NotificationRecord | null {
  if (!isRecord(value)) return null;
  const text = value.text;
  if (typeof text !== 'string' || text.trim() === '' || isMarkup(text)) return null;
  const notice: NotificationRecord = { type: finiteNumber(value.type) ?? 0, text, created_fr: systemText(value.created_fr) };
  if (typeof value.article_id === 'number' || (typeof value.article_id === 'string' && value.article_id !== '')) notice.article_id = value.article_id;
  return notice;
}

export type NotificationsReading = { kind: 'list'; list: NotificationRecord[]; count: number | null } | { kind: 'refused' };

/**
 * The notices answer: a list, a refusal of the token, or null for anything else (noise, asked again):
 * `data` not a list, rows none of which is usable, or an empty list while `count` says there are notices.
 */
export function readNotificationsAnswer(body: unknown): NotificationsReading | null {
  if (!isRecord(body) || !('message' in body)) return null;
  if (!isTruthyStatus(body.message)) return isRefused(body.message) ? { kind: 'refused' } : null;
  if (!Array.isArray(body.data)) return null;
  const list = readRows(body.data, readNotification);
  const count = finiteNumber(body.count);
  if (list === null || (list.length === 0 && body.data.length === 0 && count !== null && count > 0)) return null;
  return { kind: 'list', list, count };
}

// ---- Decoders of the api boundary: the answer as it came, or null (a failure, asked again), with
// only the rows the screens can read. The readers above then give the screens their records. ----

function withReadableRows<T>(body: unknown, read: (row: unknown) => unknown): T {
  const answer = body as Record<string, unknown>;
  return (Array.isArray(answer.data) ? { ...answer, data: answer.data.filter((row) => read(row) !== null) } : answer) as T;
}

export function decodeConversationsAnswer(body: unknown): ConversationsAnswer | null {
  return readConversationsAnswer(body) ? withReadableRows(body, readConversation) : null;
}

export function decodeMessagesAnswer(body: unknown): MessagesAnswer | null {
  return readMessagesAnswer(body) ? withReadableRows(body, readChatMessage) : null;
}

export function decodeSendAnswer(body: unknown): StatusAnswer | null {
  return readSendReading(body) ? (body as StatusAnswer) : null;
}

export function decodeNotificationsAnswer(body: unknown): NotificationsAnswer | null {
  return readNotificationsAnswer(body) ? withReadableRows(body, readNotification) : null;
}
