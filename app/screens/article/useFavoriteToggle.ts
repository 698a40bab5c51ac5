import { useCallback, useRef } from 'react';

import { showAlert } from '../../core/alert';
import { toggleFavorite } from '../../core/api/favorites';
import { problemMessage } from '../../core/problems';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { field } from '../../core/guards';
import { articleLog } from './labels';
import { isRefused, isStatus } from './status';
import type { ArticleState } from './useArticle';

type Needs = Pick<ArticleState, 'currentId' | 'setFavourited' | 'prompt'>;

/**
 * The star flips at once and the server's answer then says what it really is. One request at a
 * time: a press while one is in flight only flips the star, and that request's answer settles it.
 */
export function useFavoriteToggle({ currentId, setFavourited, prompt }: Needs): () => Promise<void> {
  const sending = useRef(false);
  const { show: showPrompt } = prompt;

  return useCallback(async () => {
    const session = await readSession().catch(() => ({ signedIn: false, token: null }));
    if (!session.signedIn || !session.token) {
      showPrompt();
      return;
    }
    const id = currentId();
    if (id === undefined) return;
    let request: ReturnType<typeof toggleFavorite> | undefined;
    if (!sending.current) {
      sending.current = true;
      request = toggleFavorite(session.token, id);
    }
    setFavourited((on) => !on);
    if (!request) return;

    try {
      const result = await request;
      if (!result.ok) {
        log(articleLog.favoriteFailed, result.problem);
        showAlert(problemMessage(result.problem));
        return;
      }
      const message = field(result.data, 'message');
      if (isStatus(message, 1)) setFavourited(() => true);
      else if (isStatus(message, 2)) setFavourited(() => false);
      else if (isRefused(message)) {
        void signOutSweep();
        showPrompt();
      }
    } finally {
      sending.current = false;
    }
  }, [currentId, setFavourited, showPrompt]);
}
