/**
 * The one place that writes console lines. Every line is scrubbed of credentials first:
 * the values registered as secrets (tokens, passwords, in plain and percent-encoded form)
 * and any object field whose name marks it as one.
 */

const REDACTED = '[redacted]';
const SECRET_FIELDS = new Set(['token', 'access_token', 'user_token', 'password', 'authorization']);
// Short values would blank out ordinary words; real tokens and passwords are longer.
const MIN_SECRET_LENGTH = 4;

const secrets = new Set<string>();

function variants(value: string): string[] {
  const out = new Set([value]);
  try {
    out.add(encodeURIComponent(value));
    out.add(encodeURI(value));
    out.add(JSON.stringify(value).slice(1, -1));
  } catch {
    // a lone surrogate cannot be encoded; the plain form is still covered
  }
  return [...out];
}

/** Marks a value as never to be written to the console. */
export function addSecret(value: unknown): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return;
  for (const v of variants(value)) secrets.add(v);
}

export function forgetSecretsForTests(): void {
  secrets.clear();
}

export function scrubText(text: string): string {
  let out = text;
  // Longest first, so a value that contains another is replaced whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

function scrubValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value instanceof Error) {
    return { name: value.name, message: scrubText(value.message) };
  }
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, seen));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_FIELDS.has(key.toLowerCase()) && v !== null && v !== undefined ? REDACTED : scrubValue(v, seen);
  }
  return out;
}

/** A copy of any value with credentials removed, safe to serialise. */
export function scrub(value: unknown): unknown {
  return scrubValue(value, new WeakSet());
}

/** JSON with an indent of two spaces, credentials removed. */
export function toLogJson(value: unknown): string {
  try {
    return JSON.stringify(scrub(value), null, 2) ?? String(value);
  } catch {
    return scrubText(String(value));
  }
}

function render(part: unknown): string {
  return typeof part === 'string' ? scrubText(part) : toLogJson(part);
}

/** Writes one console line; objects are written as indented JSON. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(render).join(' '));
}

export function logError(...parts: unknown[]): void {
  console.error(parts.map(render).join(' '));
}

export function requestMarker(n: number): string {
  return `${'-'.repeat(15)}REQUEST-${n}${'-'.repeat(12)}`;
}
