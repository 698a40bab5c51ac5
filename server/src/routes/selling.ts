import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { articleOwner, NOT_HELD, summaryPage } from '../db/articles';
import {
  adCategories, adPictures, adsOwner, attachPicture, byUser, categoryAttributes, deleteAd, expireLeftovers, insertAd,
  menuCategoryOf, pictureInUse, updateAd,
} from '../db/selling';
import { sendError } from '../http';
import { bodyField, parseId } from '../input';
import { byAddress, LIMIT_TEXTS, limitHook, perUserWrites } from '../limits';
import { BAD_PAGE, pageEnvelope, PAGE_SIZE, parsePage } from '../paging';
import { alertSavedSearches } from '../savedSearches/store';
import { withReviewMarks } from '../safety/store';
import {
  MAX_PICTURES_PER_AD, newUploadPath, PICTURE_BODY_LIMIT, PICTURE_TEXTS, readPictureRecord, reencodePicture,
  removeArticleUploads, removeUpload, writeUpload,
} from '../pictures/uploads';
import type { PictureStorage } from '../pictures/storage';
import { AD_TEXTS, AddBody, DeleteBody, EditBody, ImageBody } from '../schemas/selling';
import { shapeCheckedJson } from '../validation/bodyShape';
import { firstErrorCompiler } from '../validation/firstError';
import { checkAdFields, ordered, readPrimary, schemaErrors } from '../validation/selling';

export interface SellingContext extends RouteContext {
  /** Where pictures are stored; served under /storage/. */
  storage: PictureStorage;
}

/** How long a picture taken off an ad by an edit may still be sent back by the form. */
export const LEFTOVER_GRACE_MS = 15 * 60 * 1000;
/** The body of a delete: an id and a token. */
const DELETE_BODY_LIMIT = 4 * 1024;

const REFUSED_TOKEN = { message: false, login: true } as const;
// What a body of the ad form can hold: an ad with its fifty attributes and a picker's record with
// its metadata is a few hundred values, four levels deep.
const FORM_SHAPE = { depth: 16, values: 10_000 };

