import type { Problem, Result } from './http';

const PREVIEW_CHARS = 300;

// A portal page or a huge string must not flood the console: the log keeps the start of it.
function preview(body: unknown): unknown {
  let text: string;
  try {
    text = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));
  } catch {
    text = String(body);
  }
  if (text.length <= PREVIEW_CHARS) return body;
  return `${text.slice(0, PREVIEW_CHARS)}… (${text.length} characters)`;
}

/**
 * Checks a success answer: `read` gives what the screen needs from the body, or null when the body
 * is not that record; the answer is then a failure of kind "unusable", logged and retried like others.
 */
export function usable<T, U>(result: Result<T>, read: (data: T) => U | null | undefined, what: string): Result<U> {
  if (!result.ok) return result;
  const value = read(result.data);
  if (value === null || value === undefined) {
    return { ok: false, problem: { kind: 'unusable', status: result.status, message: `Answer without ${what}`, url: '', body: preview(result.data) } };
  }
  return { ok: true, data: value, status: result.status };
}

// Refusals whose body the server words for people (too many attempts, a body too large): the
// user learns what to do instead of a status code.
const WORDED_STATUSES = new Set([413, 429]);

function wordedRefusal(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  for (const key of ['error', 'message'] as const) {
    const text = (body as Record<string, unknown>)[key];
    if (typeof text === 'string' && text.trim()) return text.trim().slice(0, PREVIEW_CHARS);
  }
  // Registration words its refusals as field errors: { errors: { limit: ["…"] } }.
  const errors = (body as Record<string, unknown>).errors;
  if (errors && typeof errors === 'object') {
    const first = Object.values(errors as Record<string, unknown>).flat().find((t) => typeof t === 'string' && t.trim());
    if (typeof first === 'string') return first.trim().slice(0, PREVIEW_CHARS);
  }
  return undefined;
}

/** The text an alert shows for a failure. */
export function problemMessage(problem: Problem): string {
  if (problem.kind === 'http' && WORDED_STATUSES.has(problem.status)) return wordedRefusal(problem.body) ?? problem.message;
  return problem.message;
}
