import type { Redis } from 'ioredis';

/**
 * Counters that expire, kept in Redis so that every instance sees the same counts, and in this
 * instance's memory while Redis cannot be reached: a limit never stops counting (a sign-in
 * limit that went quiet with its store would let guessing through), and no caller waits for a
 * reconnection. Back in Redis as soon as it answers again.
 */
export interface SharedCounters {
  /** Adds one to `key` and answers the count; a new count expires after `windowMs`. */
  hit(key: string, windowMs: number): Promise<number>;
  /** Sets `key` to stand for `ms`. */
  hold(key: string, ms: number): Promise<void>;
  /** Milliseconds until `key` stops standing; 0 when it does not. */
  remaining(key: string): Promise<number>;
  /** Forgets `key`. */
  clear(key: string): Promise<void>;
}

/** This instance's own counters; the oldest are dropped past `capacity` keys. */
export class LocalCounters implements SharedCounters {
  private readonly entries = new Map<string, { count: number; expiresAt: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = 100_000,
  ) {}

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private put(key: string, entry: { count: number; expiresAt: number }) {
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  async hit(key: string, windowMs: number): Promise<number> {
    const entry = this.live(key) ?? { count: 0, expiresAt: this.now() + windowMs };
    entry.count += 1;
    this.put(key, entry);
    return entry.count;
  }

  async hold(key: string, ms: number): Promise<void> {
    this.put(key, { count: 1, expiresAt: this.now() + ms });
  }

  async remaining(key: string): Promise<number> {
    const entry = this.live(key);
    return entry ? entry.expiresAt - this.now() : 0;
  }

  async clear(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

const HIT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return n`;

class RedisCounters implements SharedCounters {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  async hit(key: string, windowMs: number): Promise<number> {
    return Number(await this.redis.eval(HIT, 1, this.prefix + key, windowMs));
  }

  async hold(key: string, ms: number): Promise<void> {
    await this.redis.set(this.prefix + key, '1', 'PX', Math.max(1, Math.ceil(ms)));
  }

  async remaining(key: string): Promise<number> {
    return Math.max(0, Number(await this.redis.pttl(this.prefix + key)));
  }

  async clear(key: string): Promise<void> {
    await this.redis.del(this.prefix + key);
  }
}

/** Redis while it answers, this instance's counters meanwhile. */
export function sharedCounters(
  redis: Redis | undefined,
  prefix: string,
  local: SharedCounters = new LocalCounters(),
): SharedCounters {
  if (!redis) return local;
  const remote = new RedisCounters(redis, prefix);
  const either =
    <A extends unknown[], R>(op: (c: SharedCounters, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (redis.status !== 'ready') return op(local, ...args);
      try {
        return await op(remote, ...args);
      } catch {
        return op(local, ...args);
      }
    };
  return {
    hit: either((c, key: string, windowMs: number) => c.hit(key, windowMs)),
    hold: either((c, key: string, ms: number) => c.hold(key, ms)),
    remaining: either((c, key: string) => c.remaining(key)),
    clear: either((c, key: string) => c.clear(key)),
  };
}
