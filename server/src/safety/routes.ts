import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth/passwords';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import { userById } from '../db/accounts';
import { sendError } from '../http';
import { bodyField, bodyText, cleanText, parseId } from '../input';
import { byAddress, LIMIT_TEXTS, limitHook, perUserWrites } from '../limits';
import type { PictureStorage } from '../pictures/storage';
import { deletionPage } from './deletionPage';
import {
  addReport, block, blockedUsers, deleteAccount, removeDeletedFiles, REPORT_KINDS, REPORT_REASONS, reportedItemOwner, revokeToken,
  unblock, type ReportKind, type ReportReason,
} from './store';

export interface SafetyContext extends RouteContext {
  storage: PictureStorage;
  /** Distinct signed-in reporters that hold an ad back from lists and search. */
  reportHoldThreshold: number;
  /** The address given on the public page about deleting an account. */
  contactEmail: string;
}

export const DEFAULT_REPORT_HOLD_THRESHOLD = 3;
export const DEFAULT_CONTACT_EMAIL = 'contact@zelmora.ma';
export const MAX_REPORT_TEXT = 500;

export const SAFETY_TEXTS = {
  badKind: 'Le type de contenu signalé doit être ad, comment, message ou user.',
  badReason: 'Le motif du signalement doit être fraud, prohibited, wrong_category, offensive, sold ou other.',
  badText: 'Le texte du signalement doit être une chaîne de caractères.',
  textTooLong: `Le texte du signalement ne doit pas dépasser ${MAX_REPORT_TEXT} caractères.`,
  otherNeedsText: 'Décrivez le problème en quelques mots.',
  signInToReport: 'Connectez-vous pour signaler ce contenu.',
  notFound: {
    ad: 'Annonce introuvable.',
    comment: 'Commentaire introuvable.',
    message: 'Message introuvable.',
    user: 'Utilisateur introuvable.',
  } satisfies Record<ReportKind, string>,
  ownContent: 'Vous ne pouvez pas signaler votre propre contenu.',
  alreadyReported: 'Vous avez déjà signalé ce contenu.',
  userUnknown: 'Utilisateur introuvable.',
  blockSelf: 'Vous ne pouvez pas vous bloquer vous-même.',
  wrongPassword: "Le mot de passe est incorrect : votre compte n'a pas été supprimé.",
};

const SMALL_BODY = 8 * 1024;

function oneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

/** A token the client actually sent; an absent one, "" or the "none" of signed-out views are none. */
function sentToken(body: unknown): unknown {
  const token = bodyField(body, 'token');
  return token === undefined || token === null || token === '' || token === 'none' ? undefined : token;
}

