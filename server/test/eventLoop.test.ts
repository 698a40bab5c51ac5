import { request as httpRequest } from 'node:http';
import { REGISTER_BODY_LIMIT } from '../src/routes/accounts';
import { startServer, tempDir, type Server } from './helpers';

// No single request, of any size or shape, may keep the server from answering others: while a
// hostile body is read and refused, a quick request sent again and again must never wait long,
// and the loop's beat (a timer due every few milliseconds) must never come late.

const tmp = tempDir();
let server: Server;
beforeAll(async () => {
  server = await startServer(tmp.dir);
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

const CEILING_MS = 100;
const BAD_TOKEN = 'x'.repeat(43);

function post(method: string, path: string, body: Buffer, type: string): Promise<number> {
  return new Promise((resolve) => {
    const req = httpRequest({
      host: '127.0.0.1', port: server.port, method, path,
      headers: { 'content-type': type, 'content-length': body.length },
    }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // The server may answer before it has read everything and close; that is its right.
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/**
 * The longest wait, while `work` runs, of a small request sent over and over and of a timer due
 * every 5 ms (the server runs in this process: a busy loop also holds the timer).
 */
async function slowestBeside(work: () => Promise<unknown>): Promise<number> {
  let done = false;
  let slowest = 0;
  let last = performance.now();
  const beat = setInterval(() => {
    const at = performance.now();
    slowest = Math.max(slowest, at - last - 5);
    last = at;
  }, 5);
  const probe = (async () => {
    while (!done) {
      const started = performance.now();
      // A connection kept from before may have been closed meanwhile: that is no answer either.
      await server.call('GET', '/api/v1/pages/terms').catch(() => undefined);
      slowest = Math.max(slowest, performance.now() - started);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  await new Promise((r) => setTimeout(r, 20));
  try {
    await work();
  } finally {
    done = true;
    await probe;
    clearInterval(beat);
  }
  return slowest;
}

const ad = (extra: Record<string, unknown>) => ({
  category: 7, subcategory: 701, title: 'Téléphone', price: '10', city: 1, phone: '0612345678',
  description: 'Comme neuf.', image: { uri: 'file:///x.jpg' }, token: BAD_TOKEN, ...extra,
});
const json = (value: unknown) => Buffer.from(JSON.stringify(value));
// An ad's JSON with `count` attributes, written as text: hundreds of thousands of objects built
// here would be this process's garbage, collected in the window measured.
const ATTR_ITEM = JSON.stringify({ attribute: 71, value: 7102 });
const withAttrs = (extra: Record<string, unknown>, count: number) => Buffer.from(
  JSON.stringify(ad({ ...extra, attr: [] })).replace('"attr":[]', `"attr":[${new Array<string>(count).fill(ATTR_ITEM).join(',')}]`),
);
// Ten million brackets: as deep as a body under the picture routes' limit can go.
const deep = (open: string, close: string, depth: number) => Buffer.from(`{"token":"${BAD_TOKEN}","attr":${open.repeat(depth)}${close.repeat(depth)}}`);

const WORST: [string, string, string, () => Buffer, string][] = [
  ['an add with 360,000 attributes and a refused token', 'POST', '/api/v1/user/article/add', () => withAttrs({}, 360_000), 'application/json'],
  ['an edit with 360,000 attributes and a refused token', 'POST', '/api/v1/user/article/edit', () => withAttrs({ article: 1 }, 360_000), 'application/json'],
  // Few enough values to be parsed: the token and the list's cap must stop it, not a walk of the list.
  ['an add with 3,000 attributes and a refused token', 'POST', '/api/v1/user/article/add', () => withAttrs({}, 3_000), 'application/json'],
  ['an add nested five million deep', 'POST', '/api/v1/user/article/add', () => deep('[', ']', 5_000_000), 'application/json'],
  ['a picture nested in objects a million deep', 'PUT', '/api/v1/user/article/images/add', () => deep('{"a":', '}', 1_000_000), 'application/json'],
  ['a registration as large as its limit allows', 'POST', '/api/v1/register', () => json({
    fullname: 'é'.repeat(REGISTER_BODY_LIMIT / 8), email: `${'a'.repeat(REGISTER_BODY_LIMIT / 4)}@x.ma`,
    password: '\u{1F600}'.repeat(REGISTER_BODY_LIMIT / 32), phone: ' '.repeat(REGISTER_BODY_LIMIT / 4), city: '1',
  }), 'application/json'],
  ['a registration form as large as its limit allows', 'POST', '/api/v1/register', () => {
    const boundary = 'zelmoraboundary';
    const parts = Array.from({ length: Math.floor(REGISTER_BODY_LIMIT / 4200) }, (_, i) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="f${i}"\r\n\r\n${'y'.repeat(4000)}\r\n`);
    return Buffer.from(`${parts.join('')}--${boundary}--\r\n`);
  }, 'multipart/form-data; boundary=zelmoraboundary'],
];

describe('the event loop under the worst bodies', () => {
  // Measured up to three times: a busy machine may stall one run, a blocking request stalls each.
  it.each(WORST)('answers a quick request within 100 ms while it reads %s', async (_what, method, path, make, type) => {
    const body = make();
    const runs: number[] = [];
    let status = 0;
    for (let run = 0; run < 3; run++) {
      runs.push(await slowestBeside(async () => {
        status = await post(method, path, body, type);
      }));
      expect(status === 0 || (status >= 200 && status < 500)).toBe(true);
      // Far past the ceiling is the server's doing, not the machine's.
      if (Math.min(...runs) <= CEILING_MS || runs[0] > 10 * CEILING_MS) break;
    }
    // The figures go to the log, to compare runs.
    process.stdout.write(`${path} (${status}): ${runs.map((ms) => ms.toFixed(0)).join(', ')} ms\n`);
    expect(Math.min(...runs)).toBeLessThanOrEqual(CEILING_MS);
  }, 180_000);
});
