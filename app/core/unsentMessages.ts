import { kv } from './keyValueStore';
import { log } from './logger';
import { USER_DEVICE_KEYS } from './loginRecord';
import { isRecord } from './records';

/** The entry's name carries its version: a later shape gets a new key instead of misreading this one. */
export const UNSENT_KEY = USER_DEVICE_KEYS[0];

/** A message the server never received, kept on the device until it is sent or removed by the user. */
export interface UnsentMessage {
  localId: string;
  text: string;
  createdAt: number;
}

type Entry = Record<string, UnsentMessage[]>;

function readMessage(value: unknown): UnsentMessage | null {
  if (!isRecord(value)) return null;
  const { localId, text, createdAt } = value;
  if (typeof localId !== 'string' || typeof text !== 'string' || text.trim() === '') return null;
  return { localId, text, createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0 };
}

function parse(text: string | null): Entry {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return {};
    const entry: Entry = {};
    for (const [convId, list] of Object.entries(value)) {
      const messages = Array.isArray(list) ? list.map(readMessage).filter((m): m is UnsentMessage => m !== null) : [];
      if (messages.length > 0) entry[convId] = messages;
    }
    return entry;
  } catch {
    return {};
  }
}

function change(convId: string, edit: (list: UnsentMessage[]) => UnsentMessage[]): Promise<void> {
  return kv
    .update(UNSENT_KEY, (current) => {
      const entry = parse(current);
      const next = edit(entry[convId] ?? []);
      if (next.length > 0) entry[convId] = next;
      else delete entry[convId];
      return Object.keys(entry).length > 0 ? JSON.stringify(entry) : null;
    })
    .then(
      () => undefined,
      (error: unknown) => log(error),
    );
}

/** The conversation's messages not sent yet, in the order they were written. */
export async function unsentMessages(convId: string): Promise<UnsentMessage[]> {
  try {
    return parse(await kv.get(UNSENT_KEY))[convId] ?? [];
  } catch {
    return [];
  }
}

export function keepUnsent(convId: string, message: UnsentMessage): Promise<void> {
  return change(convId, (list) => [...list.filter((m) => m.localId !== message.localId), message]);
}

export function dropUnsent(convId: string, localId: string): Promise<void> {
  return change(convId, (list) => list.filter((m) => m.localId !== localId));
}
