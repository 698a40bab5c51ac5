import type { FastifyPluginAsync } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { userById } from '../db/accounts';
import {
  addMessage, conversationBetween, conversationList, conversationRecord, MAX_MESSAGE_LENGTH, messageText, partyConversation,
  readThread,
} from '../db/messaging';
import { sendError } from '../http';
import { bodyField, parseId } from '../input';
import { perUserWrites } from '../limits';
import { messagingBar } from '../safety/store';
import { FILTER_TEXT } from '../safety/wordFilter';

export const MESSAGE_TEXTS = {
  empty: 'Votre message est vide : écrivez quelques mots avant de l’envoyer.',
  tooLong: `Votre message est trop long (${MAX_MESSAGE_LENGTH} caractères au plus).`,
  // To a user who blocked the sender, or whose account is gone: it does not say which.
  notSent: "Ce message n'a pas pu être envoyé.",
  notStarted: "Cette conversation n'a pas pu être ouverte.",
  youBlocked: 'Vous avez bloqué cet utilisateur : débloquez-le pour lui écrire.',
};

/** A `last_update` as the app sends it back: the number it was given, or its digits. */
function stampOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : 0;
  if (typeof value === 'string' && /^[0-9]{1,16}$/.test(value)) return Number(value);
  return 0;
}

export const conversationRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // Finds or starts the conversation with another user. `conversation` is its id (the app opens
  // the thread with it); `data` is the conversation as the list shows it.
  // Limited per user: walking user ids through it would list everybody's names.
  app.post('/api/v1/user/conversations/add', perUserWrites(app, { db, now }), async (request, reply) => {
    const userId = await tokenUserId(db, bodyField(request.body, 'token'), now());
    if (userId === null) return { message: 0 };
    // The field is spelt so by the app.
    const otherId = parseId(bodyField(request.body, 'reciever'));
    if (otherId === null || !await userById(db, otherId)) return sendError(reply, 404, 'Utilisateur introuvable.');
    if (otherId === userId) {
      return sendError(reply, 400, 'Vous ne pouvez pas démarrer une conversation avec vous-même.');
    }
    const bar = await messagingBar(db, userId, otherId);
    if (bar) return sendError(reply, 403, bar === 'blocker' ? MESSAGE_TEXTS.youBlocked : MESSAGE_TEXTS.notStarted);
    const at = now();
    const id = await conversationBetween(db, userId, otherId, at);
    return { message: 1, conversation: id, data: await conversationRecord(db, id, userId, at) };
  });

  // Polled every few seconds: 1 the whole list with its stamp, 2 none at all, 3 nothing changed
  // since the stamp sent back as `last_update`.
  app.post('/api/v1/user/conversations', async (request) => {
    const at = now();
    const userId = await tokenUserId(db, bodyField(request.body, 'token'), at);
    if (userId === null) return { message: 0 };
    return conversationList(db, userId, stampOf(bodyField(request.body, 'last_update')), at);
  });

  // The rest answer with a success status even when they refuse: the app resends a failed load at
  // once. 2 is "no such conversation", also to a user who is not one of its two parties.
  app.post('/api/v1/user/messages', async (request) => {
    const at = now();
    const userId = await tokenUserId(db, bodyField(request.body, 'token'), at);
    if (userId === null) return { message: 0 };
    const conversationId = parseId(bodyField(request.body, 'chat_id'));
    const data = conversationId === null ? null : await readThread(db, conversationId, userId, at);
    return data ? { message: 1, data } : { message: 2 };
  });

  const limited = perUserWrites(app, { db, now }, (text) => ({ message: 3, error: text }));
  // Room for the longest message even when a client escapes every character ("\ud83d\ude00").
  app.post('/api/v1/user/messages/add', { ...limited, bodyLimit: 32 * 1024 }, async (request) => {
    const at = now();
    const userId = await tokenUserId(db, bodyField(request.body, 'token'), at);
    if (userId === null) return { message: 0 };
    const conversationId = parseId(bodyField(request.body, 'chat'));
    if (conversationId === null) return { message: 2 };
    const text = messageText(bodyField(request.body, 'message'));
    // Who may write is settled before the text is looked at, so a stranger learns nothing.
    if (!text.ok) {
      return await partyConversation(db, conversationId, userId) ? { message: 3, error: MESSAGE_TEXTS[text.problem] } : { message: 2 };
    }
    const party = await partyConversation(db, conversationId, userId);
    if (!party) return { message: 2 };
    const bar = await messagingBar(db, userId, party.creator_id === userId ? party.receiver_id : party.creator_id);
    if (bar) return { message: 3, error: bar === 'blocker' ? MESSAGE_TEXTS.youBlocked : MESSAGE_TEXTS.notSent };
    if (app.wordFilter.refuses(text.text)) return { message: 3, error: FILTER_TEXT };
    // The stored copy, as the next load will bring it (trimmed, without invisible characters).
    const data = await addMessage(db, conversationId, userId, text.text, at);
    return data ? { message: 1, data } : { message: 2 };
  });
};
