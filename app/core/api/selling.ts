import { send, segment } from '../http';
import type { Id, StatusAnswer } from '../records';
import type { AdBody, AdCategoryRecord, CategoryAttribute, PictureRecord, UserArticlesPage } from '../sellingRecords';
import { sendWithProgress, type ProgressListener } from '../upload';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** The ad categories of the posting wizard; the path ends in "fr" in both languages. */
export function getAdCategories(signal?: AbortSignal) {
  return send<AdCategoryRecord[]>({ method: 'GET', path: '/api/v1/categories/fr', marker: 10, signal });
}

export function getCategoryAttributes(categoryId: Id, signal?: AbortSignal) {
  return send<CategoryAttribute[]>({ method: 'GET', path: `/api/v1/category/${segment(categoryId)}/attr`, marker: 11, signal });
}

// The three bodies that carry a picture report their upload progress.

export function addArticle(body: Omit<AdBody, 'article'>, onProgress?: ProgressListener) {
  return sendWithProgress<unknown>({ method: 'POST', path: '/api/v1/user/article/add', json: body, headers: JSON_HEADERS }, onProgress);
}

export function editArticle(body: AdBody & { article: Id }, onProgress?: ProgressListener) {
  return sendWithProgress<unknown>({ method: 'POST', path: '/api/v1/user/article/edit', json: body, headers: JSON_HEADERS }, onProgress);
}

export function addArticleImage(body: { token: string; article: Id; image: PictureRecord }, onProgress?: ProgressListener) {
  return sendWithProgress<unknown>(
    { method: 'PUT', path: '/api/v1/user/article/images/add', json: body, headers: JSON_HEADERS },
    onProgress,
  );
}

/** The signed-in user's own ads (their token) or another user's (their numeric id). */
export function getUserArticles(idOrToken: Id, signal?: AbortSignal) {
  const value = String(idOrToken);
  return send<UserArticlesPage>({
    signal,
    method: 'GET',
    path: `/api/v1/user/articles/${segment(value)}`,
    marker: 12,
    secrets: /^\d+$/.test(value) ? [] : [value],
  });
}

export function getNextUserArticles(nextPageUrl: string, idOrToken: Id) {
  const value = String(idOrToken);
  return send<UserArticlesPage>({
    method: 'GET',
    path: nextPageUrl,
    marker: 121,
    secrets: /^\d+$/.test(value) ? [] : [value],
  });
}

export function deleteArticle(body: { article: Id; token: string }) {
  return send<StatusAnswer>({ method: 'POST', path: '/api/v1/user/article/delete', json: body, marker: 122 });
}
