import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { getNotifications } from '../../core/api/messaging';
import type { Result } from '../../core/http';
import { kv } from '../../core/keyValueStore';
import { log } from '../../core/logger';
import { isSignedIn, KEYS, signOutSweep } from '../../core/loginRecord';
import { readNotificationsAnswer, type NotificationRecord } from '../../core/messagingRecords';
import type { NotificationsAnswer } from '../../core/records';
import { useLoad } from '../../core/useLoad';
import { useLoginPrompt } from '../article/useLoginPrompt';
import { messagingLog } from './labels';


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
  // Latest answer wins: the load of a focus change ends the one before it.
  const { failed, retryNow, load } = useLoad();
  const isFocused = useIsFocused();

  const apply = useCallback(
    async (result: Result<NotificationsAnswer>) => {
      if (!result.ok) return;
      const answer = readNotificationsAnswer(result.data);
      if (answer?.kind === 'list') {
        setNotifications(answer.list);
        // Only a list the user can see acknowledges the count: the bell stays active otherwise.
        if (answer.count !== null) await kv.set(KEYS.notifCount, String(answer.count)).catch((error: unknown) => log(error));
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
        // While focused a failure is asked again with the notice; leaving the screen asks once more,
        // so notices that came while it was open count as seen.
        const result = await load((signal) => getNotifications(token, signal), {
          repeat: isFocused,
          onFailure: (problem) => log(problem),
        });
        if (result !== null && (result.ok || result.problem.kind !== 'aborted')) await apply(result);
      });
    return () => {
      live = false;
    };
  }, [isFocused, signInTrigger, load, apply, showPrompt, hidePrompt]);

  const onSignedIn = useCallback((ok: boolean) => {
    if (ok) setSignInTrigger((n) => n + 1);
  }, []);

  return { notifications, signedIn, failed: failed && isFocused, retryNow, prompt, onSignedIn };
}
