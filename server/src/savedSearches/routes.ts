/*
 * Lets a signed-in user save searches, list them, delete them and mark them as opened. Each route
 * first turns the token into a user id, and answers `message: false` without touching the saved
 * searches when there is none. The routes check the input and choose the refusal, while the SQL
 * lives in `./store`, whose calls take the user id so that a user reaches only their own rows.
 */
import type { FastifyPluginAsync } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { sendError } from '../http';
import { bodyField, cleanText, parseId } from '../input';
import { perUserWrites } from '../limits';
import { narrows, readFilters } from '../search/filters';
import {
  addSavedSearch, deleteSavedSearch, MAX_SAVED_SEARCHES, MAX_SAVED_TEXT, openSavedSearch, savedSearchCount, savedSearchesOf,
} from './store';

export const SAVED_SEARCH_TEXTS = {
  text: `La recherche doit être un texte de ${MAX_SAVED_TEXT} caractères au plus.`,
  empty: 'Tapez un texte ou choisissez un filtre avant d’enregistrer la recherche.',
  full: `Vous avez déjà ${MAX_SAVED_SEARCHES} recherches enregistrées : supprimez-en une pour en ajouter une autre.`,
  unknown: 'Recherche enregistrée introuvable.',
} as const;

const SMALL_BODY = 4096;

export const savedSearchRoutes: FastifyPluginAsync<RouteContext> = async (app, { db: store, now }) => {
  // `bodyLimit` comes after the spread, so it wins over one set by `perUserWrites`.
  const limited = { ...perUserWrites(app, { db: store, now }, (text) => ({ message: false, error: text })), bodyLimit: SMALL_BODY };
  const userOf = (body: unknown) => tokenUserId(store, bodyField(body, 'token'), now());

  // Stores a search: its text and the same filters as the search body.
  app.post('/api/v1/user/searches/add', limited, async (request, reply) => {
    const userId = await userOf(request.body);
    if (userId === null) return { message: false };
    const raw = bodyField(request.body, 'text') ?? '';
    // The length is checked on the text as sent, before cleaning, so surrounding spaces count
    // towards the 200.
    if (typeof raw !== 'string' || raw.length > MAX_SAVED_TEXT) return sendError(reply, 400, SAVED_SEARCH_TEXTS.text);
    const text = cleanText(raw).trim();
    const read = await readFilters(store, request.body);
    if ('error' in read) return sendError(reply, 400, read.error);
    // An empty text is accepted as long as a filter narrows the search.
    if (!text && !narrows(read.filters)) return sendError(reply, 400, SAVED_SEARCH_TEXTS.empty);
    const id = await store.transaction(async (tx) => {
      // Holds the user's row until the end, so that two adds at once cannot both pass the cap.
      await tx.run('UPDATE users SET deleted_at = deleted_at WHERE id = ?', [userId]);
      // Must stay after the UPDATE and on `tx`: with 19 stored the add goes through, with 20 it
      // gives null, answered as 409 below.
      if (await savedSearchCount(tx, userId) >= MAX_SAVED_SEARCHES) return null;
      return addSavedSearch(tx, userId, text, read.filters, now());
    });
    if (id === null) return sendError(reply, 409, SAVED_SEARCH_TEXTS.full);
    return { message: true, id };
  });

  app.get<{ Params: { token: string } }>('/api/v1/user/searches/:token', async (request) => {
    const userId = await tokenUserId(store, request.params.token, now());
    if (userId === null) return { message: false };
    return { message: true, data: await savedSearchesOf(store, userId) };
  });

  app.post('/api/v1/user/searches/delete', limited, async (request, reply) => {
    const userId = await userOf(request.body);
    if (userId === null) return { message: false };
    const id = parseId(bodyField(request.body, 'id'));
    // Another user's id gets the same 404 as one that doesn't exist.
    if (id === null || !(await deleteSavedSearch(store, userId, id))) return sendError(reply, 404, SAVED_SEARCH_TEXTS.unknown);
    return { message: true };
  });

  // The user opened the search from the list: its count of new ads starts again from nought.
  app.post('/api/v1/user/searches/open', { bodyLimit: SMALL_BODY }, async (request, reply) => {
    const userId = await userOf(request.body);
    if (userId === null) return { message: false };
    const id = parseId(bodyField(request.body, 'id'));
    // Moves `opened_at` to now; the list counts only alerts created after it, and the alerts
    // themselves stay.
    if (id === null || !(await openSavedSearch(store, userId, id, now()))) return sendError(reply, 404, SAVED_SEARCH_TEXTS.unknown);
    return { message: true };
  });
};
