/*
 * Drives freshReads with a read that the test finishes by hand, to pin down which callers share an
 * answer. A caller that arrives while a read is running must wait for the following one, since the
 * running read may have begun before the change that caller wants to see.
 */
import { freshReads } from '../src/db/freshRead';

// A read whose answers the test hands out one at a time.
function scriptedRead() {
  const pending: ((value: number) => void)[] = [];
  let failNext = false;
  const read = jest.fn(() => new Promise<number>((resolve, reject) => {
    if (failNext) {
      // The failure is used up by one read, so the read after it waits for an answer as usual.
      failNext = false;
      reject(new Error('connection lost'));
      return;
    }
    pending.push(resolve);
  }));
  return { read, answer: (value: number) => pending.shift()!(value), fail: () => { failNext = true; } };
}

/**
 * Lets the pending promise callbacks run first, so a read started by the end of another has begun
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('reads shared by the callers that come together', () => {
  it('gives callers that came during a read the next read, not the one under way', async () => {
    const { read, answer } = scriptedRead();
    const current = freshReads(read);
    const first = current();
    const later = [current(), current(), current()];
    expect(read).toHaveBeenCalledTimes(1);
    answer(1);
    expect(await first).toBe(1);
    await settle();
    // One read for all three, started once the first ended.
    expect(read).toHaveBeenCalledTimes(2);
    answer(2);
    expect(await Promise.all(later)).toEqual([2, 2, 2]);
    const after = current();
    expect(read).toHaveBeenCalledTimes(3);
    answer(3);
    expect(await after).toBe(3);
  });

  it('starts the next read after a failed one, and hands the failure only to its own callers', async () => {
    const { read, answer, fail } = scriptedRead();
    const current = freshReads(read);
    // Has to be set before the call, because a read decides at its start whether it fails.
    fail();
    const failed = current();
    const waiting = current();
    await expect(failed).rejects.toThrow('connection lost');
    await settle();
    answer(7);
    expect(await waiting).toBe(7);
  });
});
