/*
 * Loads the list of blocked users whenever the screen gains focus and lets one user at a time be
 * removed from it. Both paths read the stored session first and call onSignedOut when there is no
 * token. An answer whose message is falsy counts as a refused token: the login record is swept
 * before onSignedOut runs. The callback is a dependency of the focus effect, so callers should
 * keep it stable, or a new function while focused starts another load.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { getBlockedUsers, unblockUser, type BlockedUser } from '../../core/api/safety';
import { forgetConversationsWith } from '../../core/blockedCache';
import { useFocusedLanguage } from '../../core/language';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { sameId, type Id } from '../../core/records';
import { useLoad } from '../../core/useLoad';
import { accountSafetyLabel } from './accountSafetyLabels';

/**
 * The users one has blocked, through the load hook: asked again with the growing pause while the
 * server cannot be reached. A refused token signs out and hands over to `onSignedOut`.
 */
export function useBlockedUsers(onSignedOut: () => void) {
  const language = useFocusedLanguage();
  const { failed, retryNow, load, stop } = useLoad();
  const [users, setUsers] = useState<BlockedUser[]>([]);
  const [loading, setLoading] = useState(true);
  // Ids with an unblock request under way, so a row can be shown as busy while the others stay
  // usable.
  const [busy, setBusy] = useState<readonly Id[]>([]);
  const mounted = useRef(true);

  // Loaded at each focus; the load ends with the focus, and the next focus loads again.
  useFocusEffect(
    useCallback(() => {
      mounted.current = true;
      let focused = true;
      void (async () => {
        // A session that cannot be read counts as signed out.
        const session = await readSession().catch(() => ({ signedIn: false, token: null }));
        // Focus may have gone during the read; without this check a screen already left could
        // still call onSignedOut.
        if (!focused) return;
        const token = session.signedIn ? session.token : null;
        if (!token) {
          onSignedOut();
          return;
        }
        const result = await load((signal) => getBlockedUsers(token, signal), { onFailure: (problem) => log('BLOCKED USERS CATCH', problem) });
        if (!focused || !result?.ok) return;
        if (!result.data.message) {
          await signOutSweep();
          onSignedOut();
          return;
        }
        setUsers(result.data.data);
        setLoading(false);
      })();
      return () => {
        focused = false;
        // Cleared on blur as well as on unmount, since this is the focus cleanup; line by line
        // state changes wait for the next focus, which loads the list afresh.
        mounted.current = false;
        stop();
      };
    }, [load, onSignedOut, stop]),
  );

  const unblock = useCallback(
    async (user: BlockedUser) => {
      const lang = language.lang;
      if (busy.some((id) => sameId(id, user.id))) return;
      const session = await readSession().catch(() => ({ signedIn: false, token: null }));
      const token = session.signedIn ? session.token : null;
      if (!token) {
        onSignedOut();
        return;
      }
      setBusy((ids) => [...ids, user.id]);
      const result = await unblockUser({ token, user: user.id });
      // Released before the result is examined, so a failed unblock can be tried again.
      setBusy((ids) => ids.filter((id) => !sameId(id, user.id)));
      if (!result.ok) {
        log('UNBLOCK CATCH', result.problem);
        showAlert(accountSafetyLabel('unblockFailed', lang));
        return;
      }
      if (!result.data.message) {
        await signOutSweep();
        onSignedOut();
        return;
      }
      // Their conversations come back with the next whole list, not from the kept one.
      await forgetConversationsWith(user.id);
      if (mounted.current) setUsers((list) => list.filter((u) => !sameId(u.id, user.id)));
      showAlert(accountSafetyLabel('unblocked', lang));
    },
    [busy, language.lang, onSignedOut],
  );

  return { language, users, loading, failed, retryNow, busy, unblock };
}
