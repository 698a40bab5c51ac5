import { cleanText } from '../input';
import { agoAr, isoAt, wordedFr } from '../text/dates';
import type { Db, Param } from './database';
import { alertsOf } from '../savedSearches/store';

// Conversations between two users, their messages, and the notices that messages cause.
//
// The conversation list is polled every few seconds and usually answered "nothing changed". To say
// so exactly, every change that a list shows stamps its conversation with `changed_at`, and every
// list handed out carries a stamp of its own: a change made after a list was handed out always has
// a larger stamp than that list, whatever the clock does within one millisecond. Stamps come from
// one clock row in the database, moved by one statement each, so that several server processes
// (and their clocks) agree on them.

/** A conversation as one of its two users sees it: `receiver`, `name` and `photo` are the other party's. */
export interface ConversationRecord {
  id: number;
  creator: number;
  receiver: number;
  name: string;
  photo: string | null;
  last_message: string | null;
  unread: number;
  unread_for_user: number;
  /** ISO 8601, parsed by the phone's date library, which words it in French. */
  updated_fr: string;
  /** Already worded: "منذ 5 دقائق". */
  updated_ar: string;
}

/** A message in the form the phone's chat view shows, newest first. */
export interface ChatMessage {
  _id: number;
  text: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  user: { _id: number; name: string; avatar: string | null };
  sent: true;
  /** Whether the other party has read it. */
  received: boolean;
}

export interface NotificationRecord {
  id: number | string;
  /** 1: an information notice; 2: a comment on one of the user's ads, or a message to the user; 4: a new ad for a saved search (3 is left to messages). */
  type: number;
  text: string;
  created_fr: string;
  /** Alerts only: the ad, or null once it is no longer online. */
  article_id?: number | null;
}

export const ALERT_NOTICE = 4;

export type ConversationList =
  | { message: 1; data: ConversationRecord[]; new_last_update: number }
  | { message: 2 }
  | { message: 3 };

export const MAX_MESSAGE_LENGTH = 2000;
// A thread is loaded whole at every poll; the newest ones are what a chat shows first.
export const THREAD_LIMIT = 500;
export const NOTIFICATION_LIMIT = 100;
const NOTICE_EXCERPT = 80;

/** SQL condition, with one `?` for the user: the user of the column is not one that the user blocked. */
const NOT_BLOCKED_BY_USER = (column: string) =>
  `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = ? AND b.blocked_id = ${column})`;

/**
 * The stamp of a change made now: above every stamp handed out so far. Call it inside the
 * transaction of the change, so that a list cannot be stamped between the two.
 */
export async function changeStamp(db: Db, now: number): Promise<number> {
  const stamp = await db.value<number>(
    'UPDATE change_clock SET stamp = CASE WHEN stamp + 1 > ? THEN stamp + 1 ELSE ? END RETURNING stamp',
    [now + 1, now + 1],
  );
  if (stamp === undefined) throw new Error('the change clock has no row');
  return stamp;
}

/**
 * The stamp of a list built now: at least every change it includes, and below every change made
 * after it, also by a process whose clock is behind this one's (the clock row is moved up to it).
 * Taken before the list's rows are read: a change that holds the row is waited for.
 */
async function listStamp(db: Db, now: number): Promise<number> {
  const stamp = await db.value<number>(
    'UPDATE change_clock SET stamp = CASE WHEN stamp > ? THEN stamp ELSE ? END RETURNING stamp',
    [now, now],
  );
  if (stamp === undefined) throw new Error('the change clock has no row');
  return stamp;
}

/** The latest stamp handed out, read without moving the clock. */
async function lastStamp(db: Db): Promise<number> {
  return (await db.value<number>('SELECT stamp FROM change_clock')) ?? 0;
}

interface PartyRow {
  id: number;
  creator_id: number;
  receiver_id: number;
}

/** The conversation, when the user is one of its two parties; anybody else learns nothing of it. */
export function partyConversation(db: Db, conversationId: number, userId: number): Promise<PartyRow | undefined> {
  return db.get<PartyRow>('SELECT id, creator_id, receiver_id FROM conversations WHERE id = ? AND ? IN (creator_id, receiver_id)',
    [conversationId, userId]);
}

/** SQL condition, with four `?` (see `pairParams`): the conversation between two users, either way. */
export const PAIR_CONDITION = '((creator_id = ? AND receiver_id = ?) OR (creator_id = ? AND receiver_id = ?))';
export const pairParams = (a: number, b: number): Param[] => [a, b, b, a];

/** The conversation between the two users, started by `creatorId` if there was none. */
export function conversationBetween(db: Db, creatorId: number, otherId: number, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    const find = () => tx.value<number>(`SELECT id FROM conversations WHERE ${PAIR_CONDITION}`, pairParams(creatorId, otherId));
    const found = await find();
    if (found !== undefined) return found;
    const at = isoAt(now);
    // Another process may start the same pair at the same time: its row is the one.
    const id = await tx.value<number>(
      `INSERT INTO conversations (creator_id, receiver_id, created_at, updated_at, changed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING RETURNING id`,
      [creatorId, otherId, at, at, await changeStamp(tx, now)],
    );
    const started = id ?? await find();
    if (started === undefined) throw new Error('the conversation could not be started');
    return started;
  });
}

