import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { addSavedSearch } from '../../core/api/savedSearches';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { problemMessage, serverRefusal } from '../../core/problems';
import type { SearchFilters } from '../../core/searchFilters';
import { useLoginPrompt } from '../article/useLoginPrompt';

interface Wanted {
  text: string;
  filters: SearchFilters;
}

/**
 * "Enregistrer la recherche": signed in, the search is stored at once; signed out, the sign-in panel
 * comes and the search is stored after a sign-in, the screen keeping its text and filters meanwhile.
 * `saved` names the search stored last, so that the button says so until the search changes.
 */
export function useSaveSearch() {
  const prompt = useLoginPrompt();
  const { show: showPrompt, hide: hidePrompt } = prompt;
  const [saved, setSaved] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const pending = useRef<Wanted | null>(null);

  const store = useCallback(async (wanted: Wanted) => {
    const session = await readSession().catch(() => ({ signedIn: false, token: null }));
    if (!session.signedIn || !session.token) {
      pending.current = wanted;
      showPrompt();
      return;
    }
    setSaving(true);
    const result = await addSavedSearch(session.token, wanted.text, wanted.filters);
    setSaving(false);
    if (!result.ok) {
      showAlert(serverRefusal(result.problem) ?? problemMessage(result.problem));
      return;
    }
    if (!result.data.done) {
      // The token was refused: signed out, the panel offered, the search kept for after.
      void signOutSweep();
      pending.current = wanted;
      showPrompt();
      return;
    }
    pending.current = null;
    setSaved(searchKey(wanted));
  }, [showPrompt]);

  const save = (text: string, filters: SearchFilters) => void store({ text: text.trim(), filters });

  const onSignedIn = (signedIn: boolean) => {
    if (!signedIn) return;
    hidePrompt();
    const wanted = pending.current;
    if (wanted) void store(wanted);
  };

  return { prompt, save, saving, onSignedIn, isSaved: (text: string, filters: SearchFilters) => saved === searchKey({ text: text.trim(), filters }) };
}

function searchKey({ text, filters }: Wanted): string {
  return JSON.stringify([text, filters.city ?? null, filters.price_min ?? null, filters.price_max ?? null, filters.type ?? null, filters.sort ?? null]);
}
