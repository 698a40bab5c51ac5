import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { articleExists } from '../db/articles';
import { addComment, commentPage, latestComments } from '../db/social';
import { sendError } from '../http';
import { bodyField, cleanText, parseId } from '../input';
import { perUserWrites } from '../limits';
import { FILTER_TEXT } from '../safety/wordFilter';
import { BAD_PAGE, pageEnvelope, parsePage } from '../paging';

export const MAX_COMMENT_LENGTH = 2000;
/** The comments of the bare list (what the app reads): every comment of any thread but the longest. */
export const COMMENTS_SHOWN = 200;
const COMMENT_PAGE_SIZE = 50;

export const COMMENT_TEXTS = {
  added: 'Votre commentaire a été ajouté.',
  // Answered with a success status: the app shows `message` to the user as it is.
  empty: 'Votre commentaire est vide : écrivez quelques mots avant de commenter.',
  tooLong: `Votre commentaire est trop long (${MAX_COMMENT_LENGTH} caractères au plus).`,
};

export const commentRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // The ads' module still takes the SQLite handle.
  // A bare list, oldest first, so that a new comment appears last, next to the comment box: the
  // latest ones, so that a thread of thousands is not one answer. With "?page=" the whole thread
  // comes in pages, oldest first.
  app.get<{ Params: { id: string }; Querystring: { page?: string } }>('/api/v1/comment/get/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    if (id === null || !await articleExists(db, id)) return sendError(reply, 404, 'Annonce introuvable.');
    if (request.query.page === undefined) return latestComments(db, id, COMMENTS_SHOWN);
    const page = parsePage(request.query.page);
    if (page === null) return sendError(reply, 400, BAD_PAGE);
    const { rows, total } = await commentPage(db, id, page, COMMENT_PAGE_SIZE);
    return pageEnvelope(request, page, rows, total, COMMENT_PAGE_SIZE);
  });

  // The same list as a signed-in user sees it: without the comments of users with whom there is a
  // block. A refused token gets the list everybody gets.
  app.get<{ Params: { id: string; token: string } }>('/api/v1/comment/get/:id/:token', async (request, reply) => {
    const id = parseId(request.params.id);
    if (id === null || !await articleExists(db, id)) return sendError(reply, 404, 'Annonce introuvable.');
    return latestComments(db, id, COMMENTS_SHOWN, await tokenUserId(db, request.params.token, now()));
  });

  const add = async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = await tokenUserId(db, bodyField(request.body, 'token'), now());
    if (userId === null) return { message: 0 };
    const articleId = parseId(bodyField(request.body, 'article_id'));
    if (articleId === null || !await articleExists(db, articleId)) return sendError(reply, 404, 'Annonce introuvable.');
    const raw = bodyField(request.body, 'comment');
    const content = typeof raw === 'string' ? cleanText(raw).trim() : '';
    if (!content) return { message: COMMENT_TEXTS.empty, added: false };
    if ([...content].length > MAX_COMMENT_LENGTH) return { message: COMMENT_TEXTS.tooLong, added: false };
    if (app.wordFilter.refuses(content)) return { message: FILTER_TEXT, added: false };
    await addComment(db, articleId, userId, content, now());
    return { message: COMMENT_TEXTS.added, added: true };
  };
  // The app posts to the address with the final "/"; other clients may leave it out. Both
  // spellings share one counter; each comment is a notification to the seller.
  const limited = perUserWrites(app, { db, now }, (text) => ({ message: text, added: false }));
  // Room for the longest comment even when a client escapes every character ("\ud83d\ude00").
  const options = { ...limited, bodyLimit: 32 * 1024 };
  app.post('/api/v1/comment/add/', options, add);
  app.post('/api/v1/comment/add', options, add);
};
