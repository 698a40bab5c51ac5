import { sameId, type Id } from '../../core/records';

/**
 * The other person of a thread: the route says so when the thread was opened from a list or an
 * ad; an address carries the conversation only, and then the first message by someone else does.
 */
export function otherParty(receiverId: Id | undefined, messages: readonly { user: { _id: Id } }[], me: Id): Id | undefined {
  if (receiverId !== undefined && receiverId !== '' && !sameId(receiverId, me)) return receiverId;
  return messages.find((m) => !sameId(m.user._id, me))?.user._id;
}
