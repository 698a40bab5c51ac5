import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { addComment } from '../../core/api/articles';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { asText, field } from '../../core/guards';
import type { Id } from '../../core/records';
import { articleLog } from './labels';
import { isRefused } from './status';
import type { ArticleState } from './useArticle';

type Needs = Pick<ArticleState, 'shownRecord' | 'reloadComments' | 'prompt'>;

/**
 * The comment box. The text is sent as typed, empty too; it lives as long as the screen, so an
 * ad opened in place keeps it. One request at a time: a second press while one is out sends nothing.
 */
export function useCommentBox({ shownRecord, reloadComments, prompt }: Needs) {
  const [text, setText] = useState('');
  const sending = useRef(false);
  const { show: showPrompt } = prompt;

  const send = useCallback(async () => {
    const session = await readSession().catch(() => ({ signedIn: false, token: null }));
    if (!session.signedIn || !session.token) {
      showPrompt();
      return;
    }
    const articleId = field(shownRecord(), 'id') as Id | undefined;
    if (sending.current || articleId === undefined) return;
    sending.current = true;
    try {
      const result = await addComment({ token: session.token, article_id: articleId, comment: text });
      if (!result.ok) {
        log(articleLog.commentFailed, result.problem);
        return;
      }
      const message = field(result.data, 'message');
      if (isRefused(message)) {
        void signOutSweep();
        showPrompt();
        return;
      }
      log(articleLog.commentAdded, result.data);
      showAlert(asText(message));
      setText('');
    } finally {
      sending.current = false;
      // An accepted comment shows in the list; after a refusal the list is simply fresh.
      reloadComments(articleId);
    }
  }, [reloadComments, shownRecord, showPrompt, text]);

  return { text, setText, send };
}
