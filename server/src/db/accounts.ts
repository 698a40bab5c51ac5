/*
 * Looks up and creates rows of the users table for sign-in and registration. The lookups by e-mail
 * and the insert share emailKey, so email_key holds the compared form while email keeps the typed
 * one, trimmed. A free answer from emailInUse reserves nothing: createUser's insert decides.
 */
import { isoAt } from '../text/dates';
import type { Db } from './database';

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

const USER_COLUMNS = 'id, name, email, password_hash, phone, city_id, photo';

export function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email_key = ? AND deleted_at IS NULL`, [emailKey(email)]);
}

export function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`, [id]);
}

export async function emailInUse(db: Db, email: string): Promise<boolean> {
  // Without userByEmail's deleted_at condition: a deleted row still holding this key would block
  // createUser's insert too.
  return (await db.value('SELECT 1 FROM users WHERE email_key = ?', [emailKey(email)])) !== undefined;
}

export async function cityExists(db: Db, id: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM cities WHERE id = ?', [id])) !== undefined;
}

export interface NewUser {
  name: string;
  email: string;
  passwordHash: string;
  phone: string;
  cityId: number;
}

/** Inserts the user; undefined when the e-mail was taken in the meantime. */
export async function createUser(db: Db, user: NewUser, now: number): Promise<number | undefined> {
  // On a conflict no row is inserted, so RETURNING yields none.
  return db.value<number>(
    `INSERT INTO users (name, email, email_key, password_hash, phone, city_id, photo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?)
     ON CONFLICT (email_key) DO NOTHING RETURNING id`,
    [user.name, user.email.trim(), emailKey(user.email), user.passwordHash, user.phone, user.cityId, isoAt(now)],
  );
}

/** The user as sign-in and registration hand it to the app. */
export function sessionUser(user: Pick<UserRow, 'id' | 'name' | 'photo'>, accessToken: string) {
  // A new user's photo is '', sent as null.
  return { access_token: accessToken, id: user.id, name: user.name, photo: user.photo || null };
}
