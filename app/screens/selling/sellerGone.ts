import type { Result } from '../../core/http';
import type { Page } from '../browse/entries';

/** A seller page answered 404: the account was deleted. Asking again would only get the same. */
export function isAccountGone(result: Result<unknown>): boolean {
  return !result.ok && result.problem.kind === 'http' && result.problem.status === 404;
}

const NO_ADS: Page = { items: [], next: null, currentPage: 1 };

/** Stands for the answer, so the repeats end and the page says the account is gone. */
export const ACCOUNT_GONE = { ok: true, status: 404, data: { page: NO_ADS, owner: null, gone: true } } as const;
