import { buildUrl, requestTimeouts, send, type Call, type Result } from './http';
import { addSecret, log, requestMarker, scrubText } from './logger';
import { serverBaseUrl } from './settings';

/** Share of the body sent so far, 0 to 100. */
export type ProgressListener = (percent: number) => void;

/** 100 × sent ÷ total, halves rounded upwards. */
export function percentSent(sent: number, total: number): number {
  if (!(total > 0)) return 100;
  return Math.min(100, Math.max(0, Math.round((100 * sent) / total)));
}

function parseBody(text: string): unknown {
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A plain text answer (an error page, a server message) is handed over as it is.
    return text;
  }
}

/**
 * Sends one JSON body and reports how much of it has gone out: fetch cannot tell, the
 * XMLHttpRequest upload events can. Same result, same redaction and same marker as `send`.
 * Where there is no XMLHttpRequest (Node) it is `send` with one report at the end.
 */
export function sendWithProgress<T = unknown>(call: Call, onProgress?: ProgressListener): Promise<Result<T>> {
  const report = (percent: number) => {
    log('PERCENT', String(percent));
    onProgress?.(percent);
  };
  if (typeof XMLHttpRequest === 'undefined') {
    return send<T>(call).then((result) => {
      if (result.ok) report(100);
      return result;
    });
  }

  for (const s of call.secrets ?? []) addSecret(s);
  if (call.json && typeof call.json === 'object') addSecret((call.json as { token?: unknown }).token);

  let url: string;
  let body: string | undefined;
  try {
    url = buildUrl(serverBaseUrl(), call.path);
    new URL(url);
    body = call.json === undefined ? undefined : JSON.stringify(call.json);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return Promise.resolve({ ok: false, problem: { kind: 'setup', message: scrubText(message) } });
  }
  const shownUrl = scrubText(url);

  return new Promise<Result<T>>((resolve) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (result: Result<T>) => {
      if (settled) return;
      settled = true;
      call.signal?.removeEventListener('abort', onAbort);
      resolve(result);
    };
    const onAbort = () => {
      xhr.abort();
      finish({ ok: false, problem: { kind: 'aborted', message: 'aborted' } });
    };
    const failed = (message: string) => finish({ ok: false, problem: { kind: 'network', message, url: shownUrl } });

    xhr.open(call.method, url);
    const headers: Record<string, string> = { ...call.headers };
    if (body !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value);
    // A picture body over a slow phone link takes a while: the upload limit, not the read one.
    const limitMs = call.timeoutMs ?? requestTimeouts().uploadMs;
    xhr.timeout = limitMs;
    if (xhr.upload) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) report(percentSent(event.loaded, event.total));
      };
    }
    xhr.onerror = () => failed('Network request failed');
    xhr.ontimeout = () =>
      finish({ ok: false, problem: { kind: 'timeout', message: `No answer within ${limitMs} ms`, url: shownUrl, limitMs } });
    xhr.onabort = () => finish({ ok: false, problem: { kind: 'aborted', message: 'aborted' } });
    xhr.onload = () => {
      const data = parseBody(typeof xhr.responseText === 'string' ? xhr.responseText : '');
      if (xhr.status < 200 || xhr.status > 299) {
        finish({
          ok: false,
          problem: { kind: 'http', status: xhr.status, message: `Request failed with status code ${xhr.status}`, url: shownUrl, body: data },
        });
        return;
      }
      if (call.marker !== undefined) log(requestMarker(call.marker));
      finish({ ok: true, data: data as T, status: xhr.status });
    };
    if (call.signal?.aborted) return onAbort();
    call.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      xhr.send(body ?? null);
    } catch (error) {
      failed(scrubText(error instanceof Error ? error.message : String(error)));
    }
  });
}
