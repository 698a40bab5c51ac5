import { isRecord, usableRows } from '../guards';
import { send, segment, type Result } from '../http';
import { usable } from '../problems';
import type { FavoritesAnswer, Id, StatusAnswer } from '../records';
import { isUsableSummary } from './catalogue';

/** Answers message 1 when added, 2 when removed, 0 when the token is refused. */
export function toggleFavorite(token: string, articleId: Id) {
  return send<StatusAnswer>({
    method: 'GET',
    path: `/api/v1/user/favorite/update/${segment(token)}/${segment(articleId)}`,
    marker: 14,
    secrets: [token],
  });
}

/** The favourites, or null when `data` is not a list of them (rows but none usable included). */
export function decodeFavorites(body: unknown): Required<FavoritesAnswer> | null {
  if (!isRecord(body) || !Array.isArray(body.data)) return null;
  const data = usableRows(body.data, isUsableSummary);
  return data ? { ...body, data } : null;
}

export async function getFavorites(token: string, signal?: AbortSignal): Promise<Result<Required<FavoritesAnswer>>> {
  const answer = await send({ method: 'GET', path: `/api/v1/user/favorite/${segment(token)}`, marker: 13, secrets: [token], signal });
  return usable(answer, decodeFavorites, 'a list of favourites');
}
