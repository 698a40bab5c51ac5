import type { FastifyPluginAsync } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { articleExists } from '../db/articles';
import { favoriteSummaries, toggleFavorite } from '../db/social';
import { sendError } from '../http';
import { parseId } from '../input';

export const favoriteRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // message 1: now a favourite; 2: no longer one; 0: the token was refused.
  app.get<{ Params: { token: string; id: string } }>('/api/v1/user/favorite/update/:token/:id', async (request, reply) => {
    const userId = tokenUserId(db, request.params.token, now());
    if (userId === null) return { message: 0 };
    const articleId = parseId(request.params.id);
    if (articleId === null || !articleExists(db, articleId)) return sendError(reply, 404, 'Annonce introuvable.');
    return { message: toggleFavorite(db, userId, articleId, now()) };
  });

  app.get<{ Params: { token: string } }>('/api/v1/user/favorite/:token', async (request) => {
    const userId = tokenUserId(db, request.params.token, now());
    // The app reads only `data`; the status tells other clients why the list is empty.
    if (userId === null) return { message: 0, data: [] };
    return { data: favoriteSummaries(db, userId) };
  });
};
