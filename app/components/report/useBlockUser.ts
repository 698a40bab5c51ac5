/*
 * Gives a component a function that asks for confirmation, then blocks a user and reports the
 * outcome in an alert. The returned function only opens the question; its destructive button
 * starts the inner block callback, which reads the session, calls the server and clears the cached
 * conversations before it tells the caller.
 */
import { useCallback } from 'react';

import { showAlert } from '../../core/alert';
import { blockUser } from '../../core/api/safety';
import { forgetConversationsWith } from '../../core/blockedCache';
import type { Lang } from '../../core/language';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { asText, field, type Id } from '../../core/records';
import { safetyLabel } from './labels';

/**
 * "Bloquer" with its confirmation. Once the server has the block, the kept conversation list
 * forgets that user's conversations, so no screen shows them from the cache in the meantime.
 */
export function useBlockUser(lang: Lang, onBlocked?: (userId: Id) => void) {
  const block = useCallback(
    async (userId: Id) => {
      // An unreadable session counts as signed out, so the user gets the sign-in alert and no
      // request is sent.
      const session = await readSession().catch(() => ({ signedIn: false, token: null }));
      if (!session.signedIn || !session.token) {
        showAlert(safetyLabel('signInToBlock', lang));
        return;
      }
      const result = await blockUser({ token: session.token, user: userId });
      if (!result.ok) {
        log('BLOCK CATCH', result.problem);
        const problem = result.problem;
        // Only a refusal below 500 may speak in the server's words: a 403 with a non-blank error
        // shows that text, while a 503 or a failure without a status shows blockFailed.
        const worded = problem.kind === 'http' && problem.status < 500 ? asText(field(problem.body, 'error')).trim() : '';
        showAlert(worded || safetyLabel('blockFailed', lang));
        return;
      }
      // A successful request with an empty or zero message is taken as a refused token, so the
      // session is swept before the sign-in alert appears.
      if (!result.data.message) {
        await signOutSweep();
        showAlert(safetyLabel('signInToBlock', lang));
        return;
      }
      await forgetConversationsWith(userId);
      showAlert(safetyLabel('blocked', lang));
      onBlocked?.(userId);
    },
    [lang, onBlocked],
  );

  return useCallback(
    (userId: Id) => {
      showAlert(safetyLabel('blockQuestion', lang), safetyLabel('blockExplained', lang), [
        { text: safetyLabel('cancel', lang), style: 'cancel' },
        { text: safetyLabel('block', lang), style: 'destructive', onPress: () => void block(userId) },
      ]);
    },
    [block, lang],
  );
}
