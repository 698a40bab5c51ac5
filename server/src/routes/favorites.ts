import type { FastifyPluginAsync } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { articleExists } from '../db/articles';
import { favoriteSummaries, toggleFavorite } from '../db/social';
import { sendError } from '../http';
import { parseId } from '../input';
import { LIMIT_TEXTS, limitHook } from '../limits';

export const favoriteRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // Each toggle is a write (and a row): held to the write limit of its user, whose token is in the path.
  const toggles = limitHook(app, [{
    max: (l) => l.writes,
    key: async (request) => {
      const userId = await tokenUserId(db, (request.params as { token?: string }).token, now());
      return userId === null ? null : `user:${userId}`;
    },
  }], LIMIT_TEXTS.writes, (text) => ({ message: text }));
  // message 1: now a favourite; 2: no longer one; 0: the token was refused.
  app.get<{ Params: { token: string; id: string } }>('/api/v1/user/favorite/update/:token/:id', { preHandler: toggles }, async (request, reply) => {
    const userId = await tokenUserId(db, request.params.token, now());
    if (userId === null) return { message: 0 };
    const articleId = parseId(request.params.id);
    if (articleId === null || !(await articleExists(db, articleId))) return sendError(reply, 404, 'Annonce introuvable.');
    return { message: await toggleFavorite(db, userId, articleId, now()) };
  });

  app.get<{ Params: { token: string } }>('/api/v1/user/favorite/:token', async (request) => {
    const userId = await tokenUserId(db, request.params.token, now());
    // The app reads only `data`; the status tells other clients why the list is empty.
    if (userId === null) return { message: 0, data: [] };
    return { data: await favoriteSummaries(db, userId) };
  });
};
