import { useCallback, useRef, useState } from 'react';

/**
 * Who a poll found signed in, and the login panel that goes with it: the panel opens once per
 * sign-out, not again at every tick that finds nobody signed in.
 */
export function usePollSignIn(showPrompt: () => void, hidePrompt: () => void) {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const now = useRef<boolean | null>(null);

  const signedOut = useCallback(() => {
    if (now.current !== false) showPrompt();
    now.current = false;
    setSignedIn(false);
  }, [showPrompt]);

  const foundSignedIn = useCallback(() => {
    now.current = true;
    setSignedIn(true);
    hidePrompt();
  }, [hidePrompt]);

  return { signedIn, signedOut, foundSignedIn };
}
