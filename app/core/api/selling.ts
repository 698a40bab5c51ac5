import { asText, hasId, isName, isRecord, usableRows } from '../guards';
import { send, segment, type Result } from '../http';
import { usable } from '../problems';
import type { ArticleSummary, Id, StatusAnswer } from '../records';
import { categoryAttributes, type AdBody, type AdCategoryRecord, type AdsOwner, type CategoryAttribute, type PictureRecord, type UserArticlesPage } from '../sellingRecords';
import { sendWithProgress, type ProgressListener } from '../upload';
import { decodeAdPage } from './catalogue';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// ---- Decoders ----

const isAdCategory = (entry: unknown): entry is AdCategoryRecord => hasId(entry) && isName(entry.name);

/** The wizard's categories: rows with an id and a name. No usable row means a broken answer, never an empty wizard. */
export function decodeAdCategories(body: unknown): AdCategoryRecord[] | null {
  if (!Array.isArray(body)) return null;
  const rows = body.filter(isAdCategory).map((c) => ({ ...c, name_ar: asText(c.name_ar), icon: asText(c.icon) }));
  return rows.length > 0 ? rows : null;
}

/**
 * The attributes of a category: only a list is an answer (`[]`: the category has none); a list
 * whose rows all lack an id is broken. Options without an id cannot be chosen and are left out.
 */
export function decodeCategoryAttributes(body: unknown): CategoryAttribute[] | null {
  if (!Array.isArray(body) || usableRows(body, hasId) === null) return null;
  return categoryAttributes(body);
}

function owner(value: unknown): AdsOwner | undefined {
  if (!isRecord(value)) return undefined;
  const { name, phone, photo, count } = value;
  return {
    ...value,
    ...(name !== undefined ? { name: asText(name) } : {}),
    ...(phone !== undefined ? { phone: asText(phone) } : {}),
    ...(photo !== undefined ? { photo: typeof photo === 'string' ? photo : null } : {}),
    ...(count !== undefined ? { count: typeof count === 'number' ? count : asText(count, '0') } : {}),
  };
}

/** A page of a user's ads (the page rules of every ad list) with its seller block. */
export function decodeUserArticles(body: unknown): UserArticlesPage | null {
  const page = decodeAdPage(body, false);
  if (!page) return null;
  return { ...page, data: page.data as ArticleSummary[], user: owner((body as { user?: unknown }).user) };
}

// ---- Endpoints ----

/** The ad categories of the posting wizard; the path ends in "fr" in both languages. */
export async function getAdCategories(signal?: AbortSignal): Promise<Result<AdCategoryRecord[]>> {
  return usable(await send({ method: 'GET', path: '/api/v1/categories/fr', marker: 10, signal }), decodeAdCategories, 'the categories');
}

export async function getCategoryAttributes(categoryId: Id, signal?: AbortSignal): Promise<Result<CategoryAttribute[]>> {
  const answer = await send({ method: 'GET', path: `/api/v1/category/${segment(categoryId)}/attr`, marker: 11, signal });
  return usable(answer, decodeCategoryAttributes, 'a list of attributes');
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
export async function getUserArticles(idOrToken: Id, signal?: AbortSignal): Promise<Result<UserArticlesPage>> {
  const value = String(idOrToken);
  const answer = await send({
    signal,
    method: 'GET',
    path: `/api/v1/user/articles/${segment(value)}`,
    marker: 12,
    secrets: /^\d+$/.test(value) ? [] : [value],
  });
  return usable(answer, decodeUserArticles, 'a list of ads');
}

export async function getNextUserArticles(nextPageUrl: string, idOrToken: Id, signal?: AbortSignal): Promise<Result<UserArticlesPage>> {
  const value = String(idOrToken);
  const answer = await send({
    signal,
    method: 'GET',
    path: nextPageUrl,
    marker: 121,
    secrets: /^\d+$/.test(value) ? [] : [value],
  });
  return usable(answer, decodeUserArticles, 'a list of ads');
}

export function deleteArticle(body: { article: Id; token: string }) {
  return send<StatusAnswer>({ method: 'POST', path: '/api/v1/user/article/delete', json: body, marker: 122 });
}
