/*
 * Starts the whole deployment once, then checks over real HTTP that its processes behave as one
 * server. Answers carry the ports nginx tried, so a test can tell which process replied, while
 * some requests skip nginx to question one process by its port. The tests of the road run in order
 * and build on each other: posting leaves the article id and the seller's session, the buyer's
 * test adds a session and a conversation, and the kill test needs them all. That last test also
 * replaces an entry of the shared process list, which the teardown then stops.
 */
import { request as httpRequest } from 'node:http';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { startNginx, type NginxService } from '../../scripts/services/nginx';
import { freePort } from '../../scripts/services/ports';
import { startRedis, type RedisService } from '../../scripts/services/redis';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demoAccounts';
import { LIMIT_TEXTS } from '../src/limits';
import { startProcess, type ServerProcess } from '../../scripts/services/processes';
import { tempDir } from './helpers';
import { testDatabaseLocation, testEngine } from './testDatabase';

// Three server processes on one database (the engine under test: one SQLite file, or one
// PostgreSQL database), Redis for their limits, nginx round robin in front, as the sample site
// file sets it up: every request of a road lands on whichever process nginx picks.

jest.setTimeout(120_000);

/**
 * These ids have to exist in the seeded data: the ad is posted under them, and phonesCount throws
 * when no group of the home payload holds a tile with the first one.
 */
const PHONES = 7;
const SMARTPHONES = 701;
const OFFERS = 1;

interface Answer {
  status: number;
  body: Record<string, unknown>;
  /** The process(es) nginx tried, by port, the one that answered last. */
  upstreams: number[];
}

const tmp = tempDir();
let redis: RedisService;
let nginx: NginxService;
/**
 * Filled as processes come up, so the teardown can stop the ones that did start when another
 * fails.
 */
const processes: ServerProcess[] = [];
/**
 * Kept for the whole file because the kill test restarts its process with the same settings.
 */
let env: Record<string, string>;

/** A request through nginx from one loopback address (each address has limits of its own). */
function call(method: string, path: string, body?: unknown, from = '127.0.0.3', headers: Record<string, string> = {}): Promise<Answer> {
  return callAt(nginx.port, method, path, body, from, headers);
}

/**
 * Resolves once the whole body has arrived, whatever the status, and rejects on a connection
 * error. `agent: false` gives each request a connection of its own, so no kept-alive socket is
 * shared between calls, and `localAddress` sets the address the request comes from.
 */
function callAt(
  port: number, method: string, path: string, body?: unknown, from = '127.0.0.3', headers: Record<string, string> = {},
): Promise<Answer> {
  // Without a body, `data` stays undefined: no content type is sent and `req.end` writes nothing.
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest({
      host: '127.0.0.1', port, method, path, localAddress: from, agent: false,
      headers: { accept: 'application/json', ...(data ? { 'content-type': 'application/json' } : {}), ...headers },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding, since an accented letter may be split between two
        // of them.
        const text = Buffer.concat(chunks).toString();
        let parsed: Record<string, unknown> = {};
        // A body that is not JSON, such as a picture, must not fail the request: its text goes
        // under `text` and the status can still be checked.
        try {
          parsed = JSON.parse(text) as Record<string, unknown>;
        } catch {
          parsed = { text };
        }
        // "127.0.0.1:41001, 127.0.0.1:41002" when the first one tried did not answer.
        const upstreams = [...String(res.headers['x-upstream'] ?? '').matchAll(/:(\d+)/g)].map((m) => Number(m[1]));
        // An answer without the `x-upstream` header gives an empty list, and servedBy then returns
        // undefined.
        resolve({ status: res.statusCode ?? 0, body: parsed, upstreams });
      });
    });
    req.on('error', reject);
    req.end(data);
  });
}

/** The port of the process that answered. */
const servedBy = (answer: Answer) => answer.upstreams[answer.upstreams.length - 1];

/**
 * Sign-in is a GET with the email and the password in its path, hence the encoding of the email.
 * The check on `login` makes a failed sign-in stop here, not later as a missing token.
 */
async function signIn(account: { email: string }): Promise<{ token: string; id: number }> {
  const answer = await call('GET', `/api/v1/login/${encodeURIComponent(account.email)}/${DEFAULT_DEMO_PASSWORD}`);
  expect(answer.body.login).toBe(true);
  const data = answer.body.data as { access_token: string; id: number };
  return { token: data.access_token, id: data.id };
}

