/** A scripted server answer for screen and request tests: each call goes to the handler. */
export type Answer =
  | {
      status?: number;
      body?: unknown;
      /** Before the headers come. */
      delayMs?: number;
      /** After the headers: the body is read this much later (a stalled stream). */
      bodyDelayMs?: number;
    }
  | 'network-error';

export interface FakeCall {
  url: string;
  method: string;
  body?: string;
  headers: Record<string, string>;
}

export interface FakeServer {
  calls: FakeCall[];
  callsTo(pathPart: string): FakeCall[];
  restore(): void;
}

export function fakeServer(handler: (call: FakeCall) => Answer | Promise<Answer>): FakeServer {
  const calls: FakeCall[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const call: FakeCall = {
      url: String(input),
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? init.body : undefined,
      headers: (init?.headers as Record<string, string>) ?? {},
    };
    calls.push(call);
    const answer = await handler(call);
    if (answer !== 'network-error' && answer.delayMs) {
      await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    }
    if (answer === 'network-error') throw new TypeError('Network request failed');
    const text = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const bodyDelayMs = answer.bodyDelayMs ?? 0;
    const read = async () => {
      if (bodyDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, bodyDelayMs));
      return text;
    };
    return { status: answer.status ?? 200, text: read } as unknown as Response;
  }) as typeof fetch;
  return {
    calls,
    callsTo: (part) => calls.filter((c) => c.url.includes(part)),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/** Every console line written during a test, for checks on markers and redaction. */
export function captureConsole() {
  const lines: string[] = [];
  const spies = (['log', 'error', 'warn', 'info'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    }),
  );
  return {
    lines,
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}
