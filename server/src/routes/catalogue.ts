import type { FastifyPluginAsync } from 'fastify';
import { HomePayloadCache, type HomeEncoding } from '../db/catalogue';
import type { Db } from '../db/database';
import { absoluteUrl, origin } from '../http';

export const catalogueRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  // Everything the app needs to draw its catalogue, in one answer that it keeps for the whole
  // session. Kept built; the database marks it stale on any change, so edits show at the next
  // start of the app.
  const home = new HomePayloadCache(db);
  // Slide pictures are the one place where the app expects complete addresses.
  app.get('/api/v1/home', async (request, reply) => {
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    // Compressed here once per version rather than by the compression plugin on every request.
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(await home.bytes(origin(request), (path) => absoluteUrl(request, path), encoding));
  });
};

/** Brotli, else gzip, when the client accepts it (and has not refused it with q=0). */
export function preferredEncoding(header: string | string[] | undefined): HomeEncoding {
  const accepted = new Set(
    String(header ?? '').toLowerCase().split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
      .map(([name]) => name.trim()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}
