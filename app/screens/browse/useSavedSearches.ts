import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { deleteSavedSearch, getSavedSearches, openSavedSearch, type SavedSearch } from '../../core/api/savedSearches';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { problemMessage, serverRefusal } from '../../core/problems';
import { sameId } from '../../core/records';
import { useLoad } from '../../core/useLoad';
import { useLoginPrompt } from '../article/useLoginPrompt';

/**
 * The user's saved searches, loaded at each focus through the load hook: a load the server cannot
 * answer is asked again with the growing pause while the notice says so. A refused token signs out and offers the panel.
 */
export function useSavedSearches() {
  const [searches, setSearches] = useState<SavedSearch[] | null>(null);
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const [signInTrigger, setSignInTrigger] = useState(0);
  const prompt = useLoginPrompt();
  const { show: showPrompt, hide: hidePrompt } = prompt;
  // Nobody sees the list while another screen covers it: the load stops; the next focus loads again.
  const { failed, load, retryNow } = useLoad({ stopOnBlur: true });
  const isFocused = useIsFocused();
  const token = useRef<string | null>(null);

  const refused = useCallback(() => {
    void signOutSweep();
    setSignedIn(false);
    showPrompt();
  }, [showPrompt]);

  useEffect(() => {
    if (!isFocused) return undefined;
    let live = true;
    void readSession().catch(() => ({ signedIn: false, token: null })).then(async (session) => {
      if (!live) return;
      if (!session.signedIn || !session.token) {
        setSignedIn(false);
        showPrompt();
        return;
      }
      const signedToken = session.token;
      token.current = signedToken;
      setSignedIn(true);
      hidePrompt();
      const result = await load((signal) => getSavedSearches(signedToken, signal), { onFailure: (problem) => log(problem) });
      if (!live || !result || !result.ok) return;
      if (result.data.refused) refused();
      else setSearches(result.data.searches);
    });
    return () => {
      live = false;
    };
  }, [isFocused, signInTrigger, load, showPrompt, hidePrompt, refused]);

  const remove = async (search: SavedSearch) => {
    if (!token.current) return;
    const result = await deleteSavedSearch(token.current, search.id);
    if (!result.ok) {
      showAlert(serverRefusal(result.problem) ?? problemMessage(result.problem));
      return;
    }
    if (!result.data.done) {
      refused();
      return;
    }
    setSearches((list) => list && list.filter((s) => !sameId(s.id, search.id)));
  };

  /** The search is being opened: its new ads stop being new (the list shows it when it is back). */
  const opened = (search: SavedSearch) => {
    if (token.current) void openSavedSearch(token.current, search.id).then((r) => !r.ok && log(r.problem));
    setSearches((list) => list && list.map((s) => (sameId(s.id, search.id) ? { ...s, newCount: 0 } : s)));
  };

  const onSignedIn = (ok: boolean) => {
    if (ok) setSignInTrigger((n) => n + 1);
  };

  return { searches, signedIn, prompt, failed, retryNow, remove, opened, onSignedIn };
}
