import { send, segment, type Result } from '../http';
import { usable } from '../problems';
import { asArray, asText, isRecord, type Id } from '../records';
import { filterFields, filtersOfRecord, type SearchFilters } from '../searchFilters';

/** A saved search as the list shows it. */
export interface SavedSearch {
  id: Id;
  text: string;
  filters: SearchFilters;
  /** Ads announced since the search was last opened. */
  newCount: number;
}

/** The list answer: the searches, or `refused` when the server did not accept the token. */
export type SavedSearchesAnswer = { refused: true } | { refused: false; searches: SavedSearch[] };

export function decodeSavedSearch(value: unknown): SavedSearch | null {
  if (!isRecord(value) || (typeof value.id !== 'number' && typeof value.id !== 'string') || value.id === '') return null;
  const count = Number(value.new_count);
  return { id: value.id, text: asText(value.text), filters: filtersOfRecord(value), newCount: Number.isFinite(count) && count > 0 ? count : 0 };
}

export function decodeSavedSearches(body: unknown): SavedSearchesAnswer | null {
  if (!isRecord(body)) return null;
  if (!body.message) return { refused: true };
  if (!Array.isArray(body.data)) return null;
  return { refused: false, searches: asArray(body.data).map(decodeSavedSearch).filter((s): s is SavedSearch => s !== null) };
}

/** A status answer: true when done, false when the token was refused. */
export function decodeStatus(body: unknown): { done: boolean; id?: Id } | null {
  if (!isRecord(body)) return null;
  const id = typeof body.id === 'number' || typeof body.id === 'string' ? body.id : undefined;
  return { done: body.message === true || body.message === 1, ...(id === undefined ? {} : { id }) };
}

export async function getSavedSearches(token: string, signal?: AbortSignal): Promise<Result<SavedSearchesAnswer>> {
  const answer = await send({ method: 'GET', path: `/api/v1/user/searches/${segment(token)}`, secrets: [token], signal });
  return usable(answer, decodeSavedSearches, 'a list of saved searches');
}

export async function addSavedSearch(token: string, text: string, filters: SearchFilters) {
  const answer = await send({ method: 'POST', path: '/api/v1/user/searches/add', json: { token, text, ...filterFields(filters) }, secrets: [token] });
  return usable(answer, decodeStatus, 'a status');
}

export async function deleteSavedSearch(token: string, id: Id) {
  return usable(await send({ method: 'POST', path: '/api/v1/user/searches/delete', json: { token, id }, secrets: [token] }), decodeStatus, 'a status');
}

/** The search was opened from the list: its new ads are counted again from now. */
export async function openSavedSearch(token: string, id: Id) {
  return usable(await send({ method: 'POST', path: '/api/v1/user/searches/open', json: { token, id }, secrets: [token] }), decodeStatus, 'a status');
}
