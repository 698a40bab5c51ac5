import type { Id } from './records';

// The api functions learn that an ad is gone; what the device keeps about ads listens here, so
// that the request layer needs no store.

type Listener = (id: Id) => void;
const listeners = new Set<Listener>();

export function onAdGone(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The server said that the ad does not exist (any more). */
export function adGone(id: Id): void {
  for (const listener of listeners) listener(id);
}
