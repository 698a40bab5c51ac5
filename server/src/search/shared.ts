import { createHash } from 'node:crypto';
import Redis from 'ioredis';
import type { StoreLog } from '../counterStore';

// Answers of searches shared by the server processes of one database through Redis: the first
// process to work out a query under a version of the index leaves its answer there, the others
// read it instead of asking the database again. Answers live in one hash per version; writing
// under a new version drops the hash of the one before, so that a busy marketplace, whose index
// changes every few seconds, keeps about one version's answers.

export interface SharedFound {
  ids: Int32Array;
  corrections: [string, string][] | null;
}

export interface SharedAnswers {
  get(version: number, key: string): Promise<SharedFound | null>;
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
  /** The newest version this process wrote under. */
  private written = -1;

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

  async get(version: number, key: string): Promise<SharedFound | null> {
    try {
      const bytes = await this.redis.hgetBuffer(this.prefix + version, key);
      this.cameBack();
      return bytes ? decodeFound(bytes) : null;
    } catch (error) {
      this.wentDown(error);
      return null;
    }
  }

  set(version: number, key: string, found: SharedFound): void {
    const hash = this.prefix + version;
    const older = this.written >= 0 && this.written < version ? this.prefix + this.written : null;
    if (version > this.written) this.written = version;
    const write = this.redis.multi().hset(hash, key, encodeFound(found)).expire(hash, VERSION_TTL_S);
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
