import { send, segment, type Result } from '../http';
import { usable } from '../problems';
import { decodeComments } from './articles';
import { asArray, asText, isRecord, type CommentRecord, type Id } from '../records';

// Reports, blocks, account deletion and sign-out on the server. Every answer is checked here,
// once: a screen gets the record below or a failure, never a body it has to second-guess.

export type ReportKind = 'ad' | 'comment' | 'message' | 'user';
export type ReportReason = 'fraud' | 'prohibited' | 'wrong_category' | 'offensive' | 'sold' | 'other';

/** `message` false: the token was refused. Otherwise stored, or already stored for this reporter. */
export interface ReportAnswer {
  message: boolean;
  already_reported: boolean;
  /** The server's words for an item already reported. */
  text?: string;
}

/** `message` false: the token was refused. */
export interface DoneAnswer {
  message: boolean;
}

export interface BlockedUser {
  id: Id;
  name: string;
  /** Path of the photo, relative to serverBaseUrl; null without one. */
  photo: string | null;
}

export interface BlockedUsersAnswer {
  message: boolean;
  data: BlockedUser[];
}

function doneAnswer(body: unknown): DoneAnswer | null {
  return isRecord(body) && typeof body.message === 'boolean' ? { message: body.message } : null;
}

function reportAnswer(body: unknown): ReportAnswer | null {
  if (!isRecord(body) || typeof body.message !== 'boolean') return null;
  const text = typeof body.text === 'string' && body.text.trim() ? body.text : undefined;
  return { message: body.message, already_reported: body.already_reported === true, ...(text ? { text } : {}) };
}

function blockedUser(entry: unknown): BlockedUser | null {
  if (!isRecord(entry) || (typeof entry.id !== 'number' && typeof entry.id !== 'string')) return null;
  const photo = typeof entry.photo === 'string' && entry.photo ? entry.photo : null;
  return { id: entry.id, name: asText(entry.name), photo };
}

function blockedUsersAnswer(body: unknown): BlockedUsersAnswer | null {
  if (!isRecord(body) || typeof body.message !== 'boolean' || !Array.isArray(body.data)) return null;
  return { message: body.message, data: asArray(body.data).flatMap((entry) => blockedUser(entry) ?? []) };
}

/** Reports an ad (also signed out: no token), a comment, a message or a user. */
export async function report(body: { token?: string; kind: ReportKind; id: Id; reason: ReportReason; text?: string }): Promise<Result<ReportAnswer>> {
  return usable(await send({ method: 'POST', path: '/api/v1/report', json: body }), reportAnswer, 'a report status');
}

export async function blockUser(body: { token: string; user: Id }): Promise<Result<DoneAnswer>> {
  return usable(await send({ method: 'POST', path: '/api/v1/user/block', json: body }), doneAnswer, 'a block status');
}

export async function unblockUser(body: { token: string; user: Id }): Promise<Result<DoneAnswer>> {
  return usable(await send({ method: 'POST', path: '/api/v1/user/unblock', json: body }), doneAnswer, 'an unblock status');
}

export async function getBlockedUsers(token: string, signal?: AbortSignal): Promise<Result<BlockedUsersAnswer>> {
  const answer = await send({ method: 'GET', path: `/api/v1/user/blocked/${segment(token)}`, secrets: [token], signal });
  return usable(answer, blockedUsersAnswer, 'a list of blocked users');
}

/**
 * Deletes the signed-in user's account. A wrong password is a failure with the status 403 and the
 * server's French `error` in its body; nothing was removed.
 */
export async function deleteAccount(body: { token: string; password: string }): Promise<Result<DoneAnswer>> {
  const answer = await send({ method: 'POST', path: '/api/v1/user/delete', json: body, secrets: [body.password] });
  return usable(answer, doneAnswer, 'a deletion status');
}

/** Ends the token's session on the server: a copy of it stops working. */
export async function logout(token: string): Promise<Result<DoneAnswer>> {
  return usable(await send({ method: 'POST', path: '/api/v1/logout', json: { token } }), doneAnswer, 'a sign-out status');
}

/** The comments of an ad as a signed-in user sees them: none from users with whom there is a block. */
export async function getCommentsAsViewer(articleId: Id, token: string, signal?: AbortSignal): Promise<Result<CommentRecord[]>> {
  const answer = await send({
    method: 'GET',
    path: `/api/v1/comment/get/${segment(articleId)}/${segment(token)}`,
    marker: 15,
    secrets: [token],
    signal,
  });
  return usable(answer, decodeComments, 'a list of comments');
}
