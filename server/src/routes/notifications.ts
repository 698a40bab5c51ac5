import type { FastifyPluginAsync } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { notificationsOf } from '../db/messaging';
import { notificationCount } from '../db/social';

export const notificationRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // Polled by the header bar; the count is the same measure as the notification list's `count`.
  app.get<{ Params: { token: string } }>('/api/v1/user/news/:token', async (request) => {
    const userId = await tokenUserId(db, request.params.token, now());
    if (userId === null) return { message: 0 };
    return { message: 1, countNotification: await notificationCount(db, userId) };
  });

  // The app stores `count` when it shows the list, which is what quiets the bell: both are read in
  // one transaction so that a notice arriving in between cannot be counted without being listed.
  app.get<{ Params: { token: string } }>('/api/v1/user/notification/:token', async (request) => {
    const userId = await tokenUserId(db, request.params.token, now());
    if (userId === null) return { message: 0 };
    return db.transaction(async (tx) => ({ message: 1, count: await notificationCount(tx, userId), data: await notificationsOf(tx, userId) }));
  });
};
