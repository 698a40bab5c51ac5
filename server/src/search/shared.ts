import { createHash } from 'node:crypto';
import { RedisLink, type StoreLog } from '../redisLink';

// Answers of searches shared by the server processes of one database through Redis: the first
// process to work out a query under a version of the index leaves its answer there, the others
// read it instead of asking the database again. Answers live in one hash per version; writing
// under a new version drops the hash of the one seen before, so that a busy marketplace, whose index
// changes every few seconds, keeps about one version's answers.

export interface SharedFound {
  ids: Int32Array;
  corrections: [string, string][] | null;
  /** Each result's rank, when the answer can be mended (see query.ts). */
  ranks: Uint16Array | null;
  /** The forms the words were looked for in. */
  forms: string;
  /** The fewest words a result matched, and whether stock sentences counted (see query.ts). */
  least: number;
  noised: boolean;
}

export interface SharedAnswers {
  get(version: number, key: string): Promise<SharedFound | null>;
  /**
   * Whether this process is the one to work the answer out: false while another process does
   * (for a few seconds at most), true when none does or Redis does not answer.
   */
  claim(version: number, key: string): Promise<boolean>;
  /** Leaves the answer for the others, and ends this process's claim. */
  set(version: number, key: string, found: SharedFound): void;
  close(): Promise<void>;
}

export const SHARED_LOG = {
  down: (reason: string) => `Redis does not answer (${reason}): each process works out its searches alone until it does`,
  back: 'Redis answers again: searches are shared again',
};

// A search must not wait long for its kept answer: it can work it out itself.
const COMMAND_TIMEOUT_MS = 300;
// Past the next change of the index an answer is never asked for again; a quiet index keeps its
// answers this long after their last writing.
const VERSION_TTL_S = 3600;
// A claim outlives a process that died while working, but not by much.
const CLAIM_MS = 5000;

/** The answer's bytes: the length of its JSON (corrections, forms), the JSON, the ids, then the ranks if any. */
export function encodeFound(found: SharedFound): Buffer {
  const json = Buffer.from(JSON.stringify({
    corrections: found.corrections, forms: found.forms, least: found.least, noised: found.noised, ranked: found.ranks !== null,
  }));
  const ranks = found.ranks ?? new Uint16Array(0);
  const bytes = Buffer.alloc(4 + json.length + found.ids.byteLength + ranks.byteLength);
  bytes.writeUInt32LE(json.length, 0);
  json.copy(bytes, 4);
  Buffer.from(found.ids.buffer, found.ids.byteOffset, found.ids.byteLength).copy(bytes, 4 + json.length);
  Buffer.from(ranks.buffer, ranks.byteOffset, ranks.byteLength).copy(bytes, 4 + json.length + found.ids.byteLength);
  return bytes;
}

interface Head {
  corrections: [string, string][] | null;
  forms: string;
  least: number;
  noised: boolean;
  ranked: boolean;
}

const isHead = (value: unknown): value is Head => typeof value === 'object' && value !== null
  && typeof (value as Head).forms === 'string' && typeof (value as Head).ranked === 'boolean'
  && Number.isInteger((value as Head).least) && typeof (value as Head).noised === 'boolean'
  && ((value as Head).corrections === null || Array.isArray((value as Head).corrections));

/** The answer in `bytes`, or null for bytes that are not one (cut short, or from another way of writing them). */
export function decodeFound(bytes: Buffer): SharedFound | null {
  if (bytes.length < 4) return null;
  const length = bytes.readUInt32LE(0);
  const rest = bytes.length - 4 - length;
  if (rest < 0) return null;
  let head: unknown;
  try {
    head = JSON.parse(bytes.subarray(4, 4 + length).toString());
  } catch {
    return null;
  }
  if (!isHead(head)) return null;
  const each = head.ranked ? 6 : 4;
  if (rest % each !== 0) return null;
  const count = rest / each;
  const ids = new Int32Array(count);
  Buffer.from(ids.buffer).set(bytes.subarray(4 + length, 4 + length + 4 * count));
  let ranks: Uint16Array | null = null;
  if (head.ranked) {
    ranks = new Uint16Array(count);
    Buffer.from(ranks.buffer).set(bytes.subarray(4 + length + 4 * count));
  }
  return { ids, corrections: head.corrections, ranks, forms: head.forms, least: head.least, noised: head.noised };
}

export class RedisSharedAnswers implements SharedAnswers {
  private readonly link: RedisLink;
  private readonly prefix: string;
  /** The newest version this process has asked or written under, and the one before it, not yet dropped. */
  private seen = -1;
  private before = -1;

  /** `database` names the database (its address): it is hashed into the keys, never stored. */
  constructor(url: string, database: string, log: StoreLog) {
    this.prefix = `zelmora:search:${createHash('sha256').update(database).digest('hex').slice(0, 16)}:`;
    this.link = new RedisLink(url, COMMAND_TIMEOUT_MS, log, SHARED_LOG);
  }

  connect(): Promise<void> {
    return this.link.connect();
  }

  private see(version: number): void {
    if (version <= this.seen) return;
    this.before = this.seen;
    this.seen = version;
  }

  async get(version: number, key: string): Promise<SharedFound | null> {
    this.see(version);
    const bytes = await this.link.attempt((redis) => redis.hgetBuffer(this.prefix + version, key), () => null);
    return bytes ? decodeFound(bytes) : null;
  }

  claim(version: number, key: string): Promise<boolean> {
    return this.link.attempt(async (redis) => (await redis.set(this.claimKey(version, key), '1', 'PX', CLAIM_MS, 'NX')) === 'OK', () => true);
  }

  private claimKey(version: number, key: string): string {
    return `${this.prefix}${version}:working:${createHash('sha256').update(key).digest('hex').slice(0, 24)}`;
  }

  set(version: number, key: string, found: SharedFound): void {
    const hash = this.prefix + version;
    this.see(version);
    // The version seen before this one is over: every process takes the newer one at its next search.
    const older = this.before >= 0 && version === this.seen ? this.prefix + this.before : null;
    if (older) this.before = -1;
    const write = this.link.redis.multi().hset(hash, key, encodeFound(found)).expire(hash, VERSION_TTL_S).del(this.claimKey(version, key));
    if (older) write.del(older);
    write.exec().then(() => this.link.answered(), (error: unknown) => this.link.failed(error));
  }

  async close(): Promise<void> {
    this.link.close();
  }
}
