import type { Redis } from 'ioredis';
import type { Logger } from 'pino';

/** One counted request: how many the key's window holds now, and how long the window has left. */
export interface Hit {
  count: number;
  ttlMs: number;
}

/**
 * How long one request waits for a store that does not answer at once, all its counts together:
 * a Redis that hangs costs a request this much at most, however many limits it passes.
 */
export const STORE_WAIT_MS = 100;

/**
 * Fixed-window request counters: a key's window opens with its first request and lasts
 * `windowMs`. The memory store answers at once, so that the hook on every request stays
 * synchronous; Redis answers with a promise, within `waitMs` or not at all.
 */
export interface CounterStore {
  /** Whether counts are answered later, within a wait (then `hit` returns a promise). */
  readonly waits?: boolean;
  hit(key: string, windowMs: number, waitMs?: number): Hit | Promise<Hit>;
}

/** A count not asked for: the request's wait for the store is spent. */
export class StoreWaitSpent extends Error {
  constructor() {
    super('the wait for the rate-limit store is spent');
    this.name = 'StoreWaitSpent';
  }
}

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counters in this process, at most `capacity` keys; when there are more, the key whose window
 * opened longest ago goes first, as it is the nearest to starting again anyway.
 */
export class MemoryCounters implements CounterStore {
  // A Map keeps insertion order: a key moves to the end when its window opens, so the first key
  // is the one whose window opened longest ago. A count within a window is one look-up.
  private readonly windows = new Map<string, Window>();

  constructor(private readonly capacity: number) {}

  hit(key: string, windowMs: number): Hit {
    const now = Date.now();
    let window = this.windows.get(key);
    if (window === undefined) {
      window = { count: 1, endsAt: now + windowMs };
      this.windows.set(key, window);
      if (this.windows.size > this.capacity) {
        this.windows.delete(this.windows.keys().next().value as string);
      }
    } else if (window.endsAt <= now) {
      window.count = 1;
      window.endsAt = now + windowMs;
      this.windows.delete(key);
      this.windows.set(key, window);
    } else window.count++;
    return { count: window.count, ttlMs: window.endsAt - now };
  }

  get size(): number {
    return this.windows.size;
  }
}

// The expiry is set with the first count; a key that somehow lost it gets it back rather than
// counting for ever.
const HIT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
local ttl = -1
if count > 1 then ttl = redis.call('PTTL', KEYS[1]) end
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}
`;

type ScriptedRedis = Redis & {
  ruradezoHit(key: string, windowMs: number): Promise<[number, number]>;
};

/**
 * Says once that Redis is lost, however many connection attempts and counts fail meanwhile, and
 * once that it is back.
 */
export class RedisHealth {
  down = false;

  constructor(private readonly logger: Logger) {}

  lost(reason: string): void {
    if (this.down) return;
    this.down = true;
    this.logger.warn(
      { reason },
      'Redis cannot be reached: requests pass without rate limits until it is back',
    );
  }

  back(): void {
    if (!this.down) return;
    this.down = false;
    this.logger.info('Redis can be reached again: rate limits apply');
  }

  /** Follows the client's connection; counts report their own failures. */
  watch(redis: Redis): void {
    redis.on('error', (error: Error) => this.lost(error.message));
    // Emitted only when the connection is lost, not when it is closed on purpose.
    redis.on('reconnecting', () => this.lost('the connection was lost'));
    redis.on('ready', () => this.back());
  }
}

/** Counters in Redis, shared by every instance pointed at it; keys are prefixed with `prefix`. */
export class RedisCounters implements CounterStore {
  readonly waits = true;
  private readonly redis: ScriptedRedis;

  constructor(
    redis: Redis,
    private readonly prefix: string,
    private readonly health?: RedisHealth,
  ) {
    if (!('ruradezoHit' in redis))
      redis.defineCommand('ruradezoHit', { numberOfKeys: 1, lua: HIT_SCRIPT });
    this.redis = redis as ScriptedRedis;
  }

  /**
   * Counts `key`; rejects when Redis fails, or has not answered within `waitMs` (the client's
   * command time-out holds it to at most `STORE_WAIT_MS` anyway).
   */
  async hit(key: string, windowMs: number, waitMs = STORE_WAIT_MS): Promise<Hit> {
    if (waitMs <= 0) throw new StoreWaitSpent();
    const counted = this.redis.ruradezoHit(this.prefix + key, windowMs).then(
      ([count, ttlMs]) => {
        this.health?.back();
        return { count, ttlMs };
      },
      (error: Error) => {
        this.health?.lost(error.message);
        throw error;
      },
    );
    return waitMs >= STORE_WAIT_MS ? counted : within(counted, waitMs);
  }
}

/** `promise`, or a rejection after `ms`; a later failure of `promise` is left to its own handler. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  promise.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const spent = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StoreWaitSpent()), ms);
  });
  return Promise.race([promise, spent]).finally(() => clearTimeout(timer));
}
