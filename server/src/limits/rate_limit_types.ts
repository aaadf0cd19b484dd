/** What @fastify/rate-limit asks of a store. */
export type RateLimitCallback = (err: Error | null, res?: { current: number; ttl: number }) => void;

export interface RateLimitStore {
  incr(key: string, cb: RateLimitCallback, timeWindow: number, max: number): void;
  /**
   * Optional, as is `decr`: callers use `?.`, and when a store lacks the method nothing runs, so
   * `cb` is not called either.
   */
  read?(key: string, cb: RateLimitCallback, timeWindow: number, max: number): void;
  decr?(key: string, cb: RateLimitCallback, timeWindow: number, max: number): void;
  child(routeOptions: object): RateLimitStore;
}
