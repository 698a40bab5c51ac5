/*
 * Starts five works against a gate of two and finishes them one by one, recording the order of
 * starts and the highest number running together.
 */
import { Gate } from '../src/db/gate';

describe('a gate of a few at once', () => {
  it('lets through at most its size, in the order they came, a failure passing its turn on', async () => {
    const gate = new Gate(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const releases: (() => void)[] = [];
    const works = [0, 1, 2, 3, 4].map((n) => gate.through(async () => {
      started.push(n);
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => releases.push(resolve));
      running -= 1;
      if (n === 1) throw new Error('refused');
      return n;
    }));
    // Attached before any work is released, so the rejection of work 1 has a handler when it
    // comes.
    const settled = Promise.allSettled(works);
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    // Each round waits for newly admitted works to start, then releases the oldest: ending work 0
    // lets work 2 in.
    for (let i = 0; i < 5; i++) {
      await settle();
      releases.shift()?.();
    }
    const results = await settled;
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([0, 'failed', 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
  });
});
