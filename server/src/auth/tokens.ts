import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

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
export async function issueToken(db: Db, userId: number, now: number, ttlMs: number): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const hash = tokenHash(token);
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM access_tokens WHERE expires_at <= ?', [now]);
    await tx.run('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [hash, userId, now, now + ttlMs]);
    // The new token always stays; of the others, the latest ones (ties in one millisecond are
    // settled by the hash, which is as good as any order).
    await tx.run(
      `DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ? AND token_hash NOT IN (
         SELECT token_hash FROM access_tokens WHERE user_id = ? AND token_hash <> ?
          ORDER BY created_at DESC, token_hash DESC LIMIT ?)`,
      [userId, hash, userId, hash, MAX_TOKENS_PER_USER - 1],
    );
  });
  return token;
}

/** The id of the user whose token this is, or null for an unknown, malformed or expired token. */
export async function tokenUserId(db: Db, token: unknown, now: number): Promise<number | null> {
  if (typeof token !== 'string' || !looksLikeToken(token)) return null;
  const userId = await db.value<number>('SELECT user_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
    [tokenHash(token), now]);
  return userId ?? null;
}
