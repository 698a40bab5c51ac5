import { getNewsCount } from './api/messaging';
import { kv } from './keyValueStore';
import { KEYS, signOutSweep } from './loginRecord';
import { log } from './logger';
import { field, isTruthyStatus } from './records';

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
  if (isTruthyStatus(field(answer, 'message'))) {
    const stored = await kv.get(KEYS.notifCount).catch(() => null);
    const count = field(answer, 'countNotification');
    log('API NOTIFICATIONS COUNT', count ?? null);
    log('ASYNC NOTIFICATIONS COUNT', stored);
    setBellActive(isBellActive(stored, count));
    return;
  }
  log('SHOULD LOG OUT NOTIF', answer);
  await signOutSweep();
}
