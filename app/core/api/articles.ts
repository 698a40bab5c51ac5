import { send, segment } from '../http';
import { adGone } from '../adEvents';
import type { ArticleAnswer, CommentRecord, Id, StatusAnswer } from '../records';

/** One ad in full; a visitor (and the editing screen) sends "none" in place of the token. */
export async function getArticle(articleId: Id, token: string | 'none', signal?: AbortSignal) {
  const answer = await send<ArticleAnswer>({
    signal,
    method: 'GET',
    path: `/api/v1/article/${segment(articleId)}/${segment(token)}`,
    marker: 3,
    secrets: token === 'none' ? [] : [token],
  });
  if (!answer.ok && answer.problem.kind === 'http' && answer.problem.status === 404) adGone(articleId);
  return answer;
}

export function getComments(articleId: Id, signal?: AbortSignal) {
  return send<CommentRecord[]>({ method: 'GET', path: `/api/v1/comment/get/${segment(articleId)}`, marker: 15, signal });
}

/** The path keeps its final "/": the server expects it. */
export function addComment(body: { token: string; article_id: Id; comment: string }) {
  return send<StatusAnswer>({ method: 'POST', path: '/api/v1/comment/add/', json: body, marker: 16 });
}
