import { useSyncExternalStore } from 'react';

import { kv } from './keyValueStore';
import { log } from './logger';
import { decodeHomePayload } from './api/catalogue';
import type { HomePayload } from './records';

/**
 * The app-wide holder of the home payload: an empty list until the home request succeeds,
 * then the parsed body exactly as received. After an offline start it holds the payload kept on
 * the device until a fresh one replaces it.
 */
// A live binding: readers always see the payload once it is in.
export let API: HomePayload | never[] = [];

const listeners = new Set<() => void>();

export function setAPI(payload: HomePayload): void {
  API = payload;
  for (const listener of [...listeners]) listener();
}

/** Redraws the caller when the payload is replaced (a fresh one after an offline start). */
export function useAPI(): HomePayload | never[] {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => API,
  );
}


/** Device entry of the last good payload; the sign-out sweep leaves it alone (it holds no user data). */
export const KEPT_HOME_KEY = 'kept_home_payload';

export async function keepHomePayload(payload: HomePayload): Promise<void> {
  try {
    await kv.set(KEPT_HOME_KEY, JSON.stringify(payload));
  } catch (error) {
    log('KEEP HOME PAYLOAD', error);
  }
}

/** The kept payload, or null when there is none or it cannot be used. */
export async function readKeptHomePayload(): Promise<HomePayload | null> {
  try {
    const text = await kv.get(KEPT_HOME_KEY);
    if (!text) return null;
    return decodeHomePayload(JSON.parse(text));
  } catch {
    return null;
  }
}
