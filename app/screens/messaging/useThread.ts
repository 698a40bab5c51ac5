import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { addMessage, getMessages } from '../../core/api/messaging';
import type { Problem } from '../../core/http';
import { createNudge, DEFAULT_BACKOFF } from '../../core/retryPolicy';
import { kv } from '../../core/keyValueStore';
import { log } from '../../core/logger';
import { isSignedIn, KEYS, signOutSweep } from '../../core/loginRecord';
import { readMessagesAnswer, readSendReading } from '../../core/messagingRecords';
import type { Id } from '../../core/records';
import { useFocusedPoll, useLoad, type PollOutcome } from '../../core/useLoad';
import { serverBaseUrl } from '../../core/settings';
import { dropUnsent, keepUnsent, unsentMessages } from '../../core/unsentMessages';
import type { MessageParams } from '../../navigation/routes';
import { useLoginPrompt } from '../article/useLoginPrompt';
import { messagingLog } from './labels';
import { usePollSignIn } from './usePollSignIn';
import {
  clampMessage,
  knowRestored,
  settleOutgoing,
  threadView,
  withAvatar,
  type Outgoing,
  type ThreadMessage,
} from './threadMessages';

export const THREAD_POLL_MS = 2500;

/** The route's conversation as text, or "" when a link carried none. */
function conversationOf(params: Partial<MessageParams> | undefined): string {
  const id = params?.convId;
  return id === undefined || id === null ? '' : String(id);
}

function userNumber(...candidates: (string | number | null | undefined)[]): Id {
  for (const c of candidates) {
    const n = parseInt(String(c ?? ''), 10);
    if (Number.isFinite(n)) return n;
  }
  return '';
}

let localIds = 0;

const NO_MESSAGES: ThreadMessage[] = [];


/**
 * One conversation: loaded at once and every 2500 ms while focused and signed in, never two loads
 * at once. What the user sends shows at once as pending and stays on the device until the server's
 * list brings its copy; a message the server did not take is marked not sent and goes again on a tap.
 */
