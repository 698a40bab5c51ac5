import { send, segment } from '../http';
import type { FavoritesAnswer, Id, StatusAnswer } from '../records';

/** Answers message 1 when added, 2 when removed, 0 when the token is refused. */
export function toggleFavorite(token: string, articleId: Id) {
  return send<StatusAnswer>({
    method: 'GET',
    path: `/api/v1/user/favorite/update/${segment(token)}/${segment(articleId)}`,
    marker: 14,
    secrets: [token],
  });
}

export function getFavorites(token: string) {
  return send<FavoritesAnswer>({ method: 'GET', path: `/api/v1/user/favorite/${segment(token)}`, marker: 13, secrets: [token] });
}
