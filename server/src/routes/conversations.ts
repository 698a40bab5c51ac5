import type { FastifyPluginAsync } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { userById } from '../db/accounts';
import { conversationBetween, conversationRecord } from '../db/social';
import { sendError } from '../http';
import { bodyField, parseId } from '../input';
import { perUserWrites } from '../limits';

export const conversationRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // Finds or starts the conversation with another user. `conversation` is its id (the app opens
  // the thread with it); `data` is the conversation as the list shows it.
  // Limited per user: walking user ids through it would list everybody's names.
  app.post('/api/v1/user/conversations/add', perUserWrites(app, { db, now }), async (request, reply) => {
    const userId = tokenUserId(db, bodyField(request.body, 'token'), now());
    if (userId === null) return { message: 0 };
    // The field is spelt so by the app.
    const otherId = parseId(bodyField(request.body, 'reciever'));
    if (otherId === null || !userById(db, otherId)) return sendError(reply, 404, 'Utilisateur introuvable.');
    if (otherId === userId) {
      return sendError(reply, 400, 'Vous ne pouvez pas démarrer une conversation avec vous-même.');
    }
    const id = conversationBetween(db, userId, otherId, now());
    return { message: 1, conversation: id, data: conversationRecord(db, id, userId) };
  });
};
