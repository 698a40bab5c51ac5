import { logout } from './api/safety';
import { kv } from './keyValueStore';
import { log, logError } from './logger';

export const KEYS = {
  logged: 'logged',
  userToken: 'user_token',
  userId: 'user_id',
  userName: 'user_name',
  userPhoto: 'user_photo',
  oldConversations: 'old_conversations',
  lastUpdate: 'lastUpdate',
  notifCount: 'notif_count',
  lang: 'lang',
} as const;

/** Removed by the sign-out sweep, in this order. `lang` is never among them. */
export const SWEEP_KEYS = [
  KEYS.userToken,
  KEYS.userId,
  KEYS.userName,
  KEYS.userPhoto,
  KEYS.oldConversations,
  KEYS.lastUpdate,
  KEYS.notifCount,
] as const;

/**
 * What the app keeps on the device for the signed-in user beyond the login record (messages not
 * sent yet): the sweeps remove it too, and only when present, so the record's removals stay as they are.
 */
export const USER_DEVICE_KEYS = ['unsent_messages_v1'] as const;

/** After a refused message send the last notification count survives. */
export const SWEEP_KEYS_KEEP_NOTIF = SWEEP_KEYS.filter((k) => k !== KEYS.notifCount);

/** Signed in exactly when `logged` holds "true": "1", "True" or a missing entry mean signed out. */
export function isSignedIn(logged: string | null | undefined): boolean {
  return logged === 'true';
}

export interface Session {
  signedIn: boolean;
  token: string | null;
}

/** Reads `logged` and `user_token` in one multi-read; the token only counts while signed in. */
export async function readSession(): Promise<Session> {
  const [[, logged], [, token]] = await kv.multiGet([KEYS.logged, KEYS.userToken]);
  const signedIn = isSignedIn(logged);
  return { signedIn, token: signedIn ? token : null };
}

/**
 * The sign-out sweep: `logged` becomes "false", then the record's keys are removed.
 * The removal is issued right after the write without waiting; the store keeps that order.
 */
export function signOutSweep(options: { keepNotifCount?: boolean } = {}): Promise<void> {
  const written = kv.set(KEYS.logged, 'false');
  const removed = kv.multiRemove(options.keepNotifCount ? SWEEP_KEYS_KEEP_NOTIF : SWEEP_KEYS);
  const drafts = kv.removePresent(USER_DEVICE_KEYS);
  return Promise.all([written, removed, drafts]).then(
    () => undefined,
    () => undefined,
  );
}

/** Writes one pair and logs its key (never its value). Completes even when the write fails. */
export async function storeAsyncData(key: string, value: string): Promise<void> {
  try {
    await kv.set(key, value);
    log(`PAIR (${key}) IS STORED`);
  } catch (error) {
    log(error);
  }
}

export async function getAsyncData(key: string): Promise<string | undefined> {
  try {
    const value = await kv.get(key);
    if (value !== null) {
      log(`PAIR (${key}) IS READ`);
      return value;
    }
    log(`couldnt retrieve pair : ${key}`);
  } catch (error) {
    log(error);
  }
  return undefined;
}

export async function allAsyncData(): Promise<void> {
  try {
    const keys = await kv.getAllKeys();
    await kv.multiGet(keys);
    log(keys);
  } catch (error) {
    logError(error);
  }
}

/**
 * The profile menu's sign-out: the write goes through the helper so the caller can wait for it.
 * The token is also revoked on the server, so that a copy of it stops working; it is read first
 * (the store applies operations in order), and the local sweep does not wait for the answer.
 */
export function profileSignOut(): { logged: Promise<void>; removed: Promise<void>; revoked: Promise<void> } {
  const token = kv.get(KEYS.userToken).catch(() => null);
  const logged = storeAsyncData(KEYS.logged, 'false');
  const removed = kv
    .multiRemove(SWEEP_KEYS)
    .then(() => kv.removePresent(USER_DEVICE_KEYS))
    .catch(() => undefined);
  const revoked = token.then((value) => (value ? logout(value) : undefined)).then(() => undefined, () => undefined);
  return { logged, removed, revoked };
}
