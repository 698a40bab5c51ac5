/*
 * Runs the account deletion from the typed password to the final alert. The screen calls ask,
 * which refuses an empty password and otherwise opens the confirmation; only its destructive
 * button calls run, which reads the token and sends the request. The outcome is either an error
 * text beside the form or one of the two handlers, called after the login record is swept.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { deleteAccount } from '../../core/api/safety';
import type { Lang } from '../../core/language';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { accountSafetyLabel } from './accountSafetyLabels';

/**
 * The password, the last confirmation, then the request. Only the server's "done" removes the
 * login record; a refused password or a failure leaves everything as it was.
 */
export function useDeleteAccount(lang: Lang, handlers: { onDeleted: () => void; onSignedOut: () => void }) {
  const [password, setPasswordState] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because run must see the current value at once and not the one from
  // its last render.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const { onDeleted, onSignedOut } = handlers;

  const setPassword = useCallback((next: string) => {
    setPasswordState(next);
    // Typing clears the previous error, which spoke of the old password.
    setError('');
  }, []);

  const run = useCallback(async () => {
    if (inFlight.current) return;
    const session = await readSession().catch(() => ({ signedIn: false, token: null }));
    const token = session.signedIn ? session.token : null;
    if (!token) {
      onSignedOut();
      return;
    }
    inFlight.current = true;
    setBusy(true);
    const result = await deleteAccount({ token, password });
    inFlight.current = false;
    if (mounted.current) setBusy(false);
    if (!result.ok) {
      log('DELETE ACCOUNT CATCH', result.problem);
      // Status 403 means the password was refused; any other failure, including an unreachable
      // server, gets the general text.
      const refused = result.problem.kind === 'http' && result.problem.status === 403;
      if (mounted.current) setError(accountSafetyLabel(refused ? 'wrongPassword' : 'deleteFailed', lang));
      return;
    }
    // The request went through but the token was not accepted, so the user is signed out and the
    // account is not reported as deleted.
    if (!result.data.message) {
      await signOutSweep();
      showAlert(accountSafetyLabel('signedOut', lang));
      onSignedOut();
      return;
    }
    await signOutSweep();
    if (mounted.current) setPasswordState('');
    onDeleted();
    showAlert(accountSafetyLabel('deleted', lang));
  }, [lang, onDeleted, onSignedOut, password]);

  const ask = useCallback(() => {
    if (!password) {
      setError(accountSafetyLabel('passwordRequired', lang));
      return;
    }
    // The button keeps the run of this render, so the password sent is the one present when the
    // question was opened.
    showAlert(accountSafetyLabel('confirmTitle', lang), accountSafetyLabel('confirmMessage', lang), [
      { text: accountSafetyLabel('cancel', lang), style: 'cancel' },
      { text: accountSafetyLabel('confirmYes', lang), style: 'destructive', onPress: () => void run() },
    ]);
  }, [lang, password, run]);

  return { password, setPassword, error, busy, ask };
}
