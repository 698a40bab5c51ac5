import { isoAt, wordedAr, wordedFr } from '../text/dates';
import type { ArticleSummary } from './articles';
import type { Db } from './database';
import { hasBlocked, noBlockWith } from '../safety/store';
import { alertCount } from '../savedSearches/store';

// What users do around ads: favourites, comments and the notifications they cause. Conversations
// and their messages are in messaging.ts.

/** Adds the ad to the user's favourites, or removes it if it was there: 1 added, 2 removed. */
export function toggleFavorite(db: Db, userId: number, articleId: number, now: number): Promise<1 | 2> {
  return db.transaction(async (tx) => {
    // Holds the user's row until the end, so that two toggles at once take turns (on PostgreSQL
    // both would find no favourite, and the second insert would fail).
    await tx.run('UPDATE users SET deleted_at = deleted_at WHERE id = ?', [userId]);
    const removed = (await tx.run('DELETE FROM favorites WHERE user_id = ? AND article_id = ?', [userId, articleId])).changes;
    if (removed) return 2 as const;
    await tx.run('INSERT INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?)', [userId, articleId, isoAt(now)]);
    return 1 as const;
  });
}

/** The user's favourites, the most recently added first. */
export function favoriteSummaries(db: Db, userId: number): Promise<ArticleSummary[]> {
  return db.all<ArticleSummary>(
    `SELECT a.id, 'article' AS type, a.image, a.name, a.price, a.views
       FROM favorites f JOIN articles a ON a.id = f.article_id
      WHERE f.user_id = ?
      ORDER BY f.created_at DESC, f.article_id DESC`,
    [userId],
  );
}

export interface CommentRecord {
  id: number;
  name: string;
  photo: string | null;
  content: string;
  created_fr: string;
  created_ar: string;
}

/**
 * The latest `limit` comments of an ad, oldest first; for a signed-in viewer, without those of users
 * with whom there is a block, whichever of the two made it.
 */
export async function latestComments(db: Db, articleId: number, limit: number, viewerId: number | null = null): Promise<CommentRecord[]> {
  const rows = await db.all<CommentRow>(
    `SELECT * FROM (SELECT c.id, u.name, u.photo, c.content, c.created_at
                      FROM comments c JOIN users u ON u.id = c.user_id
                     WHERE c.article_id = ? ${viewerId === null ? '' : `AND ${noBlockWith('c.user_id')}`}
                     ORDER BY c.created_at DESC, c.id DESC LIMIT ?) latest
      ORDER BY created_at, id`,
    viewerId === null ? [articleId, limit] : [articleId, viewerId, viewerId, limit],
  );
  return commentRecords(rows);
}

/** One page of an ad's comments, oldest first, with how many there are. */
export async function commentPage(db: Db, articleId: number, page: number, size: number): Promise<{ rows: CommentRecord[]; total: number }> {
  const total = (await db.value<number>('SELECT count(*) FROM comments WHERE article_id = ?', [articleId])) ?? 0;
  const rows = await db.all<CommentRow>(
    `SELECT c.id, u.name, u.photo, c.content, c.created_at
       FROM comments c JOIN users u ON u.id = c.user_id
      WHERE c.article_id = ? ORDER BY c.created_at, c.id LIMIT ? OFFSET ?`,
    [articleId, size, (page - 1) * size],
  );
  return { rows: commentRecords(rows), total };
}

type CommentRow = { id: number; name: string; photo: string; content: string; created_at: string };

function commentRecords(rows: CommentRow[]): CommentRecord[] {
  return rows.map((r) => ({
    id: r.id, name: r.name, photo: r.photo || null, content: r.content,
    created_fr: wordedFr(r.created_at), created_ar: wordedAr(r.created_at),
  }));
}

/** Stores the comment and tells the ad's owner, unless the owner wrote it. */
export async function addComment(db: Db, articleId: number, authorId: number, content: string, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const at = isoAt(now);
    await tx.run('INSERT INTO comments (article_id, user_id, content, created_at) VALUES (?, ?, ?, ?)', [articleId, authorId, content, at]);
    const ad = await tx.get<{ user_id: number; name: string }>('SELECT user_id, name FROM articles WHERE id = ?', [articleId]);
    if (!ad || ad.user_id === authorId || await hasBlocked(tx, ad.user_id, authorId)) return;
    const author = await tx.value<string>('SELECT name FROM users WHERE id = ?', [authorId]);
    await tx.run('INSERT INTO notifications (user_id, type, text, article_id, created_at) VALUES (?, 2, ?, ?, ?)',
      [ad.user_id, `${author} a commenté votre annonce « ${ad.name} »`, articleId, at]);
  });
}

export async function addNotice(db: Db, userId: number, text: string, now: number): Promise<void> {
  await db.run('INSERT INTO notifications (user_id, type, text, created_at) VALUES (?, 1, ?, ?)', [userId, text, isoAt(now)]);
}

/** The measure of the news count and of the notification list's `count`: all of the user's notifications and alerts. */
export async function notificationCount(db: Db, userId: number): Promise<number> {
  const notices = (await db.value<number>('SELECT count(*) FROM notifications WHERE user_id = ?', [userId])) ?? 0;
  return notices + await alertCount(db, userId);
}
