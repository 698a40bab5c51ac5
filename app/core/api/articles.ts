import { send, segment } from '../http';
import type { AdBody, ArticleAnswer, ArticleSummary, CommentRecord, Id, PageEnvelope, PictureRecord, StatusAnswer } from '../records';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** One ad in full; a visitor (and the editing screen) sends "none" in place of the token. */
export function getArticle(articleId: Id, token: string | 'none', signal?: AbortSignal) {
  return send<ArticleAnswer>({
    signal,
    method: 'GET',
    path: `/api/v1/article/${segment(articleId)}/${segment(token)}`,
    marker: 3,
    secrets: token === 'none' ? [] : [token],
  });
}

export function getComments(articleId: Id, signal?: AbortSignal) {
  return send<CommentRecord[]>({ method: 'GET', path: `/api/v1/comment/get/${segment(articleId)}`, marker: 15, signal });
}

/** The path keeps its final "/": the server expects it. */
export function addComment(body: { token: string; article_id: Id; comment: string }) {
  return send<StatusAnswer>({ method: 'POST', path: '/api/v1/comment/add/', json: body, marker: 16 });
}

export function addArticle(body: Omit<AdBody, 'article'>) {
  return send<unknown>({ method: 'POST', path: '/api/v1/user/article/add', json: body, headers: JSON_HEADERS });
}

export function editArticle(body: AdBody & { article: Id }) {
  return send<unknown>({ method: 'POST', path: '/api/v1/user/article/edit', json: body, headers: JSON_HEADERS });
}

export function addArticleImage(body: { token: string; article: Id; image: PictureRecord }) {
  return send<unknown>({ method: 'PUT', path: '/api/v1/user/article/images/add', json: body, headers: JSON_HEADERS });
}

/** The signed-in user's own ads (their token) or another user's (their numeric id). */
export function getUserArticles(idOrToken: Id) {
  const value = String(idOrToken);
  return send<PageEnvelope<ArticleSummary>>({
    method: 'GET',
    path: `/api/v1/user/articles/${segment(value)}`,
    marker: 12,
    secrets: /^\d+$/.test(value) ? [] : [value],
  });
}

export function getNextUserArticles(nextPageUrl: string, idOrToken: Id) {
  const value = String(idOrToken);
  return send<PageEnvelope<ArticleSummary>>({
    method: 'GET',
    path: nextPageUrl,
    marker: 121,
    secrets: /^\d+$/.test(value) ? [] : [value],
  });
}

export function deleteArticle(body: { article: Id; token: string }) {
  return send<StatusAnswer>({ method: 'POST', path: '/api/v1/user/article/delete', json: body, marker: 122 });
}
