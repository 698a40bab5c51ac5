/*
 * Drives requests against a fake server under Jest's fake clock: first one bare send, then a list
 * read wrapped in retryUntilAnswered. Each test installs its own server, while the console capture
 * and the clock are set up before each test and undone after it.
 */
import { getExplore } from './api/catalogue';
import { DEFAULT_READ_TIMEOUT_MS, send, type Result } from './http';
import { retryUntilAnswered } from './retryPolicy';
import { captureConsole, fakeServer, type FakeServer } from '../testing/fakeServer';

// An answer whose headers come and whose body then stalls (a proxy that holds the stream) must end
// at the time limit like a request that never answered, and be asked again.

let server: FakeServer;
let out: ReturnType<typeof captureConsole>;
beforeEach(() => {
  jest.useFakeTimers();
  out = captureConsole();
});
afterEach(() => {
  server.restore();
  out.restore();
  jest.useRealTimers();
});

it.each([
  ['the read limit', undefined, DEFAULT_READ_TIMEOUT_MS],
  ['a limit of its own', 2000, 2000],
])('a body that stalls after its headers ends at %s', async (_, timeoutMs, limit) => {
  server = fakeServer(() => ({ body: { data: [] }, bodyDelayMs: 10 ** 9 }));
  let settled: Result<unknown> | undefined;
  void send({ method: 'GET', path: '/api/v2/explore', timeoutMs }).then((r) => (settled = r));
  // One millisecond short of the limit the call must still be pending, and the next one must end
  // it. With 2000 that is 1999 then 1, which pins the exact limit.
  await jest.advanceTimersByTimeAsync(limit - 1);
  expect(settled).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toMatchObject({ ok: false, problem: { kind: 'timeout', limitMs: limit } });
});

it('a list whose body stalled is asked again and shown once the body comes', async () => {
  let stalled = true;
  const row = { id: 1, type: 'article', image: '/a.jpg', name: 'Vélo', price: 900, views: 1 };
  server = fakeServer(() => ({ body: { data: [row], next_page_url: null }, bodyDelayMs: stalled ? 10 ** 9 : 0 }));
  const failures: string[] = [];
  let settled: Result<unknown> | undefined;
  void retryUntilAnswered(() => getExplore(), { onFailure: (p) => failures.push(p.kind) }).then((r) => (settled = r));
  await jest.advanceTimersByTimeAsync(DEFAULT_READ_TIMEOUT_MS + 10);
  expect(failures).toEqual(['timeout']);
  // Only the first attempt has failed here: the 10 ms past the limit end well inside the first
  // retry pause, so the repeat goes out after this change and gets its body at once.
  stalled = false;
  await jest.advanceTimersByTimeAsync(1000);
  expect(settled).toMatchObject({ ok: true, data: { data: [row] } });
});
