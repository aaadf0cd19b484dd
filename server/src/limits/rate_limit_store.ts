import type { Redis } from 'ioredis';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
// The plugin's own stores: the same counting, in Redis or in memory.
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import type { RateLimitCallback as Callback, RateLimitStore as Store } from './rate_limit_types.js';

/**
 * The request limits' store: Redis, shared by every instance, while it answers; this instance's
 * own counters while it does not. The limits keep counting through an outage (they are never
 * skipped), and no request waits for Redis to come back.
 */
export function fallbackRateLimitStore(redis: Redis, nameSpace: string) {
  type Params = { continueExceeding?: boolean; exponentialBackoff?: boolean };

  class FallbackStore {
    constructor(
      params: Params,
      private readonly remote: Store = new RedisStore(
        params.continueExceeding,
        params.exponentialBackoff,
        redis,
        nameSpace,
      ),
      private readonly local: Store = new LocalStore(
        params.continueExceeding,
        params.exponentialBackoff,
      ),
    ) {}

    private run(method: 'incr' | 'read' | 'decr', key: string, cb: Callback, w: number, m: number) {
      const local = () => this.local[method]?.(key, cb, w, m);
      if (redis.status !== 'ready') return local();
      this.remote[method]?.(key, (err, res) => (err ? local() : cb(null, res)), w, m);
    }

    incr(key: string, cb: Callback, timeWindow: number, max: number) {
      this.run('incr', key, cb, timeWindow, max);
    }

    read(key: string, cb: Callback, timeWindow: number, max: number) {
      this.run('read', key, cb, timeWindow, max);
    }

    decr(key: string, cb: Callback, timeWindow: number, max: number) {
      this.run('decr', key, cb, timeWindow, max);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]) {
      return new FallbackStore(
        routeOptions as Params,
        this.remote.child(routeOptions),
        this.local.child(routeOptions),
      );
    }
  }
  return FallbackStore;
}