export function useThread(params: Partial<MessageParams> | undefined) {
  // Requests read the route as it is when they go out: a reused screen talks to the conversation it shows.
  const route = useRef(params);
  const convId = conversationOf(params);

  const [loading, setLoading] = useState(true);
  const [storedUserId, setStoredUserId] = useState<string | null>(null);
  const [server, setServer] = useState<{ convId: string; list: ThreadMessage[] }>({ convId: '', list: [] });
  const [outbox, setOutbox] = useState<Outgoing[]>([]);
  const [failed, setFailed] = useState(false);
  const [signInTrigger, setSignInTrigger] = useState(0);
  const prompt = useLoginPrompt();
  const { show: showPrompt, hide: hidePrompt } = prompt;
  // The notice's "Réessayer" ends the poll's pause.
  const nudge = useMemo(() => createNudge(), []);
  // Latest answer wins, and a load on its way when the screen is left is ended.
  const { load: loadOnce } = useLoad({ stopOnBlur: true });
  const serverNow = useRef(server);
  const me = userNumber(params?.userId, storedUserId);
  const meNow = useRef(me);
  useEffect(() => {
    route.current = params;
    serverNow.current = server;
    meNow.current = me;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { signedIn, signedOut, foundSignedIn } = usePollSignIn(showPrompt, hidePrompt);

  const unreachable = useCallback((problem: Problem): PollOutcome => {
    log(messagingLog.messagesCatch, problem);
    setFailed(true);
    return 'unreachable';
  }, []);

  const load = useCallback(async (): Promise<PollOutcome> => {
    let entries: (string | null)[];
    try {
      entries = (await kv.multiGet([KEYS.logged, KEYS.userToken, KEYS.userId])).map(([, v]) => v);
    } catch {
      entries = [null, null, null];
    }
    const [logged, token, userId] = entries;
    if (!isSignedIn(logged) || !token) {
      signedOut();
      return 'answered';
    }
    foundSignedIn();
    setStoredUserId(userId);
    const asked = conversationOf(route.current);
    if (asked === '') {
      setLoading(false);
      return 'answered';
    }
    const chatId = route.current?.convId ?? asked;
    const pending = loadOnce((signal) => getMessages({ token, chat_id: chatId }, signal), { repeat: false });
    setLoading(false);
    const result = await pending;
    if (result === null || (!result.ok && result.problem.kind === 'aborted')) return 'answered';
    if (!result.ok) return unreachable(result.problem);
    const reading = readMessagesAnswer(result.data);
    if (!reading) return unreachable({ kind: 'unusable', status: result.status, message: 'Answer without messages', url: '', body: null });
    setFailed(false);
    // A late answer never replaces the thread of another conversation.
    if (asked !== conversationOf(route.current) || reading.code !== 1) return 'answered';
    const base = serverBaseUrl();
    const list = reading.list.map((m) => withAvatar(m, base));
    setServer({ convId: asked, list });
    setOutbox((items) => settleOutgoing(knowRestored(items, asked, list), asked, list, meNow.current));
    return 'answered';
  }, [foundSignedIn, loadOnce, signedOut, unreachable]);

  useFocusedPoll<true>({
    prepare: async () => {
      const logged = await kv.get(KEYS.logged).catch(() => null);
      if (!isSignedIn(logged)) {
        await load();
        return null;
      }
      return true;
    },
    tick: () => load(),
    intervalMs: THREAD_POLL_MS,
    onRepeat: () => log(messagingLog.fireAgain),
    backoff: DEFAULT_BACKOFF,
    nudge,
    restartKey: `${signInTrigger}:${convId}`,
  });

  // Messages kept on the device from an earlier visit come back, marked not sent.
  useEffect(() => {
    if (convId === '') return undefined;
    let live = true;
    void unsentMessages(convId).then((kept) => {
      if (!live || kept.length === 0) return;
      setOutbox((items) => {
        const fresh = kept.filter((m) => !items.some((item) => item.localId === m.localId));
        const restored = fresh.map<Outgoing>((m) => ({
          ...m,
          convId,
          chat: route.current?.convId ?? convId,
          state: 'failed',
          known: null,
        }));
        return restored.length > 0 ? [...items, ...restored] : items;
      });
    });
    return () => {
      live = false;
    };
  }, [convId]);

  // Guards the one tap: a second tap before the screen redraws must not send the message twice.
  const inFlight = useRef(new Set<string>());
  // Sends go one after the other: on a slow network a later message must not reach the server first.
  const sendQueue = useRef<Promise<void>>(Promise.resolve());

  type Change = Partial<Pick<Outgoing, 'serverId' | 'reason' | 'copy' | 'refused'>>;
  const update = useCallback((localId: string, state: Outgoing['state'], more: Change = {}) => {
    if (!mounted.current) return;
    setOutbox((items) =>
      items.map((item) => (item.localId === localId ? { ...item, reason: undefined, refused: undefined, ...more, state } : item)),
    );
  }, []);

  /** Not received by the server: kept on the device too, so leaving the thread loses nothing. */
  const notDelivered = useCallback(
    (item: Outgoing) => {
      update(item.localId, 'failed');
      void keepUnsent(item.convId, { localId: item.localId, text: item.text, createdAt: item.createdAt });
    },
    [update],
  );

  /** One attempt for one kept message; never repeated on its own. */
  const attempt = useCallback(
    async (item: Outgoing) => {
      const token = await kv.get(KEYS.userToken).catch(() => null);
      if (!token) {
        update(item.localId, 'failed');
        return;
      }
      // Decoded at the boundary: anything but a coded answer is a failure, and the message may go again.
      const result = await addMessage({ chat: item.chat, token, message: item.text });
      const answer = result.ok ? readSendReading(result.data) : null;
      if (!result.ok || !answer) {
        log(messagingLog.sendCatch, result.ok ? { kind: 'unusable', status: result.status } : result.problem);
        notDelivered(item);
        return;
      }
      switch (answer.code) {
        case 0:
          void signOutSweep({ keepNotifCount: true });
          signedOut();
          log(messagingLog.shouldReLog);
          update(item.localId, 'failed');
          break;
        case 1: {
          log(messagingLog.allGood);
          void dropUnsent(item.convId, item.localId);
          // The acceptance carries the stored copy: the message is sent now, not at the next load.
          const stored = answer.copy;
          update(
            item.localId,
            'accepted',
            stored ? { serverId: String(stored._id), copy: { ...withAvatar(stored, serverBaseUrl()), sent: true } } : {},
          );
          break;
        }
        case 2:
          log(messagingLog.conversationNotFound);
          void dropUnsent(item.convId, item.localId);
          update(item.localId, 'failed', { refused: true });
          break;
        case 3:
          // Refused for what it says (empty, too long): kept with the server's words, to edit or remove.
          log(messagingLog.sendCatch, { kind: 'unusable', status: result.status, body: result.data });
          void dropUnsent(item.convId, item.localId);
          update(item.localId, 'failed', answer.reason ? { reason: answer.reason, refused: true } : { refused: true });
          break;
      }
    },
    [notDelivered, signedOut, update],
  );

  const deliver = useCallback(
    (item: Outgoing) => {
      inFlight.current.add(item.localId);
      const turn = sendQueue.current.then(() => attempt(item));
      sendQueue.current = turn
        .catch(() => undefined)
        .finally(() => {
          inFlight.current.delete(item.localId);
        });
      return sendQueue.current;
    },
    [attempt],
  );

  const send = useCallback(
    (messages: readonly { text?: string }[]) => {
      const text = clampMessage(messages.map((m) => m.text ?? '').join(''));
      if (text.trim() === '') return;
      const target = conversationOf(route.current);
      const shown = serverNow.current;
      const item: Outgoing = {
        localId: `local-${Date.now()}-${++localIds}`,
        convId: target,
        chat: route.current?.convId ?? target,
        text,
        createdAt: Date.now(),
        state: target === '' ? 'failed' : 'sending',
        known: new Set(shown.convId === target ? shown.list.map((m) => String(m._id)) : []),
      };
      setOutbox((items) => [...items, item]);
      if (target !== '') void deliver(item);
    },
    [deliver],
  );

  /** The one tap on a message marked not sent. */
  const resend = useCallback(
    (localId: string) => {
      const item = outbox.find((o) => o.localId === localId);
      if (!item || item.state !== 'failed' || item.refused || item.convId === '' || inFlight.current.has(localId)) return;
      update(localId, 'sending');
      void deliver({ ...item, state: 'sending' });
    },
    [deliver, outbox, update],
  );

  /** The user's removal of a message not sent: gone from the thread and from the device. */
  const remove = useCallback(
    (localId: string) => {
      const item = outbox.find((o) => o.localId === localId);
      if (!item || item.state !== 'failed' || inFlight.current.has(localId)) return;
      setOutbox((items) => items.filter((o) => o.localId !== localId));
      void dropUnsent(item.convId, localId);
    },
    [outbox],
  );

  // What is typed, per conversation: a screen reused for another one starts with an empty box.
  const [draft, setDraftState] = useState({ convId: '', text: '' });
  const text = draft.convId === convId ? draft.text : '';
  const setDraft = useCallback((next: string) => setDraftState({ convId, text: clampMessage(next) }), [convId]);

  /** A message the server refused, back in the box to be changed; its bubble goes. */
  const edit = useCallback(
    (localId: string) => {
      const item = outbox.find((o) => o.localId === localId);
      if (!item || item.state !== 'failed') return;
      setOutbox((items) => items.filter((o) => o.localId !== localId));
      setDraftState({ convId: item.convId, text: item.text });
    },
    [outbox],
  );

  const onSignedIn = useCallback((ok: boolean) => {
    if (!ok) return;
    kv.get(KEYS.logged)
      .catch(() => null)
      .then((logged) => {
        if (isSignedIn(logged)) setSignInTrigger((n) => n + 1);
      });
  }, []);

  // Another conversation's messages never show, not even until this one's first answer.
  const list = server.convId === convId ? server.list : NO_MESSAGES;
  const messages = useMemo(() => threadView(outbox, convId, list, me), [outbox, convId, list, me]);

  return { signedIn, loading, failed, retryNow: nudge.fire, prompt, onSignedIn, me, messages, send, resend, remove, edit, text, setDraft };
}
