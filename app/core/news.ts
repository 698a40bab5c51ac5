import { getNewsCount } from './api/messaging';
import { usable } from './problems';
import { kv } from './keyValueStore';
import { KEYS, signOutSweep } from './loginRecord';
import { log } from './logger';
import { asText, field, isTruthyStatus } from './guards';
import { isTokenRefusal } from './refusal';

/**
 * The badge rule: the bell is active when the count stored by the notifications screen is a
 * non-empty text and differs from the server's count written in decimal (a decrease counts too).
 */
export function isBellActive(storedCount: string | null | undefined, serverCount: unknown): boolean {
  if (!storedCount) return false;
  return storedCount !== String(serverCount);
}

/** One poll of the notification count with the token read at the start of the focus period. */
export async function pollNewsOnce(token: string, setBellActive: (active: boolean) => void): Promise<void> {
  log('CALLED NOTIF COUNT');
  const result = await getNewsCount(token);
  if (!result.ok) {
    log('FAILED TO START AUTO ALERT');
    log('AUTO ALERT CATCH', result.problem);
    return;
  }
  const answer = result.data;
  if (isTokenRefusal(answer)) {
    log('SHOULD LOG OUT NOTIF', answer);
    await signOutSweep();
    return;
  }
  // Anything else that is not a true status with a count is noise (a portal page, an empty 204):
  // a failure like a dropped connection, and the next tick asks again.
  const counted = usable(
    result,
    (body) => (isTruthyStatus(field(body, 'message')) && asText(field(body, 'countNotification')) !== '' ? body : null),
    'a notification count',
  );
  if (!counted.ok) {
    log('FAILED TO START AUTO ALERT');
    log('AUTO ALERT CATCH', counted.problem);
    return;
  }
  const count = field(counted.data, 'countNotification');
  const stored = await kv.get(KEYS.notifCount).catch(() => null);
  log('API NOTIFICATIONS COUNT', count);
  log('ASYNC NOTIFICATIONS COUNT', stored);
  setBellActive(isBellActive(stored, count));
}
