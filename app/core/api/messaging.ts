import { send, segment } from '../http';
import type { ConversationsAnswer, Id, MessagesAnswer, NewsAnswer, NotificationsAnswer, StatusAnswer } from '../records';

/** The notification count polled by the header bar; it has no marker of its own. */
export function getNewsCount(token: string) {
  return send<NewsAnswer>({ method: 'GET', path: `/api/v1/user/news/${segment(token)}`, secrets: [token] });
}

/** Starts (or finds) the conversation with a seller. The key is spelt "reciever" by the server. */
export function addConversation(body: { token: string; reciever: Id }) {
  return send<StatusAnswer>({ method: 'POST', path: '/api/v1/user/conversations/add', json: body, marker: 30 });
}

export function getConversations(body: { token: string; last_update: number }) {
  return send<ConversationsAnswer>({ method: 'POST', path: '/api/v1/user/conversations', json: body, marker: 18 });
}

export function getMessages(body: { token: string; chat_id: Id }) {
  return send<MessagesAnswer>({ method: 'POST', path: '/api/v1/user/messages', json: body, marker: 31 });
}

export function addMessage(body: { chat: Id; token: string; message: string }) {
  return send<StatusAnswer>({ method: 'POST', path: '/api/v1/user/messages/add', json: body, marker: 32 });
}

export function getNotifications(token: string) {
  return send<NotificationsAnswer>({
    method: 'GET',
    path: `/api/v1/user/notification/${segment(token)}`,
    marker: 17,
    secrets: [token],
  });
}
