import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The PUBLIC_URL setting: where clients reach this server, or null to go by each request. */
    publicUrl: string | null;
    /** The first name of the ALLOWED_HOSTS setting, or null: addresses use it when PUBLIC_URL is unset. */
    canonicalHost: string | null;
  }
}

// Only well-formed host names or bracketed IPv6 literals, with an optional port, end up in
// addresses that the server hands out.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The scheme and host under which the client reached this server, e.g. "http://127.0.0.1:8080".
 * Addresses handed out in answers (slide pictures, next pages) are built from it, so they work
 * from a phone on the LAN, an emulator and the web build alike. A configured public address wins:
 * the Host header is the client's to choose, and a cache in front would hand its choice to others.
 */
export function origin(request: FastifyRequest): string {
  const configured = request.server.publicUrl;
  if (configured) return configured;
  // One name for every answer: the payloads kept built are then one, whatever name was used.
  if (request.server.canonicalHost) return `${request.protocol}://${request.server.canonicalHost}`;
  const host = request.host;
  if (host && HOST.test(host)) return `${request.protocol}://${host}`;
  // No usable Host header (HTTP/1.0 or garbage): fall back to the socket we were reached on.
  const { localAddress, localPort } = request.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : localAddress || '127.0.0.1';
  return `${request.protocol}://${address}:${localPort}`;
}

/** Completes a path such as "/storage/slides/1.png"; complete addresses pass through. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${origin(request)}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

export interface ErrorBody {
  error: string;
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message } satisfies ErrorBody);
}
