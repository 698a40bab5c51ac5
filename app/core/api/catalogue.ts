import { asText, claimsRows, hasId, isName, isPrice, isRecord, usableRows } from '../guards';
import { send, segment, type Result } from '../http';
import { usable } from '../problems';
import type { ArticleSummary, HomeCategory, HomePayload, Id, ListEntry, MenuCategory, PageEnvelope } from '../records';

// ---- Decoders: what the app accepts of these answers, checked once as they arrive. ----

/** What an ad tile needs: an id to open, a name and a price to show. */
export function isUsableSummary(entry: unknown): entry is ArticleSummary {
  return hasId(entry) && isName(entry.name) && isPrice(entry.price);
}

const summary = (entry: ArticleSummary): ArticleSummary => ({
  ...entry,
  image: asText(entry.image),
  views: typeof entry.views === 'number' ? entry.views : asText(entry.views),
});

/** A row of a typed list: an ad with its tile's fields, or a place of another kind (it needs nothing more). */
function isListEntry(entry: unknown): entry is ListEntry {
  if (!isRecord(entry)) return false;
  return entry.type === 'article' ? isUsableSummary(entry) : typeof entry.type === 'string';
}

const isAd = (entry: ListEntry) => entry.type === 'article' || entry.type === undefined;

/**
 * A page of ads. Null (a failure, asked again) when the body is no envelope, when it has rows but no
 * usable ad among them, or when its `total` says there are ads and `data` is empty. An empty page the
 * answer itself calls empty (`total` 0, or no `total`) is a real empty list.
 */
export function decodeAdPage(body: unknown, typed: boolean): PageEnvelope<ListEntry> | null {
  if (!isRecord(body) || !Array.isArray(body.data)) return null;
  const rows = usableRows(body.data, typed ? isListEntry : isUsableSummary);
  if (rows === null || (rows.length > 0 && !rows.some(isAd))) return null;
  if (rows.length === 0 && claimsRows(body)) return null;
  const next = body.next_page_url;
  return {
    ...body,
    data: rows.map((row) => (row.type === 'article' || !typed ? summary(row as ArticleSummary) : row)),
    next_page_url: typeof next === 'string' && next.length > 0 ? next : null,
  };
}

function adPage(result: Result<unknown>, typed: boolean): Result<PageEnvelope<ListEntry>> {
  return usable(result, (body) => decodeAdPage(body, typed), 'a list of ads');
}

const isSubcategory = (entry: unknown): entry is { id: Id; name: string } => hasId(entry) && isName(entry.name);

/** A category of the payload: a name, and subcategories of which, when it has any, some can be drawn. */
function usableCategory<T extends HomeCategory | MenuCategory>(needsId: boolean) {
  return (entry: unknown): entry is T => {
    if (!isRecord(entry) || !isName(entry.name) || (needsId && !hasId(entry))) return false;
    return Array.isArray(entry.subcategories) && usableRows(entry.subcategories, isSubcategory) !== null;
  };
}

function keptCategories<T extends HomeCategory | MenuCategory>(list: unknown, needsId: boolean): T[] | null {
  if (!Array.isArray(list)) return null;
  const kept = list.filter(usableCategory<T>(needsId));
  return kept.length > 0 ? kept.map((c) => ({ ...c, subcategories: c.subcategories.filter(isSubcategory) })) : null;
}

/**
 * The home payload, or null when either category list holds no usable category: home would have no
 * tile and the subcategory index nothing to show. Unusable categories and subcategories are left out.
 */
export function decodeHomePayload(body: unknown): HomePayload | null {
  if (!isRecord(body)) return null;
  const categories = keptCategories<HomeCategory>(body.categories, false);
  const menu = keptCategories<MenuCategory>(body.menu_categories, true);
  if (!categories || !menu) return null;
  return { ...(body as unknown as HomePayload), categories, menu_categories: menu };
}

// ---- Endpoints ----

/** The home payload: slides, home categories, menu categories, cities. */
export async function getHome(signal?: AbortSignal): Promise<Result<HomePayload>> {
  return usable(await send({ method: 'GET', path: '/api/v1/home', marker: 1, signal }), decodeHomePayload, 'a home payload');
}

/** First page of the ads of one category or subcategory and one ad type. */
export async function getListing(typeId: Id, categoryId: Id, signal?: AbortSignal) {
  const path = `/api/v2/articles/type/${segment(typeId)}/category/${segment(categoryId)}`;
  return adPage(await send({ method: 'GET', path, signal }), true);
}

export async function getExplore(signal?: AbortSignal) {
  return adPage(await send({ method: 'GET', path: '/api/v2/explore', marker: 9, signal }), true);
}

/** First search page; the client builds no other query string. */
export async function search(text: string, signal?: AbortSignal) {
  return adPage(await send({ method: 'POST', path: '/api/v1/search?page=1', json: { text }, marker: 19, signal }), false);
}

/** A further search page: the server's next_page_url with the same body. */
export async function searchNext(nextPageUrl: string, text: string, signal?: AbortSignal) {
  return adPage(await send({ method: 'POST', path: nextPageUrl, json: { text }, marker: 19, signal }), false);
}

/** A further page of a typed GET list (listing, explore), on the server's next_page_url unchanged. */
export async function getNextPage(nextPageUrl: string, marker?: number, signal?: AbortSignal) {
  return adPage(await send({ method: 'GET', path: nextPageUrl, marker, signal }), true);
}
