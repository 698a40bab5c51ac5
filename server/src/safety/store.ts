import { rmSync } from 'node:fs';
import { looksLikeToken, tokenHash } from '../auth/tokens';
import { emailKey } from '../db/accounts';
import type { LegacyDb as Db } from '../db/database';
import { changeStamp, messageNotice } from '../db/messaging';
import { storageFile, THUMBNAIL_SIZES, THUMBS_DIR } from '../db/pictures';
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
export function reportedItemOwner(db: Db, kind: ReportKind, itemId: number, reporterId: number | null): number | undefined {
  switch (kind) {
    case 'ad':
      return db.prepare('SELECT user_id FROM articles WHERE id = ?').pluck().get(itemId) as number | undefined;
    case 'comment':
      return db.prepare('SELECT user_id FROM comments WHERE id = ?').pluck().get(itemId) as number | undefined;
    case 'message':
      if (reporterId === null) return undefined;
      return db.prepare(
        `SELECT m.sender_id FROM messages m JOIN conversations c ON c.id = m.conversation_id
          WHERE m.id = ? AND ? IN (c.creator_id, c.receiver_id)`,
      ).pluck().get(itemId, reporterId) as number | undefined;
    case 'user':
      return db.prepare('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL').pluck().get(itemId) as number | undefined;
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
export function addReport(db: Db, report: NewReport, now: number, holdThreshold: number): 'added' | 'already' {
  return db.transaction(() => {
    const inserted = db.prepare(
      `INSERT INTO reports (kind, item_id, reporter_id, reporter_key, reason, text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (kind, item_id, reporter_key) DO NOTHING`,
    ).run(report.kind, report.itemId, report.reporterId, report.reporterKey, report.reason, report.text, isoAt(now)).changes;
    if (!inserted) return 'already' as const;
    if (report.kind === 'ad') {
      const reporters = db.prepare(
        `SELECT count(DISTINCT reporter_id) FROM reports
          WHERE kind = 'ad' AND item_id = ? AND status = 'open' AND reporter_id IS NOT NULL`,
      ).pluck().get(report.itemId) as number;
      if (reporters >= holdThreshold) {
        db.prepare('INSERT INTO article_holds (article_id, held_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(report.itemId, isoAt(now));
      }
    }
    return 'added' as const;
  })();
}

/** The ids among these ads that are held back for review. */
export function heldAmong(db: Db, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set();
  return new Set(db.prepare('SELECT article_id FROM article_holds WHERE article_id IN (SELECT value FROM json_each(?))')
    .pluck().all(JSON.stringify(ids)) as number[]);
}

/** The owner's view of his ads: those that wait for a moderator's review say so. */
export function withReviewMarks<T extends { id: number }>(db: Db, rows: readonly T[]): (T & { under_review?: true })[] {
  const held = heldAmong(db, rows.map((row) => row.id));
  return rows.map((row) => (held.has(row.id) ? { ...row, under_review: true as const } : row));
}

/** Ends the token's session; false when it was not a live token. */
export function revokeToken(db: Db, token: unknown, now: number): boolean {
  if (typeof token !== 'string' || !looksLikeToken(token)) return false;
  return db.prepare('DELETE FROM access_tokens WHERE token_hash = ? AND expires_at > ?').run(tokenHash(token), now).changes > 0;
}

// ---- Blocks ----

export function hasBlocked(db: Db, blockerId: number, blockedId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blockerId, blockedId));
}

/** SQL condition: no block between the user `@viewer` and the user of the column, either way. */
export function noBlockWith(column: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @viewer AND b.blocked_id = ${column})
                                            OR (b.blocker_id = ${column} AND b.blocked_id = @viewer))`;
}

/**
 * Why the sender may not write to the recipient: the sender blocked them, the recipient blocked
 * the sender, or the recipient's account is gone; null when nothing stands in the way.
 */
export function messagingBar(db: Db, senderId: number, recipientId: number): 'blocker' | 'blocked' | 'gone' | null {
  if (db.prepare('SELECT deleted_at FROM users WHERE id = ?').pluck().get(recipientId) !== null) return 'gone';
  if (hasBlocked(db, senderId, recipientId)) return 'blocker';
  if (hasBlocked(db, recipientId, senderId)) return 'blocked';
  return null;
}

/** Their conversation shows differently from now on: both lists are told it changed. */
function touchConversation(db: Db, a: number, b: number, now: number): void {
  db.prepare(
    `UPDATE conversations SET changed_at = ?
      WHERE min(creator_id, receiver_id) = min(?, ?) AND max(creator_id, receiver_id) = max(?, ?)`,
  ).run(changeStamp(db, now), a, b, a, b);
}

export function block(db: Db, blockerId: number, blockedId: number, now: number): void {
  db.transaction(() => {
    const added = db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(blockerId, blockedId, isoAt(now)).changes;
    if (added) touchConversation(db, blockerId, blockedId, now);
  })();
}

export function unblock(db: Db, blockerId: number, blockedId: number, now: number): void {
  db.transaction(() => {
    const removed = db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, blockedId).changes;
    if (removed) touchConversation(db, blockerId, blockedId, now);
  })();
}

export interface BlockedUser {
  id: number;
  name: string;
  photo: string | null;
}

/** The users this user blocked, the latest first. */
export function blockedUsers(db: Db, userId: number): BlockedUser[] {
  const rows = db.prepare(
    `SELECT u.id, u.name, u.photo FROM blocks b JOIN users u ON u.id = b.blocked_id
      WHERE b.blocker_id = ? AND u.deleted_at IS NULL
      ORDER BY b.created_at DESC, b.rowid DESC`,
  ).all(userId) as { id: number; name: string; photo: string }[];
  return rows.map((r) => ({ id: r.id, name: r.name, photo: r.photo || null }));
}

// ---- Deleting an account ----

export function emailBanned(db: Db, email: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM banned_emails WHERE email_key = ?').get(emailKey(email)));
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
export function deleteAccount(db: Db, userId: number, now: number): DeletedFiles | null {
  return db.transaction((): DeletedFiles | null => {
    const user = db.prepare('SELECT name, photo FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) as
      { name: string; photo: string } | undefined;
    if (!user) return null;
    const articleIds = db.prepare('SELECT id FROM articles WHERE user_id = ?').pluck().all(userId) as number[];

    // The notices that name them: "X vous a envoyé un message" and "X a commenté votre annonce".
    const messagePrefix = messageNotice(user.name, '').split('«')[0];
    db.prepare(
      `DELETE FROM notifications WHERE type = 2 AND article_id IS NULL AND substr(text, 1, length(@prefix)) = @prefix
          AND user_id IN (SELECT CASE WHEN creator_id = @user THEN receiver_id ELSE creator_id END
                            FROM conversations WHERE @user IN (creator_id, receiver_id))`,
    ).run({ prefix: messagePrefix, user: userId });
    db.prepare(
      `DELETE FROM notifications WHERE type = 2 AND substr(text, 1, length(@prefix)) = @prefix
          AND article_id IN (SELECT article_id FROM comments WHERE user_id = @user)`,
    ).run({ prefix: `${user.name} a commenté votre annonce «`, user: userId });

    // The ads' pictures, attribute values, favourites, comments and holds go with them.
    db.prepare('DELETE FROM articles WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM favorites WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM comments WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId);
    // Its saved searches and their alerts: a gone account is told of nothing.
    db.prepare('DELETE FROM saved_searches WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM search_alerts WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM reports WHERE reporter_id = ?').run(userId);
    db.prepare('DELETE FROM blocks WHERE ? IN (blocker_id, blocked_id)').run(userId);

    const conversations = db.prepare('SELECT id FROM conversations WHERE ? IN (creator_id, receiver_id)').pluck().all(userId) as number[];
    db.prepare('DELETE FROM messages WHERE sender_id = ?').run(userId);
    const emptied = db.prepare('DELETE FROM conversations WHERE id = ? AND NOT EXISTS (SELECT 1 FROM messages WHERE conversation_id = ?)');
    const changed = db.prepare('UPDATE conversations SET changed_at = ? WHERE id = ?');
    for (const id of conversations) {
      if (!emptied.run(id, id).changes) changed.run(changeStamp(db, now), id);
    }

    // The row signs nobody in: no e-mail, no password, and the e-mail may be used again.
    db.prepare(
      `UPDATE users SET name = ?, email = '', email_key = 'deleted:' || id, password_hash = '', phone = '', city_id = NULL,
              photo = '', deleted_at = ? WHERE id = ?`,
    ).run(DELETED_USER_NAME, isoAt(now), userId);
    return { articleIds, photo: user.photo };
  })();
}

/** Removes the pictures of a deleted account: its ads' uploads, their smaller copies, its photo. */
export function removeDeletedFiles(storageDir: string, files: DeletedFiles): void {
  for (const id of files.articleIds) {
    removeArticleUploads(storageDir, id);
    for (const size of THUMBNAIL_SIZES) {
      const copies = `/storage/${THUMBS_DIR}/${size}/${UPLOADS_PREFIX.slice('/storage/'.length)}articles/${id}`;
      rmSync(storageFile(storageDir, copies), { recursive: true, force: true });
    }
  }
  if (files.photo.startsWith('/storage/')) {
    if (files.photo.startsWith(UPLOADS_PREFIX)) removeUpload(storageDir, files.photo);
    else rmSync(storageFile(storageDir, files.photo), { force: true });
  }
}

/** Deletes the account and keeps its e-mail from registering again. */
export function banAccount(db: Db, userId: number, now: number): DeletedFiles | null {
  return db.transaction(() => {
    const key = db.prepare('SELECT email_key FROM users WHERE id = ? AND deleted_at IS NULL').pluck().get(userId) as string | undefined;
    if (key === undefined) return null;
    db.prepare('INSERT INTO banned_emails (email_key, banned_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(key, isoAt(now));
    return deleteAccount(db, userId, now);
  })();
}