interface ListRow {
  id: number;
  creator_id: number;
  other_id: number;
  name: string;
  photo: string;
  updated_at: string;
  last_message: string | null;
  unread_mine: number;
  unread_theirs: number;
}

// Five `?`, each the viewer's id (see `listParams`).
const LIST_SQL = `
  SELECT c.id, c.creator_id, u.id AS other_id, u.name, u.photo, c.updated_at,
         (SELECT m.text FROM messages m WHERE m.conversation_id = c.id
           ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS last_message,
         (SELECT count(*) FROM messages m WHERE m.conversation_id = c.id AND m.sender_id <> ? AND m.read_at IS NULL) AS unread_mine,
         (SELECT count(*) FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = ? AND m.read_at IS NULL) AS unread_theirs
    FROM conversations c
    JOIN users u ON u.id = CASE WHEN c.creator_id = ? THEN c.receiver_id ELSE c.creator_id END
   WHERE (c.creator_id = ? OR c.receiver_id = ?)`;
const listParams = (viewerId: number): Param[] => [viewerId, viewerId, viewerId, viewerId, viewerId];

function toRecord(row: ListRow, viewerId: number, now: number): ConversationRecord {
  // One count per row: the viewer's own unread messages when there are any (shown bold), else
  // those the other party has not read yet (shown plain, and they fall to 0 once read).
  const mine = row.unread_mine > 0;
  return {
    id: row.id,
    creator: row.creator_id,
    receiver: row.other_id,
    name: row.name,
    photo: row.photo || null,
    last_message: row.last_message,
    unread: mine ? row.unread_mine : row.unread_theirs,
    unread_for_user: mine ? viewerId : row.other_id,
    updated_fr: row.updated_at,
    updated_ar: agoAr(row.updated_at, now),
  };
}

export async function conversationRecord(db: Db, conversationId: number, viewerId: number, now: number): Promise<ConversationRecord | undefined> {
  const row = await db.get<ListRow>(`${LIST_SQL} AND c.id = ?`, [...listParams(viewerId), conversationId]);
  return row && toRecord(row, viewerId, now);
}

/**
 * The user's conversations, the latest change first: the whole list (1) unless the user has none
 * (2) or nothing it shows has changed since the list stamped `lastUpdate` (3). The Arabic times are
 * worded here, so a list whose wording has moved on ("منذ 5 دقائق" → "منذ 6 دقائق") counts as changed.
 */
export function conversationList(db: Db, userId: number, lastUpdate: number, now: number): Promise<ConversationList> {
  return db.transaction(async (tx): Promise<ConversationList> => {
    const stamps = await tx.all<{ updated_at: string; changed_at: number }>(
      'SELECT updated_at, changed_at FROM conversations WHERE creator_id = ? OR receiver_id = ?', [userId, userId],
    );
    if (stamps.length === 0) return { message: 2 };
    // "Nothing changed" hands out no stamp, so it only reads the clock; a change it does not see
    // yet has a stamp above `lastUpdate` and is seen at the next poll.
    const latest = await lastStamp(tx);
    // A stamp this server did not hand out (none yet, or from another database) gets the list.
    const unchanged = lastUpdate > 0 && lastUpdate <= Math.max(now, latest)
      && stamps.every((s) => s.changed_at <= lastUpdate && agoAr(s.updated_at, lastUpdate) === agoAr(s.updated_at, now));
    if (unchanged) return { message: 3 };
    const stamp = await listStamp(tx, now);
    // A user the viewer blocked leaves the list; the stamps above still count the conversation, so
    // that a block (which stamps it) sends the list again without it.
    const rows = await tx.all<ListRow>(`${LIST_SQL} AND ${NOT_BLOCKED_BY_USER('u.id')} ORDER BY c.updated_at DESC, c.id DESC`,
      [...listParams(userId), userId]);
    return { message: 1, data: rows.map((r) => toRecord(r, userId, now)), new_last_update: stamp };
  });
}

/**
 * The messages of the conversation, newest first, once they are marked read for the reader; null
 * when the reader is not one of its parties (or there is no such conversation).
 */
