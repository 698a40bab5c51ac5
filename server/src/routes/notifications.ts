import type { FastifyPluginAsync } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { notificationCount } from '../db/social';

export const notificationRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // Polled by the header bar; the count is the same measure as the notification list's `count`.
  app.get<{ Params: { token: string } }>('/api/v1/user/news/:token', async (request) => {
    const userId = tokenUserId(db, request.params.token, now());
    if (userId === null) return { message: 0 };
    return { message: 1, countNotification: notificationCount(db, userId) };
  });
};
