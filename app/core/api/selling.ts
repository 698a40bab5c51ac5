import { send, segment } from '../http';
import type { ArticleSummary, Id, PageEnvelope, StatusAnswer } from '../records';
import type { AdBody, AdCategoryRecord, CategoryAttribute, PictureRecord } from '../sellingRecords';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** The ad categories of the posting wizard; the path ends in "fr" in both languages. */
export function getAdCategories() {
  return send<AdCategoryRecord[]>({ method: 'GET', path: '/api/v1/categories/fr', marker: 10 });
}

export function getCategoryAttributes(categoryId: Id) {
  return send<CategoryAttribute[]>({ method: 'GET', path: `/api/v1/category/${segment(categoryId)}/attr`, marker: 11 });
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
