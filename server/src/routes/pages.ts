/*
 * Serves stored pages by slug through one GET route: the handler looks the page up, answers 404
 * when there is none, and otherwise sends nothing but its content.
 */
import type { FastifyPluginAsync } from 'fastify';
import { page, type PageAnswer } from '../db/catalogue';
import type { Db } from '../db/database';
import { sendError } from '../http';

export const pageRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get<{ Params: { slug: string } }>('/api/v1/pages/:slug', async (request, reply) => {
    const found = await page(db, request.params.slug);
    if (!found) return sendError(reply, 404, 'Not found');
    return { Content: found.content } satisfies PageAnswer;
  });
};
