import { createHash } from 'node:crypto';
import Redis from 'ioredis';
import type { StoreLog } from '../counterStore';

// Answers of searches shared by the server processes of one database through Redis: the first
// process to work out a query under a version of the index leaves its answer there, the others
// read it instead of asking the database again. Answers live in one hash per version; writing
// under a new version drops the hash of the one seen before, so that a busy marketplace, whose index
// changes every few seconds, keeps about one version's answers.

export interface SharedFound {
  ids: Int32Array;
  corrections: [string, string][] | null;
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

/** The answer's bytes: the length of the corrections' JSON, the JSON, then the ids. */
export function encodeFound(found: SharedFound): Buffer {
  const json = Buffer.from(JSON.stringify(found.corrections));
  const bytes = Buffer.alloc(4 + json.length + found.ids.byteLength);
  bytes.writeUInt32LE(json.length, 0);
  json.copy(bytes, 4);
  Buffer.from(found.ids.buffer, found.ids.byteOffset, found.ids.byteLength).copy(bytes, 4 + json.length);
  return bytes;
}

export function decodeFound(bytes: Buffer): SharedFound | null {
  if (bytes.length < 4) return null;
  const length = bytes.readUInt32LE(0);
  const idBytes = bytes.length - 4 - length;
  if (idBytes < 0 || idBytes % 4 !== 0) return null;
  const corrections = JSON.parse(bytes.subarray(4, 4 + length).toString()) as [string, string][] | null;
  const ids = new Int32Array(idBytes / 4);
  Buffer.from(ids.buffer).set(bytes.subarray(4 + length));
  return { ids, corrections };
}

export class RedisSharedAnswers implements SharedAnswers {
  private readonly redis: Redis;
  private readonly prefix: string;
  private down = false;
  private lastFailure: string | null = null;
  /** The newest version this process has asked or written under, and the one before it, not yet dropped. */
  private seen = -1;
  private before = -1;

  /** `database` names the database (its address): it is hashed into the keys, never stored. */
  constructor(url: string, database: string, private readonly log: StoreLog) {
    this.prefix = `zelmora:search:${createHash('sha256').update(database).digest('hex').slice(0, 16)}:`;
    this.redis = new Redis(url, {
      lazyConnect: true,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: 2000,
      retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
    });
    this.redis.on('error', (error: Error) => {
      this.lastFailure = error.message;
    });
  }

  async connect(): Promise<void> {
    try {
      await this.redis.connect();
    } catch (error) {
      this.wentDown(error);
    }
  }

  private see(version: number): void {
    if (version <= this.seen) return;
    this.before = this.seen;
    this.seen = version;
  }

  async get(version: number, key: string): Promise<SharedFound | null> {
    this.see(version);
    try {
      const bytes = await this.redis.hgetBuffer(this.prefix + version, key);
      this.cameBack();
      return bytes ? decodeFound(bytes) : null;
    } catch (error) {
      this.wentDown(error);
      return null;
    }
  }

  async claim(version: number, key: string): Promise<boolean> {
    try {
      const taken = await this.redis.set(this.claimKey(version, key), '1', 'PX', CLAIM_MS, 'NX');
      this.cameBack();
      return taken === 'OK';
    } catch (error) {
      this.wentDown(error);
      return true;
    }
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
    const write = this.redis.multi().hset(hash, key, encodeFound(found)).expire(hash, VERSION_TTL_S).del(this.claimKey(version, key));
    if (older) write.del(older);
    write.exec().then(() => this.cameBack(), (error: unknown) => this.wentDown(error));
  }

  private cameBack(): void {
    if (!this.down) return;
    this.down = false;
    this.lastFailure = null;
    this.log.info(SHARED_LOG.back);
  }

  private wentDown(error: unknown): void {
    if (this.down) return;
    this.down = true;
    this.log.warn(SHARED_LOG.down(this.lastFailure ?? (error instanceof Error ? error.message : String(error))));
  }

  async close(): Promise<void> {
    this.redis.disconnect();
  }
}
