import type { Result } from '../../core/http';
import { usable } from '../../core/problems';
import { asText, field, isRecord } from '../../core/records';

/** What an ad tile needs: an id to open, a name and a price to show. */
export function isUsableSummary(entry: unknown): boolean {
  if (!isRecord(entry)) return false;
  const id = entry.id;
  const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return hasId && asText(entry.name) !== '' && asText(entry.price) !== '';
}

/**
 * The entries of a list that can be drawn; the others are left out and the rest shown. In a typed
 * list a banner place or a place of another kind needs nothing more; an "article" needs its tile's fields.
 */
export function usableEntries(items: readonly unknown[], typed: boolean): unknown[] {
  return items.filter((entry) => {
    if (!isRecord(entry)) return false;
    if (typed && field(entry, 'type') !== 'article') return true;
    return isUsableSummary(entry);
  });
}

export interface Page {
  items: unknown[];
  /** The next page's address, or null when paging is over. */
  next: string | null;
  currentPage: unknown;
}

/** A page envelope as the lists read it, or null when the body is not one (its `data` not a list). */
export function readPage(body: unknown, typed: boolean): Page | null {
  if (!isRecord(body) || !Array.isArray(body.data)) return null;
  const next = body.next_page_url;
  return {
    items: usableEntries(body.data, typed),
    next: typeof next === 'string' && next.length > 0 ? next : null,
    currentPage: body.current_page,
  };
}

/** A list answer whose body is not a page envelope is a failure of that load. */
export function pageResult(result: Result<unknown>, typed: boolean): Result<Page> {
  return usable(result, (body) => readPage(body, typed), 'a list of ads');
}
