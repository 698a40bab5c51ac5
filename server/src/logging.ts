import type { FastifyServerOptions } from 'fastify';

// Sign-in puts the e-mail and password in the path, and most user requests carry the token
// there: request logs show those paths with the credentials cut out.

const HIDDEN = '[hidden]';
// A run of token characters as long as a token: a token glued to other letters makes a longer run.
const TOKEN_RUN = /[A-Za-z0-9_-]{43,}/;
const LOGIN = /^log[-_]?in/i;
const LOGIN_ALONE = /^log[-_]?in$/i;
// Query fields whose value is a credential whatever it looks like.
const SECRET_KEYS = /^(?:token|access_token|user_token|password|pass|pwd|secret|authorization|email)$/i;

/**
 * A request address as it may be logged. Sign-in carries the e-mail and the password in the path:
 * everything after a "login" segment is cut, however the path is spelt (doubled or back slashes,
 * capitals, percent-escapes). Elsewhere a segment holding a token, even inside other text, is cut.
 */
export function redactUrl(url: string): string {
  const [path, query] = splitOnce(url, '?');
  const shown = redactPath(path);
  return query === undefined ? shown : `${shown}?${redactQuery(query)}`;
}

function redactPath(path: string): string {
  // Separators kept at odd indexes, so the path is written back as it came, up to what is cut.
  const parts = path.split(/([/\\]+)/);
  let out = '';
  for (let i = 0; i < parts.length; i += 2) {
    const segment = parts[i];
    const separator = parts[i + 1] ?? '';
    const plain = decoded(segment).trim();
    // An escaped "/" may hide the whole sign-in path in one segment.
    if (plain.split(/[/\\]+/).some((part) => LOGIN.test(part))) {
      const rest = parts.slice(i + 1).join('');
      const kept = LOGIN_ALONE.test(plain) ? segment : HIDDEN;
      return out + kept + (rest.replace(/[/\\]/g, '') ? `/${HIDDEN}` : rest);
    }
    out += (TOKEN_RUN.test(plain) ? HIDDEN : segment) + separator;
  }
  return out;
}

function redactQuery(query: string): string {
  return query.split('&').map((pair) => {
    const [key, value] = splitOnce(pair, '=');
    if (value === undefined) return TOKEN_RUN.test(decoded(key)) ? HIDDEN : pair;
    return SECRET_KEYS.test(decoded(key).trim()) || TOKEN_RUN.test(decoded(value)) ? `${key}=${HIDDEN}` : pair;
  }).join('&');
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

/** Percent-escapes undone, twice over for a value escaped twice; a malformed escape stays as it is. */
function decoded(text: string): string {
  let out = text.replace(/\+/g, ' ');
  for (let round = 0; round < 3 && out.includes('%'); round++) {
    try {
      out = decodeURIComponent(out);
    } catch {
      out = out.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
  }
  return out;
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
