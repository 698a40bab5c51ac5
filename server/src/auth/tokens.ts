import { createHash, randomBytes } from 'node:crypto';
import type { LegacyDb as Db } from '../db/database';

// A token is 256 random bits. Only its SHA-256 is stored: a copy of the database does not let
// anybody act as a user. Tokens travel in URL paths, so they are base64url (no "/" or "+").

const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Live tokens of one user, one per device signed in: past it, the oldest is dropped. */
export const MAX_TOKENS_PER_USER = 10;

/** Default lifetime of a token, in days (the TOKEN_TTL_DAYS setting). */
export const DEFAULT_TOKEN_TTL_DAYS = 30;

export type Clock = () => number;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function looksLikeToken(value: string): boolean {
  return TOKEN_SHAPE.test(value);
}

export function daysToMs(days: number): number {
  return Math.round(days * DAY_MS);
}

/** Issues a new token for the user, valid for `ttlMs` from now; expired ones are swept on the way. */
export function issueToken(db: Db, userId: number, now: number, ttlMs: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, now, now + ttlMs);
  db.prepare(
    `DELETE FROM access_tokens WHERE user_id = ? AND rowid NOT IN (
       SELECT rowid FROM access_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, MAX_TOKENS_PER_USER);
  return token;
}

/** The id of the user whose token this is, or null for an unknown, malformed or expired token. */
export function tokenUserId(db: Db, token: unknown, now: number): number | null {
  if (typeof token !== 'string' || !looksLikeToken(token)) return null;
  const row = db.prepare('SELECT user_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), now) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}
