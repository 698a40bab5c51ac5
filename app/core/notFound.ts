import type { Result } from './http';

/**
 * An answer 404: the server no longer has the thing (a deleted ad, a deleted account). Asking again
 * would only get the same, so screens say so instead of repeating.
 */
export function isNotFound(result: Result<unknown>): boolean {
  return !result.ok && result.problem.kind === 'http' && result.problem.status === 404;
}
