import type { Redis } from 'ioredis';
import type { Logger } from 'pino';

/** One counted request: how many the key's window holds now, and how long the window has left. */
export interface Hit {
  count: number;
  ttlMs: number;
}

/**
 * Fixed-window request counters: a key's window opens with its first request and lasts
 * `windowMs`. The memory store answers at once, so that the hook on every request stays
 * synchronous; Redis answers with a promise.
 */
export interface CounterStore {
  hit(key: string, windowMs: number): Hit | Promise<Hit>;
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
  private down = false;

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

  async hit(key: string, windowMs: number): Promise<Hit> {
    try {
      const [count, ttlMs] = await this.redis.ruradezoHit(this.prefix + key, windowMs);
      this.health?.back();
      return { count, ttlMs };
    } catch (error) {
      this.health?.lost((error as Error).message);
      throw error;
    }
  }
}
