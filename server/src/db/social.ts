import { isoAt, wordedAr, wordedFr } from '../text/dates';
import type { ArticleSummary } from './articles';
import type { Db as AsyncDb, LegacyDb as Db } from './database';
import { hasBlocked, noBlockWith } from '../safety/store';
import { alertCount } from '../savedSearches/store';

// What users do around ads: favourites, comments and the notifications they cause. Conversations
// and their messages are in messaging.ts.

/** Adds the ad to the user's favourites, or removes it if it was there: 1 added, 2 removed. */
export function toggleFavorite(db: Db, userId: number, articleId: number, now: number): 1 | 2 {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND article_id = ?').run(userId, articleId).changes;
    if (removed) return 2 as const;
    db.prepare('INSERT INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?)').run(userId, articleId, isoAt(now));
    return 1 as const;
  })();
}

/** The user's favourites, the most recently added first. */
export function favoriteSummaries(db: Db, userId: number): ArticleSummary[] {
  return db.prepare(
    `SELECT a.id, 'article' AS type, a.image, a.name, a.price, a.views
       FROM favorites f JOIN articles a ON a.id = f.article_id
      WHERE f.user_id = ?
      ORDER BY f.created_at DESC, f.rowid DESC`,
  ).all(userId) as ArticleSummary[];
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
export function latestComments(db: Db, articleId: number, limit: number, viewerId: number | null = null): CommentRecord[] {
  return commentRecords(db.prepare(
    `SELECT * FROM (SELECT c.id, u.name, u.photo, c.content, c.created_at
                      FROM comments c JOIN users u ON u.id = c.user_id
                     WHERE c.article_id = @article ${viewerId === null ? '' : `AND ${noBlockWith('c.user_id')}`}
                     ORDER BY c.created_at DESC, c.id DESC LIMIT @limit)
      ORDER BY created_at, id`,
  ).all({ article: articleId, limit, ...(viewerId === null ? {} : { viewer: viewerId }) }) as CommentRow[]);
}

/** One page of an ad's comments, oldest first, with how many there are. */
export function commentPage(db: Db, articleId: number, page: number, size: number): { rows: CommentRecord[]; total: number } {
  const total = db.prepare('SELECT count(*) FROM comments WHERE article_id = ?').pluck().get(articleId) as number;
  const rows = db.prepare(
    `SELECT c.id, u.name, u.photo, c.content, c.created_at
       FROM comments c JOIN users u ON u.id = c.user_id
      WHERE c.article_id = ? ORDER BY c.created_at, c.id LIMIT ? OFFSET ?`,
  ).all(articleId, size, (page - 1) * size) as CommentRow[];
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
export function addComment(db: Db, articleId: number, authorId: number, content: string, now: number): void {
  db.transaction(() => {
    const at = isoAt(now);
    db.prepare('INSERT INTO comments (article_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(articleId, authorId, content, at);
    const ad = db.prepare('SELECT user_id, name FROM articles WHERE id = ?').get(articleId) as { user_id: number; name: string };
    if (ad.user_id === authorId || hasBlocked(db, ad.user_id, authorId)) return;
    const author = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(authorId) as string;
    db.prepare('INSERT INTO notifications (user_id, type, text, article_id, created_at) VALUES (?, 2, ?, ?, ?)')
      .run(ad.user_id, `${author} a commenté votre annonce « ${ad.name} »`, articleId, at);
  })();
}

export function addNotice(db: Db, userId: number, text: string, now: number): void {
  db.prepare('INSERT INTO notifications (user_id, type, text, created_at) VALUES (?, 1, ?, ?)').run(userId, text, isoAt(now));
}

/** The measure of the news count and of the notification list's `count`: all of the user's notifications and alerts. */
export async function notificationCount(db: AsyncDb, userId: number): Promise<number> {
  return (await db.value<number>('SELECT count(*) FROM notifications WHERE user_id = ?', [userId]))! + await alertCount(db, userId);
}