/**
 * Asks one process directly, without nginx, so the number is what that very process shows. It is
 * the count of the whole group that contains the tile, not of the tile alone.
 */
async function phonesCount(port: number): Promise<number> {
  const home = await callAt(port, 'GET', '/api/v1/home');
  const groups = home.body.categories as { count: number; subcategories: { id: number }[] }[];
  return groups.find((group) => group.subcategories.some((tile) => tile.id === PHONES))!.count;
}

// Redis comes first because its address goes into the settings of the processes, and nginx last
// because it is given their ports. The longer time-out at the end replaces the file's 120 seconds
// for this step.
beforeAll(async () => {
  redis = await startRedis();
  const web = join(tmp.dir, 'web');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html>');
  // On SQLite, the test folder's database is DATA_DIR's file.
  const location = testDatabaseLocation(tmp.dir);
  // WRITE_LIMIT is set well above the 400 messages the kill test may send from one account.
  // DATABASE_URL is left out on SQLite, where the file under DATA_DIR is used.
  env = {
    DATA_DIR: join(tmp.dir, 'data'), STORAGE_DIR: join(tmp.dir, 'storage'), WEB_DIR: web,
    REDIS_URL: redis.url, TRUST_PROXY: '1', WRITE_LIMIT: '1000',
    ...(testEngine() === 'postgres' ? { DATABASE_URL: location } : {}),
  };
  const ports = [await freePort(), await freePort(), await freePort()];
  // On PostgreSQL all three start together on the empty database: one seeds it, the others wait
  // for it. On SQLite the first seeds alone: a process that waited longer than its busy time-out
  // for the seeding's lock would give up.
  const first = testEngine() === 'sqlite' ? 1 : 0;
  // With `first` at 1, process 0 is fully started before `slice(1)` launches the other two
  // together; with `first` at 0, `slice(0)` launches all three at once.
  if (first) processes.push(await startProcess(ports[0], env));
  // `allSettled` waits for every start, so the processes that came up are recorded before a
  // failure is thrown. With `Promise.all`, one failure would leave the others running and unknown
  // to the teardown.
  const started = await Promise.allSettled(ports.slice(first).map((port) => startProcess(port, env)));
  for (const result of started) if (result.status === 'fulfilled') processes.push(result.value);
  for (const result of started) if (result.status === 'rejected') throw result.reason;
  nginx = await startNginx(ports);
}, 240_000);

// Stops things in the reverse order of their start, and removes the folder last because the
// processes keep their files in it. The `?.` covers a setup that failed before nginx or Redis was
// assigned.
afterAll(async () => {
  await nginx?.stop();
  for (const server of processes) await server.stop();
  await redis?.stop();
  tmp.remove();
});

it('spreads requests over the three processes', async () => {
  const answers = await Promise.all(Array.from({ length: 9 }, () => call('GET', '/api/v1/home')));
  for (const answer of answers) expect(answer.status).toBe(200);
  // Comparing sets asks that each process answer at least one of the nine requests, however uneven
  // the shares.
  expect(new Set(answers.map(servedBy))).toEqual(new Set(processes.map((p) => p.port)));
  // On PostgreSQL no process fell back to a file of its own.
  expect(existsSync(join(tmp.dir, 'data', 'zelmora.sqlite'))).toBe(testEngine() === 'sqlite');
});

it('counts sign-in attempts across the processes: the 11th is refused whichever process gets it', async () => {
  const attempt = (i: number, headers: Record<string, string> = {}) =>
    call('GET', `/api/v1/login/${encodeURIComponent('cible@exemple.ma')}/devine-${i}`, undefined, '127.0.0.2', headers);
  const counted: Answer[] = [];
  for (let i = 1; i <= 10; i++) counted.push(await attempt(i));
  // A wrong password still answers 200, so 429 can only mean that the limit was reached.
  expect(counted.map((a) => a.status)).toEqual(Array(10).fill(200));
  // The ten attempts are split over three processes, so none of them alone has seen ten. A refusal
  // at the 11th therefore needs a count they share.
  expect(new Set(counted.map(servedBy)).size).toBe(3);
  const refused: Answer[] = [];
  for (let i = 11; i <= 15; i++) refused.push(await attempt(i));
  // nginx writes the client's address over any the client sends: no way around the count.
  refused.push(await attempt(16, { 'x-forwarded-for': '203.0.113.9' }));
  expect(new Set(refused.map(servedBy))).toEqual(new Set(processes.map((p) => p.port)));
  for (const answer of refused) {
    expect(answer.status).toBe(429);
    expect(answer.body.message).toMatch(/^Trop de tentatives de connexion\. Réessayez dans /);
    // The waiting time varies, so it is cut out of the message and put back through the text's own
    // function: "… Réessayez dans une minute." yields "une minute", and the rebuilt sentence must
    // equal the one received.
    expect(answer.body.message).toBe(LIMIT_TEXTS.signIn(String(answer.body.message).replace(/^.* dans (.*)\.$/, '$1')));
  }
});