export const sellingRoutes: FastifyPluginAsync<SellingContext> = async (app, { db, now, storage }) => {
  // Bodies are checked by their route schemas, every refused field listed, and answered in the
  // form's own words (below) rather than with a bare 400.
  app.setValidatorCompiler(firstErrorCompiler);
  shapeCheckedJson(app, FORM_SHAPE);

  // The token is checked before the body is validated: a stranger's body costs one look-up.
  const sellers = new WeakMap<FastifyRequest, number>();
  const signedIn = (refusal: Record<string, unknown>) => async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = await tokenUserId(db, bodyField(request.body, 'token'), now());
    if (userId === null) return reply.send(refusal);
    sellers.set(request, userId);
  };
  /** The signed-in seller of a request that passed `signedIn`. */
  const sellerOf = (request: FastifyRequest) => sellers.get(request)!;
  const sellerOnly = (refusal: Record<string, unknown>, limitBody: () => Record<string, unknown>) => ({
    preValidation: [signedIn(refusal), perUserWrites(app, { db, now }, limitBody).preValidation],
  });

  /**
   * Drops the leftovers that the form did not send back in time, with their files. Done on the
   * way of every accepted write, so that no timer is needed.
   */
  const sweepLeftovers = async () => {
    for (const path of await expireLeftovers(db, now() - LEFTOVER_GRACE_MS)) {
      if (!(await pictureInUse(db, path))) await removeUpload(storage, path);
    }
  };

  /**
   * Runs a database write that stores the picture on its way (`store` writes the file under the
   * path it is given); if the write fails, the file does not stay behind.
   */
  const storingOnce = async <T,>(jpeg: Buffer, write: (store: (path: string) => Promise<string>) => Promise<T>): Promise<T> => {
    let stored: string | null = null;
    try {
      return await write(async (path) => {
        await writeUpload(storage, path, jpeg);
        stored = path;
        return path;
      });
    } catch (error) {
      if (stored) await removeUpload(storage, stored);
      throw error;
    }
  };

  // The categories of the posting wizard: the menu categories. The path ends in "fr" whatever
  // the app's language; both names come in each record.
  app.get('/api/v1/categories/fr', async () => adCategories(db));

  // The attributes of a category with their options; a subcategory answers with its category's.
  app.get<{ Params: { id: string } }>('/api/v1/category/:id/attr', async (request, reply) => {
    const id = parseId(request.params.id);
    const categoryId = id === null ? undefined : await menuCategoryOf(db, id);
    if (categoryId === undefined) return sendError(reply, 404, AD_TEXTS.categoryUnknown);
    return categoryAttributes(db, categoryId);
  });

  const picturesLimit = { bodyLimit: PICTURE_BODY_LIMIT, attachValidation: true };

  app.post('/api/v1/user/article/add', {
    ...picturesLimit,
    schema: { body: AddBody },
    ...sellerOnly(REFUSED_TOKEN, () => ({})),
  }, async (request) => {
    const userId = sellerOf(request);
    const errors = schemaErrors(request);
    const fields = await checkAdFields(db, request.body, errors, app.wordFilter);
    const primary = errors.image ? null : await readPrimary(bodyField(request.body, 'image'), new Set());
    if (typeof primary === 'string') errors.image = [primary];
    if (!fields || !primary || typeof primary === 'string' || primary.kind !== 'new') return ordered(errors);
    const article = await storingOnce(primary.jpeg, (store) => insertAd(db, userId, fields, now(), (id) => store(newUploadPath(id))));
    await alertSavedSearches(db, article, now());
    await sweepLeftovers();
    return { message: true, article };
  });

  app.post('/api/v1/user/article/edit', {
    ...picturesLimit,
    schema: { body: EditBody },
    ...sellerOnly(REFUSED_TOKEN, () => ({})),
  }, async (request) => {
    const userId = sellerOf(request);
    const errors = schemaErrors(request);
    if (errors.article) return ordered({ article: errors.article });
    const articleId = parseId(bodyField(request.body, 'article'))!;
    const owner = await articleOwner(db, articleId);
    if (!owner) return { article: [AD_TEXTS.article.invalid] };
    if (owner.userId !== userId) return { article: [AD_TEXTS.notYourAd] };
    const fields = await checkAdFields(db, request.body, errors, app.wordFilter);
    const pictures = await adPictures(db, articleId);
    const own = new Set([...pictures.shown, ...pictures.leftovers]);
    const primary = errors.image ? null : await readPrimary(bodyField(request.body, 'image'), own);
    if (typeof primary === 'string') errors.image = [primary];
    if (!fields || !primary || typeof primary === 'string') return ordered(errors);
    // The ad may have been deleted while its picture was being read.
    if (!(await articleOwner(db, articleId))) return { article: [AD_TEXTS.article.invalid] };
    if (primary.kind === 'kept') await updateAd(db, articleId, fields, { path: primary.path }, now());
    else {
      await storingOnce(primary.jpeg, (store) =>
        updateAd(db, articleId, fields, { storePicture: () => store(newUploadPath(articleId)) }, now()));
    }
    // An edit may make the ad answer searches it did not answer before.
    await alertSavedSearches(db, articleId, now());
    await sweepLeftovers();
    return { message: true, article: articleId };
  });

  // One more picture of an ad, after its add or edit was accepted. A picture the ad has already
  // is not stored again; one that the edit took off comes back.
  app.put('/api/v1/user/article/images/add', {
    ...picturesLimit,
    schema: { body: ImageBody },
    ...sellerOnly({ ...REFUSED_TOKEN, error: AD_TEXTS.signedOut }, () => ({ message: false })),
  }, async (request) => {
    const userId = sellerOf(request);
    const errors = schemaErrors(request);
    const refuse = (error: string) => ({ message: false, error });
    const articleId = errors.article ? null : parseId(bodyField(request.body, 'article'));
    const owner = articleId === null ? undefined : await articleOwner(db, articleId);
    if (articleId === null || !owner) return refuse(AD_TEXTS.article.invalid);
    if (owner.userId !== userId) return refuse(AD_TEXTS.notYourAdPictures);
    if (errors.image) return refuse(errors.image[0]);

    const input = readPictureRecord(bodyField(request.body, 'image'));
    if (input.kind === 'refused') return refuse(input.reason);
    const accepted = (image: string) => ({ message: true, article: articleId, image });
    if (input.kind === 'address') {
      const { shown, leftovers } = await adPictures(db, articleId);
      if (!shown.includes(input.path) && !leftovers.includes(input.path)) return refuse(PICTURE_TEXTS.notOfAd);
      const outcome = await attachPicture(db, articleId, input.path, MAX_PICTURES_PER_AD);
      return outcome === 'full' ? refuse(PICTURE_TEXTS.tooMany) : accepted(input.path);
    }
    if ((await adPictures(db, articleId)).shown.length >= MAX_PICTURES_PER_AD) return refuse(PICTURE_TEXTS.tooMany);
    const jpeg = await reencodePicture(input.bytes);
    if (!jpeg) return refuse(PICTURE_TEXTS.notImage);
    // Checked again after the picture was read: the ad may have been deleted meanwhile.
    if (!(await articleOwner(db, articleId))) return refuse(AD_TEXTS.article.invalid);
    const path = newUploadPath(articleId);
    await writeUpload(storage, path, jpeg);
    const outcome = await attachPicture(db, articleId, path, MAX_PICTURES_PER_AD);
    if (outcome !== 'added') {
      await removeUpload(storage, path);
      return refuse(PICTURE_TEXTS.tooMany);
    }
    await sweepLeftovers();
    return accepted(path);
  });

  app.post('/api/v1/user/article/delete', {
    bodyLimit: DELETE_BODY_LIMIT,
    attachValidation: true,
    schema: { body: DeleteBody },
    ...sellerOnly({ ...REFUSED_TOKEN, error: AD_TEXTS.signedOut }, () => ({ message: false })),
  }, async (request) => {
    const userId = sellerOf(request);
    const articleId = parseId(bodyField(request.body, 'article'));
    const owner = articleId === null ? undefined : await articleOwner(db, articleId);
    if (articleId === null || !owner) return { message: false, error: AD_TEXTS.article.invalid };
    if (owner.userId !== userId) return { message: false, error: AD_TEXTS.notYourAdDelete };
    await deleteAd(db, articleId);
    // Every picture uploaded for the ad lives in its own folder; seeded pictures are shared and stay.
    await removeArticleUploads(storage, articleId);
    await sweepLeftovers();
    return { message: true };
  });

  // A user's ads, newest first, with the seller block: by token for one's own ads, by id for
  // another seller's. Further pages are this address with "?page=".
  // Ids are sequential: looking sellers up one after the other is held to a pace per address.
  const lookups = limitHook(app, [{ max: (l) => l.lookups, key: byAddress }], LIMIT_TEXTS.lookups, () => ({}));
  app.get<{ Params: { idOrToken: string }; Querystring: { page?: string } }>(
    '/api/v1/user/articles/:idOrToken',
    { preHandler: lookups },
    async (request, reply) => {
      const page = parsePage(request.query.page);
      if (page === null) return sendError(reply, 400, BAD_PAGE);
      const { idOrToken } = request.params;
      const byId = /^[0-9]+$/.test(idOrToken);
      const userId = byId ? parseId(idOrToken) : await tokenUserId(db, idOrToken, now());
      const owner = userId === null ? undefined : await adsOwner(db, userId);
      // Somebody else without ads is nobody to show, like an unknown id.
      if (owner && byId && owner.count === 0) return sendError(reply, 404, AD_TEXTS.userUnknown);
      if (!owner) {
        if (byId) return sendError(reply, 404, AD_TEXTS.userUnknown);
        // A refused token: an empty list, and the status that tells why.
        return { message: 0, ...pageEnvelope(request, 1, [], 0) };
      }
      // Another seller's held ads are not shown; the owner sees his own, marked.
      const mine = byUser(owner.id);
      const { rows, total } = await summaryPage(db, byId ? { ...mine, sql: `${mine.sql} AND ${NOT_HELD}` } : mine, page, PAGE_SIZE);
      return { ...pageEnvelope(request, page, byId ? rows : await withReviewMarks(db, rows), total), user: owner };
    },
  );
};
