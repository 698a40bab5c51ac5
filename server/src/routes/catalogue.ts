import type { FastifyPluginAsync } from 'fastify';
import { HomePayloadCache } from '../db/catalogue';
import type { Db } from '../db/database';
import { absoluteUrl, origin } from '../http';

export const catalogueRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  // Everything the app needs to draw its catalogue, in one answer that it keeps for the whole
  // session. Kept built; the database marks it stale on any change, so edits show at the next
  // start of the app.
  const home = new HomePayloadCache(db);
  // Slide pictures are the one place where the app expects complete addresses.
  app.get('/api/v1/home', async (request, reply) => reply
    .type('application/json; charset=utf-8')
    .send(home.json(origin(request), (path) => absoluteUrl(request, path))));
};
