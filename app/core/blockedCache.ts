import { kv } from './keyValueStore';
import { KEYS } from './loginRecord';
import { isRecord, sameId, type Id } from './records';

/**
 * After a block: the kept conversation list loses the conversations with that user, and the
 * list's stamp goes, so the next poll fetches the whole list instead of answering "nothing new"
 * and showing the kept copy. The stamp goes last: a failure between the two leaves a list that is
 * fetched again anyway.
 */
export async function forgetConversationsWith(userId: Id): Promise<void> {
  const cached = await kv.get(KEYS.oldConversations).catch(() => null);
  let kept: unknown[] = [];
  try {
    const list: unknown = cached ? JSON.parse(cached) : [];
    if (Array.isArray(list)) {
      kept = list.filter((c) => !(isRecord(c) && (sameId(c.creator, userId) || sameId(c.receiver, userId))));
    }
  } catch {
    kept = [];
  }
  await kv.multiSet([[KEYS.oldConversations, JSON.stringify(kept)]]).catch(() => undefined);
  await kv.multiRemove([KEYS.lastUpdate]).catch(() => undefined);
}