export const safetyRoutes: FastifyPluginAsync<SafetyContext> = async (app, ctx) => {
  const { db, now, storage } = ctx;

  // Counted like every write: per signed-in user, and per address for visitors. A request with a
  // refused token is not counted (it is refused).
  const reportLimit = limitHook(app, [{
    max: (l) => l.writes,
    key: async (request: FastifyRequest) => {
      const token = sentToken(request.body);
      if (token === undefined) return byAddress(request);
      const userId = await tokenUserId(db, token, now());
      return userId === null ? null : `user:${userId}`;
    },
  }], LIMIT_TEXTS.writes, () => ({}));

  // message true: stored, or already stored for this reporter (already_reported true, with a text
  // for the user); false: the token was refused. Anything the server cannot take is a 4xx answer
  // with a French `error`.
  app.post('/api/v1/report', { preHandler: reportLimit, bodyLimit: SMALL_BODY }, async (request, reply) => {
    const body = request.body;
    const token = sentToken(body);
    const reporterId = token === undefined ? null : await tokenUserId(db, token, now());
    if (token !== undefined && reporterId === null) return { message: false };
    const kind = bodyField(body, 'kind');
    if (!oneOf(REPORT_KINDS, kind)) return sendError(reply, 400, SAFETY_TEXTS.badKind);
    const reason = bodyField(body, 'reason');
    if (!oneOf<ReportReason>(REPORT_REASONS, reason)) return sendError(reply, 400, SAFETY_TEXTS.badReason);
    const rawText = bodyField(body, 'text') ?? '';
    if (typeof rawText !== 'string') return sendError(reply, 400, SAFETY_TEXTS.badText);
    const text = cleanText(rawText).trim();
    if ([...text].length > MAX_REPORT_TEXT) return sendError(reply, 400, SAFETY_TEXTS.textTooLong);
    if (reason === 'other' && !text) return sendError(reply, 400, SAFETY_TEXTS.otherNeedsText);
    // Visitors can report an ad; the rest needs an account.
    if (kind !== 'ad' && reporterId === null) return sendError(reply, 401, SAFETY_TEXTS.signInToReport);
    const itemId = parseId(bodyField(body, 'id'));
    const owner = itemId === null ? undefined : await reportedItemOwner(db, kind, itemId, reporterId);
    if (itemId === null || owner === undefined) return sendError(reply, 404, SAFETY_TEXTS.notFound[kind]);
    if (owner === reporterId) return sendError(reply, 400, SAFETY_TEXTS.ownContent);
    // Hashed: the moderators never need a visitor's address, only to tell two visitors apart.
    const reporterKey = reporterId !== null
      ? `user:${reporterId}`
      : `address:${createHash('sha256').update(request.ip).digest('hex')}`;
    const outcome = await addReport(db, { kind, itemId, reporterId, reporterKey, reason, text }, now(), ctx.reportHoldThreshold);
    return outcome === 'already'
      ? { message: true, already_reported: true, text: SAFETY_TEXTS.alreadyReported }
      : { message: true, already_reported: false };
  });

  const blockOptions = { ...perUserWrites(app, { db, now }, () => ({})), bodyLimit: SMALL_BODY };
  const blocking = (apply: typeof block) => async (request: FastifyRequest, reply: Parameters<typeof sendError>[0]) => {
    const userId = await tokenUserId(db, bodyField(request.body, 'token'), now());
    if (userId === null) return { message: false };
    const otherId = parseId(bodyField(request.body, 'user'));
    if (otherId === null || !await userById(db, otherId)) return sendError(reply, 404, SAFETY_TEXTS.userUnknown);
    if (otherId === userId) return sendError(reply, 400, SAFETY_TEXTS.blockSelf);
    await apply(db, userId, otherId, now());
    return { message: true };
  };
  // Both answer message true once the block is in place (or gone), also when it already was.
  app.post('/api/v1/user/block', blockOptions, blocking(block));
  app.post('/api/v1/user/unblock', blockOptions, blocking(unblock));

  app.get<{ Params: { token: string } }>('/api/v1/user/blocked/:token', async (request) => {
    const userId = await tokenUserId(db, request.params.token, now());
    if (userId === null) return { message: false, data: [] };
    return { message: true, data: await blockedUsers(db, userId) };
  });

  // The password is asked again: a token left on a shared phone must not be enough.
  app.post('/api/v1/user/delete', { ...perUserWrites(app, { db, now }, () => ({})), bodyLimit: SMALL_BODY },
    async (request, reply) => {
      const userId = await tokenUserId(db, bodyField(request.body, 'token'), now());
      if (userId === null) return { message: false };
      const user = await userById(db, userId);
      const ok = await verifyPassword(bodyText(request.body, 'password') ?? '', user?.password_hash);
      if (!ok) return sendError(reply, 403, SAFETY_TEXTS.wrongPassword);
      const files = await deleteAccount(db, userId, now());
      if (!files) return { message: false };
      await removeDeletedFiles(storage, files);
      return { message: true };
    });

  // message true: that token no longer works; false: it was not a live token.
  app.post('/api/v1/logout', { bodyLimit: SMALL_BODY }, async (request) => ({
    message: await revokeToken(db, bodyField(request.body, 'token'), now()),
  }));

  const page = deletionPage(ctx.contactEmail);
  app.get('/supprimer-mon-compte', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(page));
};
