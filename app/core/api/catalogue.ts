import { send, segment } from '../http';
import { isRecord, type ArticleSummary, type HomePayload, type Id, type PageEnvelope } from '../records';

/** The home payload: slides, home categories, menu categories, cities. */
export function getHome(signal?: AbortSignal) {
  return send<HomePayload>({ method: 'GET', path: '/api/v1/home', marker: 1, signal });
}

/** First page of the ads of one category or subcategory and one ad type. */
export function getListing(typeId: Id, categoryId: Id) {
  return send<PageEnvelope<ArticleSummary>>({
    method: 'GET',
    path: `/api/v2/articles/type/${segment(typeId)}/category/${segment(categoryId)}`,
  });
}

export function getExplore() {
  return send<PageEnvelope<ArticleSummary>>({ method: 'GET', path: '/api/v2/explore', marker: 9 });
}

/** First search page; the client builds no other query string. */
export function search(text: string) {
  return send<PageEnvelope<ArticleSummary>>({ method: 'POST', path: '/api/v1/search?page=1', json: { text }, marker: 19 });
}

/**
 * The text the server searched instead of the one typed, when it took a typo for a word it holds
 * (the answer's optional `searched`); null when it did not say so, or said it in no usable form.
 */
export function searchedText(body: unknown): string | null {
  const searched = isRecord(body) ? body.searched : undefined;
  return typeof searched === 'string' && searched.trim() !== '' && searched.length <= 200 ? searched.trim() : null;
}

/** A further search page: the server's next_page_url with the same body. */
export function searchNext(nextPageUrl: string, text: string) {
  return send<PageEnvelope<ArticleSummary>>({ method: 'POST', path: nextPageUrl, json: { text }, marker: 19 });
}

/** A further page of a GET list, on the server's next_page_url unchanged. */
export function getNextPage(nextPageUrl: string, marker?: number) {
  return send<PageEnvelope<ArticleSummary>>({ method: 'GET', path: nextPageUrl, marker });
}
