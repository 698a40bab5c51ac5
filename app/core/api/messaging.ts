import { send, segment } from '../http';
import { usable } from '../problems';
import {
  decodeConversationsAnswer,
  decodeMessagesAnswer,
  decodeNotificationsAnswer,
  decodeSendAnswer,
} from '../messagingRecords';
import type { Id, NewsAnswer, StatusAnswer } from '../records';

/** The notification count polled by the header bar; it has no marker of its own. */
export function getNewsCount(token: string) {
  return send<NewsAnswer>({ method: 'GET', path: `/api/v1/user/news/${segment(token)}`, secrets: [token] });
}

/** Starts (or finds) the conversation with a seller. The key is spelt "reciever" by the server. */
export function addConversation(body: { token: string; reciever: Id }) {
  return send<StatusAnswer>({ method: 'POST', path: '/api/v1/user/conversations/add', json: body, marker: 30 });
}

/** The conversation list by its answer code; a list whose rows are all unreadable is a failure. */
export async function getConversations(body: { token: string; last_update: number }, signal?: AbortSignal) {
  const answer = await send({ method: 'POST', path: '/api/v1/user/conversations', json: body, marker: 18, signal });
  return usable(answer, decodeConversationsAnswer, 'a conversation list');
}

export async function getMessages(body: { token: string; chat_id: Id }, signal?: AbortSignal) {
  const answer = await send({ method: 'POST', path: '/api/v1/user/messages', json: body, marker: 31, signal });
  return usable(answer, decodeMessagesAnswer, 'messages');
}

/** A send answered with a code; anything else is a failure (the message may go again). */
export async function addMessage(body: { chat: Id; token: string; message: string }) {
  const answer = await send({ method: 'POST', path: '/api/v1/user/messages/add', json: body, marker: 32 });
  return usable(answer, decodeSendAnswer, 'a send answer');
}

/** The notices, or a refusal of the token; anything else (no list, rows all unreadable) is a failure. */
export async function getNotifications(token: string, signal?: AbortSignal) {
  const answer = await send({ method: 'GET', path: `/api/v1/user/notification/${segment(token)}`, marker: 17, secrets: [token], signal });
  return usable(answer, decodeNotificationsAnswer, 'a list of notices');
}
