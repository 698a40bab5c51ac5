/*
 * Turns a press into an opened message thread. The session comes from the device's storage and the
 * seller from the record on show; openThread is called only when the server's answer carries
 * status 1. A missing session or a refused token leads to the login prompt, while other failures
 * end without navigation.
 */
import { useCallback } from 'react';

import { addConversation } from '../../core/api/messaging';
import { kv } from '../../core/keyValueStore';
import { log } from '../../core/logger';
import { isSignedIn, KEYS, signOutSweep } from '../../core/loginRecord';
import { asText, field } from '../../core/guards';
import type { Id } from '../../core/records';
import type { MessageParams } from '../../navigation/routes';
import { articleLog } from './labels';
import { isRefused, isStatus } from './status';
import type { ArticleState } from './useArticle';

type Needs = Pick<ArticleState, 'shownRecord' | 'prompt'>;

/** "Discuter": asks the server for the conversation with the seller, then opens its thread. */
export function useConversationStart({ shownRecord, prompt }: Needs, openThread: (params: MessageParams) => void) {
  const { show: showPrompt } = prompt;

  return useCallback(async () => {
    let entries: [string, string | null][];
    try {
      // The order of the keys matters: the values are picked out below by position.
      entries = await kv.multiGet([KEYS.logged, KEYS.userToken, KEYS.userId]);
    } catch {
      // A failed read leaves all three values null, so the visitor is treated as signed out.
      entries = [];
    }
    const [logged, token, userId] = [0, 1, 2].map((i) => entries[i]?.[1] ?? null);
    if (!isSignedIn(logged) || !token) {
      showPrompt();
      return;
    }
    // Read after the storage wait, so the seller belongs to the ad on show at that moment; with no
    // seller id no request goes out.
    const seller = field(shownRecord(), 'user');
    const sellerId = field(seller, 'id') as Id | undefined;
    if (sellerId === undefined) return;

    const result = await addConversation({ token, reciever: sellerId });
    if (!result.ok) {
      log(articleLog.discussionFailed, result.problem);
      return;
    }
    log(articleLog.discussionAnswer, result.data);
    const message = field(result.data, 'message');
    if (isRefused(message)) {
      void signOutSweep();
      showPrompt();
    } else if (isStatus(message, 1)) {
      // Both 1 and "1" get here; a missing stored user id is passed on as an empty text.
      openThread({
        convId: field(result.data, 'conversation') as Id,
        userId: userId ?? '',
        receiverId: sellerId,
        receiverName: asText(field(seller, 'name')),
      });
    }
  }, [openThread, shownRecord, showPrompt]);
}
