/*
 * Exercises password hashing and access tokens directly, without a server. The password suite
 * compares attempts with one hash made once, while the token suite issues tokens into a new
 * database for each test. The clock is passed in as a number, so expiry is tested without waiting.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../src/db/database';
import { hashPassword, NO_PASSWORD, verifyPassword } from '../src/auth/passwords';
import { issueToken, looksLikeToken, tokenUserId } from '../src/auth/tokens';
import { openTestDatabase } from './testDatabase';

describe('passwords', () => {
  let stored: string;
  beforeAll(async () => {
    stored = await hashPassword('Mot de passe é/?#');
  });

  it('keeps a salted scrypt hash, never the password', async () => {
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('passe');
    // A new salt goes into each hash, so the same password gives two different strings.
    expect(await hashPassword('Mot de passe é/?#')).not.toBe(stored);
  });

  it.each([
    ['the same password', 'Mot de passe é/?#', true],
    // "é" typed as "e" followed by a combining accent is the same password
    ['the same password in decomposed form', 'Mot de passe e\u0301/?#', true],
    ['another case', 'mot de passe é/?#', false],
    ['a prefix', 'Mot de passe é/?', false],
    ['an empty password', '', false],
  ])('accepts %s: %s', async (_what, attempt, expected) => {
    expect(await verifyPassword(attempt, stored)).toBe(expected);
  });

  // The hashes come as functions because this table is built before beforeAll has filled `stored`.
  it.each<[string, () => string | undefined]>([
    ['an account without a password', () => NO_PASSWORD],
    ['no account at all', () => undefined],
    ['a damaged hash', () => 'scrypt$16384$8$1$c2FsdA==$'],
    ['a hash asking for an excessive cost', () => stored.replace('$16384$', '$1073741824$')],
  ])('refuses the right password for %s', async (_what, hash) => {
    // Every unusable hash gives false, not an exception. A cost of 1073741824 (2^30) with block
    // size 8 would need 128 × 2^30 × 8 bytes, or 1 TiB.
    expect(await verifyPassword('Mot de passe é/?#', hash())).toBe(false);
  });
});

describe('tokens', () => {
  let db: Db;
  const T0 = Date.UTC(2025, 0, 15, 12);
  const TTL = 30 * 24 * 3600 * 1000;

  beforeEach(async () => {
    db = await openTestDatabase();
    await db.run(`INSERT INTO users (id, name, email, email_key, password_hash, phone, created_at)
                  VALUES (7, 'Test', 't@x.ma', 't@x.ma', '!', '0600000000', '2025-01-01T00:00:00.000Z')`);
  });
  afterEach(() => db.close());

  it('issues 256-bit tokens that fit in a URL path, and stores only their SHA-256', async () => {
    const token = await issueToken(db, 7, T0, TTL);
    expect(looksLikeToken(token)).toBe(true);
    // 32 bytes are 256 bits, which base64url writes in 43 characters.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(await issueToken(db, 7, T0, TTL)).not.toBe(token);
    const hashes = await db.column('SELECT token_hash FROM access_tokens');
    // The digest is taken over the token's text, not over its 32 decoded bytes.
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(await db.all('SELECT * FROM access_tokens'))).not.toContain(token);
  });

  it.each([
    ['just issued', 0, 7],
    ['a minute before its end', TTL - 60_000, 7],
    ['at its end', TTL, null],
    ['long after', 3 * TTL, null],
  ])('answers for a token %s', async (_when, elapsed, expected) => {
    const token = await issueToken(db, 7, T0, TTL);
    // The end is exclusive: at T0 + TTL the token is already refused.
    expect(await tokenUserId(db, token, T0 + elapsed)).toBe(expected);
  });

  it.each(['none', '', 'x'.repeat(43), 'a/b'])('knows no user for %j', async (token) => {
    // With a live token in the table, null can't just mean that the table is empty.
    await issueToken(db, 7, T0, TTL);
    expect(await tokenUserId(db, token, T0)).toBeNull();
  });

  it('sweeps expired tokens when it issues a new one', async () => {
    await issueToken(db, 7, T0, TTL);
    // The first token ended at T0 + TTL, one TTL before this call, so only the new row is left.
    await issueToken(db, 7, T0 + 2 * TTL, TTL);
    expect(await db.value('SELECT count(*) FROM access_tokens')).toBe(1);
  });
});
