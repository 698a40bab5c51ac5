/**
 * One read of the database for every caller waiting on it. A caller never takes the answer of a
 * read already under way when it came (that read may predate a change the caller has seen): it
 * waits for that read's end and shares the next one with everyone else who came meanwhile. Under
 * load a process then asks once per round trip instead of once per request.
 */
export function freshReads<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let next: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const reading = read();
    running = reading;
    const done = () => {
      if (running === reading) running = null;
    };
    reading.then(done, done);
    return reading;
  };
  return () => {
    if (next) return next;
    if (!running) return start();
    const waited = running.then(() => undefined, () => undefined);
    const shared = waited.then(() => {
      next = null;
      return start();
    });
    next = shared;
    return shared;
  };
}
