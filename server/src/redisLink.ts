import Redis from 'ioredis';

// A connection to Redis for what the processes share (request limits, search answers), used by a
// process that can go on without it: a command that fails or is slow is answered by the caller's
// own fallback, and Redis's going away and coming back are each said once in the log.

export interface StoreLog {
  warn: (message: string) => void;
  info: (message: string) => void;
}

export interface LinkTexts {
  down: (reason: string) => string;
  back: string;
}

export class RedisLink {
  readonly redis: Redis;
  private down = false;
  /** The connection's own last failure ("connect ECONNREFUSED …"), which says more than a command's. */
  private lastFailure: string | null = null;

  constructor(url: string, commandTimeoutMs: number, private readonly log: StoreLog, private readonly texts: LinkTexts) {
    this.redis = new Redis(url, {
      lazyConnect: true,
      // Fail at once while disconnected rather than queue the request behind the reconnection.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: commandTimeoutMs,
      connectTimeout: 2000,
      retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
    });
    // Failures are reported through the commands that fall back; without a listener ioredis prints each.
    this.redis.on('error', (error: Error) => {
      this.lastFailure = error.message;
    });
  }

  /** Connects, or says in the log that it could not (and keeps trying in the background). */
  async connect(): Promise<void> {
    try {
      await this.redis.connect();
    } catch (error) {
      this.failed(error);
    }
  }

  /** The command's answer, or the fallback's when Redis does not give one. */
  async attempt<T>(command: (redis: Redis) => Promise<T>, fallback: () => T): Promise<T> {
    try {
      const answer = await command(this.redis);
      this.answered();
      return answer;
    } catch (error) {
      this.failed(error);
      return fallback();
    }
  }

  answered(): void {
    if (!this.down) return;
    this.down = false;
    this.lastFailure = null;
    this.log.info(this.texts.back);
  }

  failed(error: unknown): void {
    if (this.down) return;
    this.down = true;
    this.log.warn(this.texts.down(this.lastFailure ?? (error instanceof Error ? error.message : String(error))));
  }

  close(): void {
    this.redis.disconnect();
  }
}
