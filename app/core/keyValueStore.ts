import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { addSecret } from './logger';

/** A store of text entries. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** The keys kept in the protected store instead of the plain one. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['user_token']);

const plainStore: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

// The platform keychain / keystore. It cannot list its keys, so presence is probed per protected key.
const secureStore: TextStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  async getAllKeys() {
    const present: string[] = [];
    for (const key of PROTECTED_KEYS) if ((await SecureStore.getItemAsync(key)) !== null) present.push(key);
    return present;
  },
};

let backends: { plain: TextStore; secure: TextStore } = {
  plain: plainStore,
  // The web build has no keychain: the token stays in the browser store with the other entries.
  secure: Platform.OS === 'web' ? plainStore : secureStore,
};

export function setStoreBackendsForTests(next: { plain: TextStore; secure: TextStore }): void {
  backends = next;
  tail = Promise.resolve();
}

function backendFor(key: string): TextStore {
  return PROTECTED_KEYS.has(key) ? backends.secure : backends.plain;
}

// One queue for both backends: operations are applied strictly in the order they were issued,
// even when a key lives in the slower protected store.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

function remember(key: string, value: string | null): string | null {
  if (value !== null && PROTECTED_KEYS.has(key)) addSecret(value);
  return value;
}

export type Pair = [string, string | null];

/** The persistent key-value store, applied in the order issued. */
export const kv = {
  get(key: string): Promise<string | null> {
    return enqueue(async () => remember(key, await backendFor(key).getItem(key)));
  },
  set(key: string, value: string): Promise<void> {
    remember(key, value);
    return enqueue(() => backendFor(key).setItem(key, value));
  },
  multiGet(keys: readonly string[]): Promise<Pair[]> {
    return enqueue(async () => {
      const pairs: Pair[] = [];
      for (const key of keys) pairs.push([key, remember(key, await backendFor(key).getItem(key))]);
      return pairs;
    });
  },
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    for (const [key, value] of pairs) remember(key, value);
    return enqueue(async () => {
      for (const [key, value] of pairs) await backendFor(key).setItem(key, value);
    });
  },
  multiRemove(keys: readonly string[]): Promise<void> {
    return enqueue(async () => {
      for (const key of keys) await backendFor(key).removeItem(key);
    });
  },
  /** Removes the keys that hold a value; absent ones are left untouched. */
  removePresent(keys: readonly string[]): Promise<void> {
    return enqueue(async () => {
      for (const key of keys) if ((await backendFor(key).getItem(key)) !== null) await backendFor(key).removeItem(key);
    });
  },
  /**
   * Reads one entry and writes what `change` makes of it, with no other operation in between
   * (null removes the entry); gives back what was written.
   */
  update(key: string, change: (current: string | null) => string | null): Promise<string | null> {
    return enqueue(async () => {
      const current = remember(key, await backendFor(key).getItem(key));
      const next = change(current);
      if (next === null) {
        if (current !== null) await backendFor(key).removeItem(key);
      }
      else await backendFor(key).setItem(key, next);
      return next;
    });
  },
  getAllKeys(): Promise<string[]> {
    return enqueue(async () => {
      const keys = new Set(await backends.plain.getAllKeys());
      if (backends.secure !== backends.plain) for (const key of await backends.secure.getAllKeys()) keys.add(key);
      return [...keys];
    });
  },
};
