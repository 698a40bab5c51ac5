import { captureConsole } from '../testing/fakeServer';
import { forgetSecretsForTests } from './logger';
import { percentSent, sendWithProgress } from './upload';

type Outcome = { status: number; text: string } | 'error' | 'timeout';

/** An XMLHttpRequest that reports the given upload steps, then ends as told. */
function scriptedXhr(outcome: Outcome, steps: [number, number][]) {
  const sent: { method: string; url: string; headers: Record<string, string>; body: string | null; timeout: number }[] = [];
  class Xhr {
    status = 0;
    responseText = '';
    timeout = 0;
    upload = { onprogress: null as null | ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) };
    onload: null | (() => void) = null;
    onerror: null | (() => void) = null;
    ontimeout: null | (() => void) = null;
    onabort: null | (() => void) = null;
    private request = { method: '', url: '', headers: {} as Record<string, string> };
    open(method: string, url: string) {
      this.request = { ...this.request, method, url };
    }
    setRequestHeader(k: string, v: string) {
      this.request.headers[k] = v;
    }
    abort() {}
    send(body: string | null) {
      // The timeout is copied at send time, so a test sees the limit that was in force when the
      // request left.
      sent.push({ ...this.request, body, timeout: this.timeout });
      // Everything fires synchronously inside send, so a handler attached after that call would
      // miss its event.
      for (const [loaded, total] of steps) this.upload.onprogress?.({ lengthComputable: true, loaded, total });
      if (outcome === 'error') this.onerror?.();
      else if (outcome === 'timeout') this.ontimeout?.();
      else {
        // Status and text are set before onload because the handler reads both from the object.
        this.status = outcome.status;
        this.responseText = outcome.text;
        this.onload?.();
      }
    }
  }
  return { Xhr: Xhr as unknown as typeof XMLHttpRequest, sent };
}

let out: ReturnType<typeof captureConsole>;
const original = globalThis.XMLHttpRequest;
beforeEach(() => {
  out = captureConsole();
  // sendWithProgress registers tokens with the logger, which keeps them beyond one call; without
  // this a token from one test would still be redacted in the next.
  forgetSecretsForTests();
});
afterEach(() => {
  globalThis.XMLHttpRequest = original;
  out.restore();
});

// The first row is a half: 1 of 8 is 12.5 and rounds up to 13. An empty body has a total of 0,
// which counts as fully sent instead of dividing by zero.
it.each<[number, number, number]>([
  [1, 8, 13],
  [1, 3, 33],
  [0, 0, 100],
  [500, 1000, 50],
])('%d of %d bytes is %d %%', (sent, total, percent) => {
  expect(percentSent(sent, total)).toBe(percent);
});

it('reports and logs the share sent, sets the JSON headers and logs no token', async () => {
  const { Xhr, sent } = scriptedXhr({ status: 200, text: '{"message":true,"article":9}' }, [
    [250, 1000],
    [1000, 1000],
  ]);
  globalThis.XMLHttpRequest = Xhr;
  const seen: number[] = [];
  const token = 'tok-5d1e0f33aa92';
  const result = await sendWithProgress({ method: 'POST', path: '/api/v1/user/article/add', json: { token, title: 'x' }, marker: 99 }, (p) => seen.push(p));
  expect(result).toEqual({ ok: true, data: { message: true, article: 9 }, status: 200 });
  expect(seen).toEqual([25, 100]);
  // The marker comes last because it is logged on load, and only for a 2xx status. The exact list
  // also proves that no other line, such as one with the token, was written.
  expect(out.lines).toEqual(['PERCENT 25', 'PERCENT 100', '---------------REQUEST-99------------']);
  expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:8080/api/v1/user/article/add', headers: { 'Content-Type': 'application/json' } });
  // The call gives no timeoutMs, so this is the default upload limit.
  expect(sent[0].timeout).toBeGreaterThan(15_000);
  globalThis.XMLHttpRequest = scriptedXhr('error', []).Xhr;
  // The token sits in the path as well as in the JSON. It is registered from the JSON before the
  // shown URL is scrubbed, hence the redacted address in the problem.
  const failed = await sendWithProgress({ method: 'POST', path: `/api/v1/x/${token}`, json: { token } });
  expect(failed).toMatchObject({ ok: false, problem: { kind: 'network', url: 'http://127.0.0.1:8080/api/v1/x/[redacted]' } });
});

it.each<[string, Outcome, string, unknown]>([
  ['an error status, with its body', { status: 422, text: 'Titre requis' }, 'http', 'Titre requis'],
  ['no answer', 'error', 'network', undefined],
  ['no answer in time', 'timeout', 'timeout', undefined],
])('gives the same failure kinds as send: %s', async (_, outcome, kind, body) => {
  globalThis.XMLHttpRequest = scriptedXhr(outcome, []).Xhr;
  const result = await sendWithProgress({ method: 'PUT', path: '/api/v1/user/article/images/add', json: {} });
  expect(result.ok).toBe(false);
  if (!result.ok) {
    expect(result.problem.kind).toBe(kind);
    // Only the http failure carries a status and a body; the plain text is not JSON, so it comes
    // back unchanged.
    if (body !== undefined) expect(result.problem).toMatchObject({ status: 422, body });
  }
});
