import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import {
  articleRecord, everything, listingTarget, recordView, similarAds, summaryPage, type ArticleRecord, type Filter,
} from '../db/articles';
import { absoluteUrl, sendError } from '../http';
import { bodyField, parseId } from '../input';
import { BAD_PAGE, pageEnvelope, PAGE_SIZE, parsePage, withBannerPlaces } from '../paging';
import { filteredSearchPage } from '../search/filtered';
import { filterQuery, filterSql, orderSql, readFilters, type Filters } from '../search/filters';
import { wordedAr, wordedFr } from '../text/dates';

type PageQuery = { Querystring: { page?: string } };

const LISTING_FILTERS = ['city', 'price_min', 'price_max', 'sort'] as const;

/** A listing's filter with the buyer's filters added, and its order. */
function narrowed(filter: Filter, filters: Filters): { filter: Filter; order: string } {
  const extra = filterSql(filters);
  const order = orderSql(filters.sort);
  if (!extra.sql) return { filter, order };
  // Prices change without the catalogue's version moving: such counts are not kept.
  return { filter: { sql: `${filter.sql} AND ${extra.sql}`, params: [...filter.params, ...extra.params] }, order };
}

export const articleRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // The ads of one category or subcategory and one ad type, with banner places among them.
  app.get<PageQuery & { Params: { type: string; category: string } }>(
    '/api/v2/articles/type/:type/category/:category',
    async (request, reply) => {
      const typeId = parseId(request.params.type);
      const categoryId = parseId(request.params.category);
      const page = parsePage(request.query.page);
      if (typeId === null) return sendError(reply, 400, "Le type d'annonce doit être un nombre.");
      if (categoryId === null) return sendError(reply, 400, 'La catégorie doit être un nombre.');
      if (page === null) return sendError(reply, 400, BAD_PAGE);
      const { typeKnown, categoryKnown, filter: inCategory } = await listingTarget(db, typeId, categoryId);
      if (!typeKnown) return sendError(reply, 404, "Type d'annonce introuvable.");
      if (!categoryKnown) return sendError(reply, 404, 'Catégorie introuvable.');
      // The type is the path's: the filters of the query are the rest.
      const read = await readFilters(db, request.query, LISTING_FILTERS);
      if ('error' in read) return sendError(reply, 400, read.error);
      const { filter, order } = narrowed(inCategory, read.filters);
      const { rows, total } = await summaryPage(db, filter, page, PAGE_SIZE, order);
      return pageEnvelope(request, page, withBannerPlaces(rows, page), total, PAGE_SIZE, filterQuery(read.filters));
    },
  );

  // Every ad, newest first, with banner places.
  app.get<PageQuery>('/api/v2/explore', async (request, reply) => {
    const page = parsePage(request.query.page);
    if (page === null) return sendError(reply, 400, BAD_PAGE);
    const { rows, total } = await summaryPage(db, everything, page, PAGE_SIZE);
    return pageEnvelope(request, page, withBannerPlaces(rows, page), total);
  });

  // Free-text search over what ads are and say; later pages are POSTed with the same body. When a
  // word was taken for a nearby word of the index, `searched` says what was searched.
  app.post<PageQuery>('/api/v1/search', async (request, reply) => {
    const page = parsePage(request.query.page);
    if (page === null) return sendError(reply, 400, BAD_PAGE);
    const text = bodyField(request.body, 'text');
    if (typeof text !== 'string') return sendError(reply, 400, 'Le champ text est obligatoire.');
    const read = await readFilters(db, request.body);
    if ('error' in read) return sendError(reply, 400, read.error);
    const { rows, total, searched } = await filteredSearchPage(db, text, read.filters, page, PAGE_SIZE);
    const envelope = pageEnvelope(request, page, rows, total);
    return searched === null ? envelope : { ...envelope, searched };
  });

  // One ad in full. A refused token still gets the ad, with message 0 so that the app signs out.
  app.get<{ Params: { id: string; token: string } }>('/api/v1/article/:id/:token', async (request, reply) => {
    const id = parseId(request.params.id);
    const views = id === null ? undefined : await recordView(db, id);
    if (id === null || views === undefined) return sendError(reply, 404, 'Annonce introuvable.');
    const { token } = request.params;
    const viewerId = token === 'none' ? null : await tokenUserId(db, token, now());
    const record = await articleRecord(db, id, viewerId);
    if (!record) return sendError(reply, 404, 'Annonce introuvable.');
    return {
      message: token !== 'none' && viewerId === null ? 0 : 1,
      details: detailsForApp(request, record),
      similarAds: await similarAds(db, id),
    };
  });
};

function detailsForApp(request: FastifyRequest, record: ArticleRecord) {
  return {
    ...record,
    created_fr: wordedFr(record.created_at),
    created_ar: wordedAr(record.created_at),
    medias: record.medias.map((path) => absoluteUrl(request, path)),
    user: { ...record.user, photo: record.user.photo || null },
  };
}
