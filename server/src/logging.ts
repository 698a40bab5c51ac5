import type { FastifyServerOptions } from 'fastify';
import { looksLikeToken } from './auth/tokens';

// Sign-in puts the e-mail and password in the path, and most user requests carry the token
// there: request logs show those paths with the credentials cut out.

const HIDDEN = '[hidden]';

export function redactUrl(url: string): string {
  const [path, query] = splitOnce(url, '?');
  const login = /^\/api\/v\d+\/login(\/|$)/.exec(path);
  const shown = login
    ? `${path.slice(0, login[0].length)}${path.length > login[0].length ? HIDDEN : ''}`
    : path.split('/').map((segment) => (isSecretSegment(segment) ? HIDDEN : segment)).join('/');
  return query === undefined ? shown : `${shown}?${query}`;
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

function isSecretSegment(segment: string): boolean {
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A malformed escape is shown as it came.
  }
  return looksLikeToken(decoded);
}

export type LoggerOption = boolean | { level: string; stream?: { write: (line: string) => void } };

/** Fastify's logger settings, with request URLs passed through `redactUrl`. */
export function loggerOptions(option: LoggerOption | undefined): FastifyServerOptions['logger'] {
  if (!option) return false;
  const base = option === true ? { level: 'info' } : option;
  return {
    ...base,
    serializers: {
      req: (req: { method: string; url: string; host?: string; ip?: string }) => ({
        method: req.method, url: redactUrl(req.url), host: req.host, remoteAddress: req.ip,
      }),
    },
  };
}
