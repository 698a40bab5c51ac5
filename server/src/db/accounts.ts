import { isoAt } from '../text/dates';
import type { LegacyDb as Db } from './database';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  phone: string;
  city_id: number | null;
  photo: string;
}

/** E-mails are compared without regard to letter case, in every script. */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT id, name, email, password_hash, phone, city_id, photo FROM users WHERE email_key = ? AND deleted_at IS NULL')
    .get(emailKey(email)) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT id, name, email, password_hash, phone, city_id, photo FROM users WHERE id = ? AND deleted_at IS NULL')
    .get(id) as UserRow | undefined;
}

export function emailInUse(db: Db, email: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM users WHERE email_key = ?').get(emailKey(email)));
}

export function cityExists(db: Db, id: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM cities WHERE id = ?').get(id));
}

export interface NewUser {
  name: string;
  email: string;
  passwordHash: string;
  phone: string;
  cityId: number;
}

/** Inserts the user; undefined when the e-mail was taken in the meantime. */
export function createUser(db: Db, user: NewUser, now: number): number | undefined {
  try {
    return Number(db.prepare(
      `INSERT INTO users (name, email, email_key, password_hash, phone, city_id, photo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
    ).run(user.name, user.email.trim(), emailKey(user.email), user.passwordHash, user.phone, user.cityId, isoAt(now)).lastInsertRowid);
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    throw error;
  }
}

/** The user as sign-in and registration hand it to the app. */
export function sessionUser(user: Pick<UserRow, 'id' | 'name' | 'photo'>, accessToken: string) {
  return { access_token: accessToken, id: user.id, name: user.name, photo: user.photo || null };
}
