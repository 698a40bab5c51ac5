import type { FastifyRequest } from 'fastify';
import type { ArticleSummary } from './db/articles';
import { origin } from './http';

export const PAGE_SIZE = 20;
const MAX_PAGE = 1_000_000;

/** The `page` of the query: 1 when absent, null when it is not a page number. */
export function parsePage(raw: unknown): number | null {
  if (raw === undefined) return 1;
  if (typeof raw !== 'string' || !/^[0-9]{1,7}$/.test(raw)) return null;
  const page = Number(raw);
  return page >= 1 && page <= MAX_PAGE ? page : null;
}

export const BAD_PAGE = 'La page doit être un nombre entier à partir de 1.';

/** A banner place, or the empty place next to it in the app's two-column grid. */
export interface PlaceEntry {
  id: string;
  type: 'ads' | 'empty';
}

export type ListEntry = ArticleSummary | PlaceEntry;

export interface PageEnvelope<T = ListEntry> {
  current_page: number;
  data: T[];
  next_page_url: string | null;
  per_page: number;
  total: number;
  last_page: number;
}

// A banner is as wide as the screen: it starts a row of the grid (pages hold an even number of
// entries) and its neighbour cell stays empty.
const BANNER_AFTER = 10;

export function withBannerPlaces(rows: ArticleSummary[], page: number): ListEntry[] {
  if (rows.length <= BANNER_AFTER) return rows;
  return [
    ...rows.slice(0, BANNER_AFTER),
    { id: `ads-${page}`, type: 'ads' },
    { id: `empty-${page}`, type: 'empty' },
    ...rows.slice(BANNER_AFTER),
  ];
}

/**
 * The page answer. `next_page_url` is this request's own address with the next page number (and
 * the query fields in `keep`), complete (clients use it unchanged), and null on the last page and past it.
 */
export function pageEnvelope<T = ListEntry>(
  request: FastifyRequest,
  page: number,
  data: T[],
  total: number,
  size = PAGE_SIZE,
  keep: Record<string, string> = {},
): PageEnvelope<T> {
  const lastPage = Math.max(1, Math.ceil(total / size));
  const path = request.url.split('?')[0];
  const query = new URLSearchParams({ ...keep, page: String(page + 1) }).toString();
  return {
    current_page: page,
    data,
    next_page_url: page < lastPage ? `${origin(request)}${path}?${query}` : null,
    per_page: size,
    total,
    last_page: lastPage,
  };
}
