import { createElement } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import type { IMessage } from 'react-native-gifted-chat';

import type { ChatMessage } from '../../core/messagingRecords';
import { sameId, type Id } from '../../core/records';
import { Images } from '../../resources';

/** What the chat view draws: the server's messages, and the user's own not yet in the server's list. */
export interface ThreadMessage extends IMessage {
  /** Kept on the device because the server did not take it: a tap sends it again. */
  notSent?: boolean;
  /** Why, in the server's words, when it gave them. */
  notSentReason?: string;
  /** The server refused the text itself: sending it again as it is cannot succeed. */
  refused?: boolean;
}

export type OutgoingState = 'sending' | 'accepted' | 'failed';

/** A message the user wrote, until the server's list brings its copy. */
export interface Outgoing {
  localId: string;
  convId: string;
  /** The conversation's id as the route gave it, for the request. */
  chat: Id;
  text: string;
  createdAt: number;
  state: OutgoingState;
  /**
   * Ids of the server's messages shown when it was written: its copy is a message not among them.
   * Null for a message kept on the device from an earlier visit, until the first list of this visit.
   */
  known: ReadonlySet<string> | null;
  /** The id of the stored copy, when the server's acceptance named it. */
  serverId?: string;
  /** The stored copy as the acceptance gave it: drawn at once, without waiting for a load. */
  copy?: ThreadMessage;
  /** The server's own words on why it did not take the message. */
  reason?: string;
  /** The server refused the text or the conversation: only an edit or a removal can help. */
  refused?: boolean;
}

function toTime(value: unknown): Date | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const date = new Date(value.includes('T') || !value.includes(' ') ? value : value.replace(' ', 'T'));
    if (!Number.isNaN(date.getTime())) return date;
  }
  return 0;
}

// The chat view draws a bundled picture only when it is a number, which it is not on the web build:
// the placeholder portrait is handed over as a drawing of its own.
export function placeholderAvatar(style: unknown) {
  return createElement(Image, {
    source: Images.profile_placeh,
    style: style as StyleProp<ImageStyle>,
    accessibilityIgnoresInvertColors: true,
    testID: 'Thread.avatar.placeholder',
  });
}

/** The author's photo from the server, or the placeholder portrait when there is none. */
export function withAvatar(message: ChatMessage, base: string): ThreadMessage {
  const avatar = message.user.avatar;
  return {
    ...message,
    _id: message._id ?? '',
    text: message.text ?? '',
    createdAt: toTime(message.createdAt),
    user: {
      ...message.user,
      avatar: typeof avatar === 'string' && avatar !== '' ? `${base}${avatar}` : placeholderAvatar,
    },
  };
}

function sameText(a: string, b: string): boolean {
  return a.trim() === b.trim();
}

/**
 * Drops each kept message whose copy the server's list now holds: a message by this user with the
 * same text that was not in the list when it was written. Each server message stands for one at most.
 */
/** The first list of a visit counts as known for the messages kept from an earlier one. */
export function knowRestored(outbox: readonly Outgoing[], convId: string, list: readonly ThreadMessage[]): Outgoing[] {
  if (!outbox.some((item) => item.convId === convId && item.known === null)) return outbox as Outgoing[];
  const ids = new Set(list.map((m) => String(m._id)));
  return outbox.map((item) => (item.convId === convId && item.known === null ? { ...item, known: ids } : item));
}

export function settleOutgoing(outbox: readonly Outgoing[], convId: string, list: readonly ThreadMessage[], me: Id): Outgoing[] {
  const used = new Set<string>();
  return outbox.filter((item) => {
    if (item.convId !== convId || item.known === null) return true;
    const known = item.known;
    const copy = item.serverId
      ? list.find((m) => String(m._id) === item.serverId)
      : list.find(
          (m) => sameId(m.user._id, me) && sameText(m.text, item.text) && !known.has(String(m._id)) && !used.has(String(m._id)),
        );
    if (!copy) return true;
    used.add(String(copy._id));
    return false;
  });
}

/** The thread as drawn, newest first: the kept messages of this conversation above the server's list. */
export function threadView(outbox: readonly Outgoing[], convId: string, list: readonly ThreadMessage[], me: Id): ThreadMessage[] {
  const mine = outbox
    .filter((item) => item.convId === convId)
    .map<ThreadMessage>((item) =>
      item.copy && item.state === 'accepted'
        ? { ...item.copy, _id: item.localId }
        : {
            _id: item.localId,
            text: item.text,
            createdAt: item.createdAt,
            user: { _id: me },
            pending: item.state !== 'failed',
            notSent: item.state === 'failed',
            notSentReason: item.state === 'failed' ? item.reason : undefined,
            refused: item.state === 'failed' && item.refused === true,
          },
    )
    .reverse();
  return [...mine, ...list];
}

/** The longest message the server takes, counted in characters as it counts them. */
export const MAX_MESSAGE_CHARS = 2000;
/** The counter shows over the last stretch before the limit. */
export const COUNTER_FROM_CHARS = 1800;

export function messageLength(text: string): number {
  return [...text].length;
}

/** The text cut at the limit: a paste never makes a message the server would refuse for its length. */
export function clampMessage(text: string): string {
  return messageLength(text) > MAX_MESSAGE_CHARS ? [...text].slice(0, MAX_MESSAGE_CHARS).join('') : text;
}
