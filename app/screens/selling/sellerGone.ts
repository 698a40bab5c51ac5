import type { Result } from '../../core/http';

/** A seller page answered 404: the account was deleted. */
export function isAccountGone(result: Result<unknown>): boolean {
  return !result.ok && result.problem.kind === 'http' && result.problem.status === 404;
}
