import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './http';

export const NO_WEB_BUILD =
  'Zelmora server is running, but there is no web build to serve.\n'
  + 'Run `npm run build:web` to produce dist/; it is served as soon as it appears, without a restart.\n'
  + 'The API is under /api/v1/ (for example /api/v1/home).\n';

export const WEB_BUILD_MISSING_LOG = 'no web build: serving a plain page at / until it appears';

// The single page must be fetched afresh so that a new build's scripts are the ones it names.
const PAGE_CACHE = 'no-cache';
const FILE_CACHE = 'public, max-age=0';
// A file whose name carries a hash of its content never changes: a new build names it anew.
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

// The service worker names the build's files: a stale copy of it would keep the last build.
const WORKER = /(^|[/\\])sw\.js$/;

/** The cache lifetime of a build file, by its name (a .br or .gz copy counts as its original). */
export function buildFileCache(path: string): string {
  const original = path.replace(/\.(br|gz)$/, '');
  if (original.endsWith('.html') || WORKER.test(original)) return PAGE_CACHE;
  return HASHED.test(original) ? HASHED_CACHE : FILE_CACHE;
}

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * Whether a path names a file of the build rather than a screen of the app: its asset folders and
 * anything with an extension. A missing one must be a 404: answering the page instead makes a
 * stale script fail as "Unexpected token '<'" on a white page.
 */
export function isBuildFile(path: string): boolean {
  if (path.startsWith('/_expo/') || path.startsWith('/assets/')) return true;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

/** A path that the app itself draws, answered with its single page. */
export function isAppPath(method: string, path: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !under(path, '/api') && !under(path, '/storage') && !isBuildFile(path);
}

/**
 * Serves the build's files from `webDir`. The folder is looked up per request, so a build made
 * while the server runs is served without a restart.
 */
export async function registerWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  if (!existsSync(join(webDir, 'index.html'))) app.log.warn({ webDir }, WEB_BUILD_MISSING_LOG);
  // Plain and compressed copies of a file share its address: caches between must keep them apart.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isBuildFile(request.url.split('?')[0])) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    }
    return payload;
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    // Set here rather than by the file server, which would overwrite the page's.
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', buildFileCache(path));
    },
    // The build's .br and .gz copies (scripts/precompress.mjs), the smallest the browser accepts.
    preCompressed: true,
  });
}

/** The not-found answer: the app's page for its own paths, a 404 for everything else. */
export function webNotFound(webDir: string) {
  const indexFile = join(webDir, 'index.html');
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (!isAppPath(request.method, path)) return sendError(reply, 404, 'Not found');
    let page: Buffer | null = null;
    try {
      page = await readFile(indexFile);
    } catch {
      page = null;
    }
    if (page) return reply.type('text/html; charset=utf-8').header('cache-control', PAGE_CACHE).send(page);
    if (path === '/') return reply.type('text/plain; charset=utf-8').header('cache-control', PAGE_CACHE).send(NO_WEB_BUILD);
    return sendError(reply, 404, 'Not found');
  };
}
