import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { getConversations } from '../../core/api/messaging';
import type { Problem } from '../../core/http';
import { createNudge, DEFAULT_BACKOFF } from '../../core/retryPolicy';
import { kv } from '../../core/keyValueStore';
import { useFocusedLanguage } from '../../core/language';
import { log } from '../../core/logger';
import { isSignedIn, KEYS, signOutSweep } from '../../core/loginRecord';
import {
  lastUpdateToSend,
  parseCachedConversations,
  readConversationsAnswer,
  type ConversationRecord,
} from '../../core/messagingRecords';
import { sameId } from '../../core/guards';
import { useFocusedPoll, useLoad, type PollOutcome } from '../../core/useLoad';
import { useLoginPrompt } from '../article/useLoginPrompt';
import { messagingLog } from './labels';
import { usePollSignIn } from './usePollSignIn';

export const CONVERSATIONS_POLL_MS = 5000;

/** A conversation without any message shows only to the user who started it. */
export function isConversationShown(conversation: ConversationRecord, userId: string | null): boolean {
  return conversation.last_message !== null || sameId(conversation.creator, userId);
}

/** The unread count to show beside the name: only when it counts for this user. */
export function unreadForMe(conversation: ConversationRecord, userId: string | null): number {
  return sameId(conversation.unread_for_user, userId) && conversation.unread > 0 ? conversation.unread : 0;
}

async function readLoginEntries() {
  try {
    const pairs = await kv.multiGet([KEYS.logged, KEYS.userToken, KEYS.lastUpdate, KEYS.userId]);
    return pairs.map(([, value]) => value);
  } catch {
    return [null, null, null, null];
  }
}

/**
 * The conversation list: one load when focus is gained, then one every 5000 ms while signed in,
 * never two at once. A list answer replaces the list and the cache (both keys from one answer);
 * "nothing new" shows the cache. An unreachable server is asked again after a growing pause.
 */
export function useConversations() {
  const language = useFocusedLanguage();
  const [loading, setLoading] = useState(true);
  const [userId, setUserId] = useState<string | null>(null);
  const [conversations, setConversations] = useState<ConversationRecord[]>([]);
  const [failed, setFailed] = useState(false);
  const [signInTrigger, setSignInTrigger] = useState(0);
  const prompt = useLoginPrompt();
  const { show: showPrompt, hide: hidePrompt } = prompt;
  // Latest answer wins: a poll of an earlier focus period that answers late is dropped, and one
  // still on its way when the screen is left is ended.
  const { load: loadOnce } = useLoad({ stopOnBlur: true });
  // The notice's "Réessayer" ends the poll's pause.
  const nudge = useMemo(() => createNudge(), []);

  const { signedIn, signedOut, foundSignedIn } = usePollSignIn(showPrompt, hidePrompt);

  const unreachable = useCallback((problem: Problem): PollOutcome => {
    log(messagingLog.conversationsCatch, problem);
    setFailed(true);
    return 'unreachable';
  }, []);

  const load = useCallback(async (): Promise<PollOutcome> => {
    const [logged, token, lastUpdate, storedUserId] = await readLoginEntries();
    if (!isSignedIn(logged) || !token) {
      signedOut();
      return 'answered';
    }
    foundSignedIn();
    setUserId(storedUserId);
    log(messagingLog.lastUpdateIs, lastUpdate);
    const sentStamp = lastUpdateToSend(lastUpdate);
    const asked = loadOnce((signal) => getConversations({ token, last_update: sentStamp }, signal), { repeat: false });
    setLoading(false);
    const result = await asked;
    if (result === null || (!result.ok && result.problem.kind === 'aborted')) return 'answered';
    if (!result.ok) return unreachable(result.problem);
    const reading = readConversationsAnswer(result.data);
    if (!reading) return unreachable({ kind: 'unusable', status: result.status, message: 'Answer without a conversation list', url: '', body: null });
    log(messagingLog.conversationsData, result.data);
    log(messagingLog.dataAt, result.data.new_last_update, 'vs', sentStamp);
    setFailed(false);

    switch (reading.code) {
      case 0:
        log(messagingLog.faultyToken);
        await signOutSweep();
        signedOut();
        break;
      case 1:
        log(messagingLog.newConversations);
        log(messagingLog.concatenating);
        setConversations(reading.list);
        // The pair is the cache: written together from this one answer, or not at all. The rows
        // kept are the ones read, so a broken row never comes back from the cache.
        if (reading.newLastUpdate !== null) {
          await kv
            .multiSet([
              [KEYS.oldConversations, JSON.stringify(reading.list)],
              [KEYS.lastUpdate, String(reading.newLastUpdate)],
            ])
            .catch((error: unknown) => log(error));
        }
        break;
      case 2:
        log(messagingLog.noConversationsAtAll);
        setConversations([]);
        break;
      case 3: {
        log(messagingLog.noNewConversations);
        const cached = await kv.get(KEYS.oldConversations).catch(() => null);
        setConversations(parseCachedConversations(cached));
        break;
      }
      default:
        break;
    }
    return 'answered';
  }, [foundSignedIn, loadOnce, signedOut, unreachable]);

  useFocusedPoll<true>({
    prepare: async () => {
      const [logged] = await readLoginEntries();
      if (!isSignedIn(logged)) {
        await load();
        return null;
      }
      log(messagingLog.startedTimer);
      return true;
    },
    tick: () => load(),
    intervalMs: CONVERSATIONS_POLL_MS,
    onRepeat: () => log(messagingLog.fire),
    backoff: DEFAULT_BACKOFF,
    nudge,
    restartKey: signInTrigger,
  });

  useFocusEffect(useCallback(() => () => log(messagingLog.destroyedTimer), []));

  // A sign-in through the panel restarts the focus work: a load at once and the timer.
  const onSignedIn = useCallback((ok: boolean) => {
    if (!ok) return;
    kv.get(KEYS.logged)
      .catch(() => null)
      .then((logged) => {
        if (isSignedIn(logged)) setSignInTrigger((n) => n + 1);
      });
  }, []);

  const shown = useMemo(() => conversations.filter((c) => isConversationShown(c, userId)), [conversations, userId]);

  return { language, signedIn, loading, userId, conversations: shown, failed, retryNow: nudge.fire, prompt, onSignedIn };
}
