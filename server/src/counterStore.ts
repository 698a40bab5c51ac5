import { RedisLink, type StoreLog } from './redisLink';

// Where the request limits keep their counts: in this process, or in Redis when several processes
// must share them. Windows are fixed: the first hit opens one, later hits count in it, and it ends
// a window's length after that first hit, however many hits were refused meanwhile.

export interface Hit {
  /** Hits of the key in the current window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

export interface CounterStore {
  /** Counts one hit of `key` in its window of `windowMs`. */
  hit(key: string, windowMs: number): Promise<Hit>;
  close(): Promise<void>;
}

interface Window {
  count: number;
  endsAt: number;
}

/** Counts in this process; the least recently hit keys are forgotten past `capacity`. */
export class MemoryCounterStore implements CounterStore {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number = Date.now, private readonly capacity = 100_000) {}

  hitNow(key: string, windowMs: number): Hit {
    const now = this.now();
    let window = this.windows.get(key);
    if (window) this.windows.delete(key);
    if (!window || window.endsAt <= now) window = { count: 0, endsAt: now + windowMs };
    window.count += 1;
    // Re-inserted last: the Map's order is then least recently hit first.
    this.windows.set(key, window);
    if (this.windows.size > this.capacity) this.windows.delete(this.windows.keys().next().value!);
    return { count: window.count, ttlMs: window.endsAt - now };
  }

  async hit(key: string, windowMs: number): Promise<Hit> {
    return this.hitNow(key, windowMs);
  }

  async close(): Promise<void> {
    this.windows.clear();
  }
}

// One round trip, atomic: the count and the window's end move together. A key that somehow lost
// its expiry (PTTL -1) gets one again rather than counting for ever.
const HIT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}
`;

type HitCommand = (key: string, windowMs: number) => Promise<[number, number]>;

export const COUNTER_LOG = {
  down: (reason: string) => `Redis does not answer (${reason}): request limits are counted by this process alone until it does`,
  back: 'Redis answers again: request limits are shared again',
};

// A limit check must not hold a request for long: a Redis that does not answer quickly counts as down.
const COMMAND_TIMEOUT_MS = 500;

/**
 * Counts in Redis, so that every process sees the same counts. While Redis does not answer, each
 * process counts on its own (said once in the log, and once again when Redis is back): limits then
 * hold per process, a few times looser, rather than stopping all sign-ins or letting every
 * request through.
 */
export class RedisCounterStore implements CounterStore {
  private readonly link: RedisLink;
  private readonly fallback: MemoryCounterStore;

  constructor(url: string, log: StoreLog, private readonly prefix = 'zelmora:limit:', now: () => number = Date.now) {
    this.fallback = new MemoryCounterStore(now);
    this.link = new RedisLink(url, COMMAND_TIMEOUT_MS, log, COUNTER_LOG);
    this.link.redis.defineCommand('zelmoraHit', { numberOfKeys: 1, lua: HIT_SCRIPT });
  }

  /** Connects, or says in the log that it could not (and keeps trying in the background). */
  connect(): Promise<void> {
    return this.link.connect();
  }

  hit(key: string, windowMs: number): Promise<Hit> {
    return this.link.attempt(
      async (redis) => {
        const [count, ttlMs] = await (redis as unknown as { zelmoraHit: HitCommand }).zelmoraHit(this.prefix + key, windowMs);
        return { count, ttlMs };
      },
      () => this.fallback.hitNow(key, windowMs),
    );
  }

  async close(): Promise<void> {
    this.link.close();
    await this.fallback.close();
  }
}
