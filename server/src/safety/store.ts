import { looksLikeToken, tokenHash } from '../auth/tokens';
import { emailKey } from '../db/accounts';
import type { Db } from '../db/database';
import { changeStamp, messageNotice, PAIR_CONDITION, pairParams } from '../db/messaging';
import { keyOfPath, type PictureStorage } from '../pictures/storage';
import { removeArticleUploads, removeUpload, UPLOADS_PREFIX } from '../pictures/uploads';
import { isoAt } from '../text/dates';

// Reports, blocks and the deletion of accounts, in the database.

export const REPORT_KINDS = ['ad', 'comment', 'message', 'user'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];
export const REPORT_REASONS = ['fraud', 'prohibited', 'wrong_category', 'offensive', 'sold', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The name a deleted account is shown under, in the conversations it leaves behind. */
export const DELETED_USER_NAME = 'Utilisateur supprimé';


/**
 * Who is answerable for the reported item, when it exists and the reporter may see it; a message
 * can only be reported by a party of its conversation, so that ids cannot be probed.
 */
export function reportedItemOwner(db: Db, kind: ReportKind, itemId: number, reporterId: number | null): Promise<number | undefined> {
  switch (kind) {
    case 'ad':
      return db.value<number>('SELECT user_id FROM articles WHERE id = ?', [itemId]);
    case 'comment':
      return db.value<number>('SELECT user_id FROM comments WHERE id = ?', [itemId]);
    case 'message':
      if (reporterId === null) return Promise.resolve(undefined);
      return db.value<number>(
        `SELECT m.sender_id FROM messages m JOIN conversations c ON c.id = m.conversation_id
          WHERE m.id = ? AND ? IN (c.creator_id, c.receiver_id)`,
        [itemId, reporterId],
      );
    case 'user':
      return db.value<number>('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL', [itemId]);
  }
}

export interface NewReport {
  kind: ReportKind;
  itemId: number;
  reporterId: number | null;
  /** 'user:<id>' or 'address:<hash>': one report per key and item. */
  reporterKey: string;
  reason: ReportReason;
  text: string;
}

/**
 * Stores the report unless this reporter already reported the item. An ad that enough distinct
 * signed-in users have reported, in reports still open, is held back from lists and search.
 * Visitors' reports are kept for the moderators but hold nothing: an address is too easy to change.
 */
export function addReport(db: Db, report: NewReport, now: number, holdThreshold: number): Promise<'added' | 'already'> {
  return db.transaction(async (tx) => {
    // Holds the ad's row until the end, so that reports arriving together are counted one after
    // the other: side by side (PostgreSQL), none would see the others' and none would hold the ad.
    if (report.kind === 'ad') await tx.run('UPDATE articles SET views = views WHERE id = ?', [report.itemId]);
    const inserted = (await tx.run(
      `INSERT INTO reports (kind, item_id, reporter_id, reporter_key, reason, text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (kind, item_id, reporter_key) DO NOTHING`,
      [report.kind, report.itemId, report.reporterId, report.reporterKey, report.reason, report.text, isoAt(now)],
    )).changes;
    if (!inserted) return 'already' as const;
    if (report.kind === 'ad') {
      const reporters = (await tx.value<number>(
        `SELECT count(DISTINCT reporter_id) FROM reports
          WHERE kind = 'ad' AND item_id = ? AND status = 'open' AND reporter_id IS NOT NULL`,
        [report.itemId],
      )) ?? 0;
      if (reporters >= holdThreshold) {
        await tx.run('INSERT INTO article_holds (article_id, held_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [report.itemId, isoAt(now)]);
      }
    }
    return 'added' as const;
  });
}

/** The ids among these ads that are held back for review. */
export async function heldAmong(db: Db, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const unique = [...new Set(ids)];
  return new Set(await db.column<number>(`SELECT article_id FROM article_holds WHERE article_id IN (${unique.map(() => '?').join(', ')})`, unique));
}

/** The owner's view of his ads: those that wait for a moderator's review say so. */
export async function withReviewMarks<T extends { id: number }>(db: Db, rows: readonly T[]): Promise<(T & { under_review?: true })[]> {
  const held = await heldAmong(db, rows.map((row) => row.id));
  return rows.map((row) => (held.has(row.id) ? { ...row, under_review: true as const } : row));
}

/** Ends the token's session; false when it was not a live token. */
export async function revokeToken(db: Db, token: unknown, now: number): Promise<boolean> {
  if (typeof token !== 'string' || !looksLikeToken(token)) return false;
  return (await db.run('DELETE FROM access_tokens WHERE token_hash = ? AND expires_at > ?', [tokenHash(token), now])).changes > 0;
}

// ---- Blocks ----

export async function hasBlocked(db: Db, blockerId: number, blockedId: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerId, blockedId])) !== undefined;
}