describe('a road through nginx', () => {
  const seller = DEMO_ACCOUNTS[0];
  const buyer = DEMO_ACCOUNTS[1];
  // Ports of the processes that answered the requests passed through `note`; the reading test
  // compares them with the full list. Sign-ins and direct calls are not noted.
  const served = new Set<number>();
  const note = (answer: Answer) => {
    served.add(servedBy(answer));
    return answer;
  };
  let sellerSession: { token: string; id: number };
  let buyerSession: { token: string; id: number };
  let articleId = 0;
  let chat = 0;
  const title = 'Téléphone grappe bleu nuit 256 Go';

  it('posts an ad with a picture, which every process shows in its home payload within a second', async () => {
    sellerSession = await signIn(seller);
    // One starting count per process, taken before the ad is posted, since each process has to go
    // up by one from its own figure.
    const before = await Promise.all(processes.map((p) => phonesCount(p.port)));
    // Noise, so that the body is larger than nginx keeps in memory and goes through its temporary folder.
    const noise = Buffer.from(Array.from({ length: 400 * 300 * 3 }, (_, i) => (i * 7919) % 251));
    const jpeg = await sharp(noise, { raw: { width: 400, height: 300, channels: 3 } }).jpeg({ quality: 95 }).toBuffer();
    // Base64 adds a third, so a picture over 64 KiB makes a request body of more than 87,000
    // bytes.
    expect(jpeg.length).toBeGreaterThan(64 * 1024);
    const added = note(await call('POST', '/api/v1/user/article/add', {
      category: PHONES, subcategory: SMARTPHONES, title, price: '3900', city: 1, phone: '0612345678',
      description: 'Écran intact, batterie neuve.', type: OFFERS,
      attr: [{ attribute: '71', value: '7102' }, { attribute: '72', value: '7203' }],
      image: { uri: 'file:///picked.jpg', base64: jpeg.toString('base64') }, token: sellerSession.token,
    }));
    expect(added.body).toEqual({ message: true, article: expect.any(Number) });
    articleId = added.body.article as number;
    // The clock starts once the post is acknowledged, so the second allowed covers only the delay
    // before the other processes show the ad.
    const postedAt = Date.now();
    // Polls the processes side by side, each every 20 ms, and gives the time it took or null after
    // a second. The count must be exactly one more than before: a jump of two would never match.
    const seen = await Promise.all(processes.map(async (p, i) => {
      while (Date.now() - postedAt < 1000) {
        if (await phonesCount(p.port) === before[i] + 1) return Date.now() - postedAt;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return null;
    }));
    for (const ms of seen) expect(ms).not.toBeNull();
  });

  it('shows the ad and its picture from every process', async () => {
    for (const p of processes) {
      const details = await callAt(p.port, 'GET', `/api/v1/article/${articleId}/none`);
      const picture = (details.body.details as { image: string }).image;
      expect(picture).toMatch(/\/storage\/uploads\/articles\/\d+\/[0-9a-f]{32}\.jpg$/);
      // Only the path of the picture's address is kept, so that the request goes to this process's
      // port and not to the host the address names. The base given to URL serves when the address
      // is relative.
      const path = new URL(picture, 'http://x').pathname;
      expect((await callAt(p.port, 'GET', path)).status).toBe(200);
    }
  });

  it('lets another user find it in search and in the listing, and write to the seller', async () => {
    buyerSession = await signIn(buyer);
    const found = note(await call('POST', '/api/v1/search?page=1', { text: 'grappe bleu' }));
    expect((found.body.data as { id: number }[]).map((ad) => ad.id)).toContain(articleId);
    const listing = note(await call('GET', `/api/v2/articles/type/${OFFERS}/category/${SMARTPHONES}`));
    expect((listing.body.data as { id?: number }[]).map((ad) => ad.id)).toContain(articleId);
    const started = note(await call('POST', '/api/v1/user/conversations/add', { token: buyerSession.token, reciever: sellerSession.id }));
    expect(started.body.message).toBe(1);
    chat = started.body.conversation as number;
    const sent = note(await call('POST', '/api/v1/user/messages/add', { token: buyerSession.token, chat, message: 'Toujours disponible ?' }));
    expect(sent.body.message).toBe(1);
  });

  it('lets the seller read the message, the road having crossed every process', async () => {
    const list = note(await call('POST', '/api/v1/user/conversations', { token: sellerSession.token }));
    expect((list.body.data as { id: number }[]).map((c) => c.id)).toContain(chat);
    const thread = note(await call('POST', '/api/v1/user/messages', { token: sellerSession.token, chat_id: chat }));
    expect((thread.body.data as { text: string }[]).map((m) => m.text)).toContain('Toujours disponible ?');
    // Seven requests were noted, and the last six went through nginx one after the other, which is
    // two full turns of three processes.
    expect(served).toEqual(new Set(processes.map((p) => p.port)));
  });

  it('goes on reading through the others when a process is killed, loses nothing it acknowledged, and takes the process back', async () => {
    const reads: Answer[] = [];
    const acknowledged: string[] = [];
    let running = true;
    // Each loop waits for its answer before asking again, so the three of them keep at most three
    // reads in flight. Clearing `running` lets the current request finish and then ends the loop.
    const readLoop = async () => {
      const paths = ['/api/v1/home', `/api/v2/articles/type/${OFFERS}/category/${SMARTPHONES}`, `/api/v1/article/${articleId}/none`];
      for (let i = 0; running; i++) reads.push(await call('GET', paths[i % paths.length]));
    };
    // Paced and bounded, so that every message stays within the thread's answer (its last 500).
    const writeLoop = async () => {
      for (let i = 0; running && i < 400; i++) {
        const text = `Message ${i}`;
        const sent = await call('POST', '/api/v1/user/messages/add', { token: buyerSession.token, chat, message: text });
        // A message counts as acknowledged only when the server said so. One cut off by the kill
        // is left out, as it may or may not have been stored.
        if (sent.status === 200 && sent.body.message === 1) acknowledged.push(text);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    const loops = [readLoop(), readLoop(), readLoop(), writeLoop()];
    await new Promise((resolve) => setTimeout(resolve, 400));
    const victim = processes[1];
    // Noted just before the kill, so that the reads made during the first 400 ms do not help reach
    // the minimum of 20 below.
    const readsBeforeKill = reads.length;
    await victim.kill();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    running = false;
    // The loops must have ended before the arrays are examined, or answers could still be added to
    // them.
    await Promise.all(loops);

    expect(reads.length - readsBeforeKill).toBeGreaterThan(20);
    // No read may fail, even one that nginx had first sent to the killed process: it has to be
    // answered by another.
    expect(reads.filter((a) => a.status !== 200)).toEqual([]);
    expect(acknowledged.length).toBeGreaterThan(5);
    const thread = await call('POST', '/api/v1/user/messages', { token: sellerSession.token, chat_id: chat });
    const stored = new Set((thread.body.data as { text: string }[]).map((m) => m.text));
    // Checked in one direction only: everything acknowledged must be stored, while a stored
    // message whose answer was lost is no error.
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);

    // Back on its port: nginx sends it requests again once its pause is over.
    processes[1] = await startProcess(victim.port, env);
    // Allows 15 seconds for nginx to pick the restarted process again, asking every 100 ms. Each
    // answer on the way must still be 200, whichever process gives it.
    const rejoinedBy = Date.now() + 15_000;
    let rejoined = false;
    while (!rejoined && Date.now() < rejoinedBy) {
      const answer = await call('GET', `/api/v1/article/${articleId}/none`);
      expect(answer.status).toBe(200);
      rejoined = servedBy(answer) === victim.port;
      if (!rejoined) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(rejoined).toBe(true);
  });
});
