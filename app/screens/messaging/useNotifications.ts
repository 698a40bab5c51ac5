import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getNotifications } from '../../core/api/messaging';
import type { Result } from '../../core/http';
import { usable } from '../../core/problems';
import { kv } from '../../core/keyValueStore';
import { log } from '../../core/logger';
import { isSignedIn, KEYS, signOutSweep } from '../../core/loginRecord';
import { notificationCount, readNotifications, type NotificationRecord } from '../../core/messagingRecords';
import { isRecord, isTruthyStatus } from '../../core/records';
import { isTokenRefusal } from '../../core/refusal';
import { useRetrying } from '../../core/useRetrying';
import { useLoginPrompt } from '../article/useLoginPrompt';
import { messagingLog } from './labels';

// A refusal is an answer; everything that is neither a list nor a refusal is noise, asked again.
function readable(body: unknown): unknown {
  return isRecord(body) && (isTruthyStatus(body.message) || isTokenRefusal(body)) ? body : null;
}

/**
 * The notices: loaded at each change of focus, gained or lost. Each list stores its count as
 * `notif_count`, which quiets the bell at the header's next poll. While focused, a load the
 * server cannot answer is asked again with the growing pause, the notice telling the user.
 */
export function useNotifications() {
  const [notifications, setNotifications] = useState<NotificationRecord[] | null>(null);
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const [signInTrigger, setSignInTrigger] = useState(0);
  const prompt = useLoginPrompt();
  const { show: showPrompt, hide: hidePrompt } = prompt;
  const { failed, retry, retryNow } = useRetrying();
  const isFocused = useIsFocused();
  const order = useRef({ sent: 0, applied: 0 });

  const apply = useCallback(
    async (result: Result<unknown>, mine: number) => {
      if (!result.ok) {
        log(result.problem);
        return;
      }
      if (mine < order.current.applied) return;
      order.current.applied = mine;
      const answer = result.data;
      if (isTruthyStatus((answer as { message?: unknown }).message)) {
        setNotifications(readNotifications((answer as { data?: unknown }).data));
        const count = notificationCount(answer);
        if (count !== null) await kv.set(KEYS.notifCount, String(count)).catch((error: unknown) => log(error));
        return;
      }
      await signOutSweep();
      log(messagingLog.errorNotif);
      setSignedIn(false);
      showPrompt();
    },
    [showPrompt],
  );

  useEffect(() => {
    const controller = new AbortController();
    let live = true;
    kv.multiGet([KEYS.logged, KEYS.userToken])
      .catch(() => [])
      .then(async (pairs) => {
        const logged = pairs[0]?.[1] ?? null;
        const token = pairs[1]?.[1] ?? null;
        if (!live) return;
        if (!isSignedIn(logged) || !token) {
          setSignedIn(false);
          showPrompt();
          log(messagingLog.rightHere, logged);
          return;
        }
        setSignedIn(true);
        hidePrompt();
        const mine = ++order.current.sent;
        const attempt = () => getNotifications(token).then((r) => usable(r, readable, 'a list of notices'));
        // Leaving the screen asks once more, so notices that came while it was open count as seen.
        const result = isFocused
          ? await retry(attempt, { signal: controller.signal, onFailure: (problem) => log(problem) })
          : await attempt();
        if (result.ok || result.problem.kind !== 'aborted') await apply(result, mine);
      });
    return () => {
      live = false;
      controller.abort();
    };
  }, [isFocused, signInTrigger, retry, apply, showPrompt, hidePrompt]);

  const onSignedIn = useCallback((ok: boolean) => {
    if (ok) setSignInTrigger((n) => n + 1);
  }, []);

  return { notifications, signedIn, failed: failed && isFocused, retryNow, prompt, onSignedIn };
}