/** SQL condition, with two `?` that both take the viewer's id: no block between the viewer and the user of the column, either way. */
export function noBlockWith(column: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = ${column})
                                            OR (b.blocker_id = ${column} AND b.blocked_id = ?))`;
}

/**
 * Why the sender may not write to the recipient: the sender blocked them, the recipient blocked
 * the sender, or the recipient's account is gone; null when nothing stands in the way.
 */
export async function messagingBar(db: Db, senderId: number, recipientId: number): Promise<'blocker' | 'blocked' | 'gone' | null> {
  const recipient = await db.get<{ deleted_at: string | null }>('SELECT deleted_at FROM users WHERE id = ?', [recipientId]);
  if (!recipient || recipient.deleted_at !== null) return 'gone';
  if (await hasBlocked(db, senderId, recipientId)) return 'blocker';
  if (await hasBlocked(db, recipientId, senderId)) return 'blocked';
  return null;
}

/** Their conversation shows differently from now on: both lists are told it changed. */
async function touchConversation(db: Db, a: number, b: number, now: number): Promise<void> {
  await db.run(`UPDATE conversations SET changed_at = ? WHERE ${PAIR_CONDITION}`, [await changeStamp(db, now), ...pairParams(a, b)]);
}

export async function block(db: Db, blockerId: number, blockedId: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const added = (await tx.run('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [blockerId, blockedId, isoAt(now)])).changes;
    if (added) await touchConversation(tx, blockerId, blockedId, now);
  });
}

export async function unblock(db: Db, blockerId: number, blockedId: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const removed = (await tx.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerId, blockedId])).changes;
    if (removed) await touchConversation(tx, blockerId, blockedId, now);
  });
}

export interface BlockedUser {
  id: number;
  name: string;
  photo: string | null;
}

/** The users this user blocked, the latest first. */
export async function blockedUsers(db: Db, userId: number): Promise<BlockedUser[]> {
  const rows = await db.all<{ id: number; name: string; photo: string }>(
    `SELECT u.id, u.name, u.photo FROM blocks b JOIN users u ON u.id = b.blocked_id
      WHERE b.blocker_id = ? AND u.deleted_at IS NULL
      ORDER BY b.created_at DESC, b.blocked_id DESC`,
    [userId],
  );
  return rows.map((r) => ({ id: r.id, name: r.name, photo: r.photo || null }));
}

// ---- Deleting an account ----

export async function emailBanned(db: Db, email: string): Promise<boolean> {
  return (await db.value('SELECT 1 FROM banned_emails WHERE email_key = ?', [emailKey(email)])) !== undefined;
}

/** What is left to remove from the storage folder once the deletion is committed. */
export interface DeletedFiles {
  articleIds: number[];
  photo: string;
}

/**
 * Removes the account in one transaction: its ads (with their pictures' rows, favourites and
 * comments), its favourites, comments, notifications, saved searches and their alerts, tokens, reports, blocks and messages, and
 * the notices its messages and comments left with others. Its row stays, emptied, so that the
 * other party of each conversation keeps their own messages, shown as written to "Utilisateur
 * supprimé". Files are not touched here (see `removeDeletedFiles`): they cannot be rolled back.
 * Null when there is no such live account.
 */
export function deleteAccount(db: Db, userId: number, now: number): Promise<DeletedFiles | null> {
  return db.transaction(async (tx): Promise<DeletedFiles | null> => {
    const user = await tx.get<{ name: string; photo: string }>('SELECT name, photo FROM users WHERE id = ? AND deleted_at IS NULL', [userId]);
    if (!user) return null;
    const articleIds = await tx.column<number>('SELECT id FROM articles WHERE user_id = ? ORDER BY id', [userId]);

    // The notices that name them: "X vous a envoyé un message" and "X a commenté votre annonce".
    // Lengths in code points, as both engines count text.
    const messagePrefix = messageNotice(user.name, '').split('«')[0];
    await tx.run(
      `DELETE FROM notifications WHERE type = 2 AND article_id IS NULL AND substr(text, 1, ?) = ?
          AND user_id IN (SELECT CASE WHEN creator_id = ? THEN receiver_id ELSE creator_id END
                            FROM conversations WHERE ? IN (creator_id, receiver_id))`,
      [[...messagePrefix].length, messagePrefix, userId, userId],
    );
    const commentPrefix = `${user.name} a commenté votre annonce «`;
    await tx.run(
      `DELETE FROM notifications WHERE type = 2 AND substr(text, 1, ?) = ?
          AND article_id IN (SELECT article_id FROM comments WHERE user_id = ?)`,
      [[...commentPrefix].length, commentPrefix, userId],
    );

    // The ads' pictures, attribute values, favourites, comments and holds go with them.
    await tx.run('DELETE FROM articles WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM favorites WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM comments WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM notifications WHERE user_id = ?', [userId]);
    // Its saved searches and their alerts: a gone account is told of nothing.
    await tx.run('DELETE FROM saved_searches WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM search_alerts WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM access_tokens WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM reports WHERE reporter_id = ?', [userId]);
    await tx.run('DELETE FROM blocks WHERE ? IN (blocker_id, blocked_id)', [userId]);

    const conversations = await tx.column<number>('SELECT id FROM conversations WHERE ? IN (creator_id, receiver_id) ORDER BY id', [userId]);
    await tx.run('DELETE FROM messages WHERE sender_id = ?', [userId]);
    for (const id of conversations) {
      const emptied = await tx.run('DELETE FROM conversations WHERE id = ? AND NOT EXISTS (SELECT 1 FROM messages WHERE conversation_id = ?)',
        [id, id]);
      if (!emptied.changes) await tx.run('UPDATE conversations SET changed_at = ? WHERE id = ?', [await changeStamp(tx, now), id]);
    }

    // The row signs nobody in: no e-mail, no password, and the e-mail may be used again.
    await tx.run(
      `UPDATE users SET name = ?, email = '', email_key = 'deleted:' || id, password_hash = '', phone = '', city_id = NULL,
              photo = '', deleted_at = ? WHERE id = ?`,
      [DELETED_USER_NAME, isoAt(now), userId],
    );
    return { articleIds, photo: user.photo };
  });
}

/** Removes the pictures of a deleted account: its ads' uploads with their smaller copies, its photo. */
export async function removeDeletedFiles(storage: PictureStorage, files: DeletedFiles): Promise<void> {
  for (const id of files.articleIds) await removeArticleUploads(storage, id);
  if (files.photo.startsWith('/storage/')) {
    if (files.photo.startsWith(UPLOADS_PREFIX)) await removeUpload(storage, files.photo);
    else await storage.remove(keyOfPath(files.photo));
  }
}

/** Deletes the account and keeps its e-mail from registering again. */
export function banAccount(db: Db, userId: number, now: number): Promise<DeletedFiles | null> {
  return db.transaction(async (tx) => {
    const key = await tx.value<string>('SELECT email_key FROM users WHERE id = ? AND deleted_at IS NULL', [userId]);
    if (key === undefined) return null;
    await tx.run('INSERT INTO banned_emails (email_key, banned_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [key, isoAt(now)]);
    return deleteAccount(tx, userId, now);
  });
}