export function readThread(db: Db, conversationId: number, readerId: number, now: number): Promise<ChatMessage[] | null> {
  return db.transaction(async (tx) => {
    if (!await partyConversation(tx, conversationId, readerId)) return null;
    // The messages of a user the reader blocked are neither shown nor marked read.
    const read = (await tx.run(
      `UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_id <> ? AND read_at IS NULL
          AND ${NOT_BLOCKED_BY_USER('sender_id')}`,
      [isoAt(now), conversationId, readerId, readerId],
    )).changes;
    // Both lists show the count that just fell.
    if (read) await tx.run('UPDATE conversations SET changed_at = ? WHERE id = ?', [await changeStamp(tx, now), conversationId]);
    const rows = await tx.all<{
      id: number; text: string; created_at: string; read_at: string | null; user_id: number; name: string; photo: string;
    }>(
      `SELECT m.id, m.text, m.created_at, m.read_at, u.id AS user_id, u.name, u.photo
         FROM messages m JOIN users u ON u.id = m.sender_id
        WHERE m.conversation_id = ? AND ${NOT_BLOCKED_BY_USER('m.sender_id')}
        ORDER BY m.created_at DESC, m.id DESC
        LIMIT ?`,
      [conversationId, readerId, THREAD_LIMIT],
    );
    return rows.map((r) => ({
      _id: r.id,
      text: r.text,
      createdAt: Date.parse(r.created_at),
      user: { _id: r.user_id, name: r.name, avatar: r.photo || null },
      sent: true as const,
      received: r.read_at !== null,
    }));
  });
}

export type MessageText = { ok: true; text: string } | { ok: false; problem: 'empty' | 'tooLong' };

/** The text to store: trimmed, not empty, at most MAX_MESSAGE_LENGTH characters (not UTF-16 units). */
export function messageText(raw: unknown): MessageText {
  // Invisible format characters go first: a message of them alone is empty.
  const text = typeof raw === 'string' ? cleanText(raw).trim() : '';
  if (!text) return { ok: false, problem: 'empty' };
  if ([...text].length > MAX_MESSAGE_LENGTH) return { ok: false, problem: 'tooLong' };
  return { ok: true, text };
}

function excerpt(text: string): string {
  const flat = text.replace(/\s+/g, ' ');
  const chars = [...flat];
  return chars.length > NOTICE_EXCERPT ? `${chars.slice(0, NOTICE_EXCERPT - 1).join('').trimEnd()}…` : flat;
}

/**
 * Stores the message from one party to the other and returns it as the thread will show it; null
 * when the sender is not a party. The other party gets a notice for the first message they have
 * not read yet, not for every line of a conversation they are away from.
 */
export function addMessage(db: Db, conversationId: number, senderId: number, text: string, now: number): Promise<ChatMessage | null> {
  return db.transaction(async (tx) => {
    const conversation = await partyConversation(tx, conversationId, senderId);
    if (!conversation) return null;
    const recipientId = conversation.creator_id === senderId ? conversation.receiver_id : conversation.creator_id;
    const at = isoAt(now);
    // Stamped first, which holds the conversation's row until the end (after the clock's, as every
    // stamping does): two messages at once, side by side on PostgreSQL, would otherwise both find
    // nothing waiting and leave two notices.
    await tx.run('UPDATE conversations SET updated_at = ?, changed_at = ? WHERE id = ?', [at, await changeStamp(tx, now), conversationId]);
    const waiting = await tx.value<number>('SELECT count(*) FROM messages WHERE conversation_id = ? AND sender_id = ? AND read_at IS NULL',
      [conversationId, senderId]);
    const id = await tx.value<number>('INSERT INTO messages (conversation_id, sender_id, text, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [conversationId, senderId, text, at]);
    if (id === undefined) throw new Error('the message was not stored');
    const sender = await tx.get<{ name: string; photo: string }>('SELECT name, photo FROM users WHERE id = ?', [senderId]);
    if (!sender) throw new Error(`no user ${senderId}`);
    if (waiting === 0) {
      await tx.run('INSERT INTO notifications (user_id, type, text, created_at) VALUES (?, 2, ?, ?)',
        [recipientId, messageNotice(sender.name, text), at]);
    }
    return {
      _id: id, text, createdAt: Date.parse(at), user: { _id: senderId, name: sender.name, avatar: sender.photo || null },
      sent: true as const, received: false,
    };
  });
}

export function messageNotice(senderName: string, text: string): string {
  return `${senderName} vous a envoyé un message : « ${excerpt(text)} »`;
}

/** The user's notifications and saved-search alerts, the newest first. */
export async function notificationsOf(db: Db, userId: number): Promise<NotificationRecord[]> {
  const rows = await db.all<{ id: number; type: number; text: string; created_at: string }>(
    'SELECT id, type, text, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    [userId, NOTIFICATION_LIMIT],
  );
  const notices = rows.map((r) => ({ id: r.id, type: r.type, text: r.text, at: r.created_at, article_id: null as number | null }));
  // Alerts have ids of their own: listed under "alert-<id>" so that no two rows share one.
  const alerts = (await alertsOf(db, userId, NOTIFICATION_LIMIT))
    .map((a) => ({ id: `alert-${a.id}`, type: ALERT_NOTICE, text: a.text, at: a.created_at, article_id: a.article_id }));
  return [...notices, ...alerts]
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
    .slice(0, NOTIFICATION_LIMIT)
    .map(({ at, article_id, ...r }) => ({ ...r, created_fr: wordedFr(at), ...(r.type === ALERT_NOTICE ? { article_id } : {}) }));
}
