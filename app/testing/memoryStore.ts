/*
 * Backs both kinds of store with one map and returns that live map, so a test sees what the code
 * writes and can change values directly.
 */
import { setStoreBackendsForTests, type TextStore } from '../core/keyValueStore';

/** In-memory plain and protected stores, answering at once, for screen tests. */
export function memoryStores(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const store: TextStore = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
  };
  setStoreBackendsForTests({ plain: store, secure: store });
  return data;
}
