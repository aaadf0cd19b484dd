// The stores @fastify/rate-limit ships (its package declares no types for them).
declare module '@fastify/rate-limit/store/RedisStore.js' {
  // Arguments are positional, and `key` is the prefix that keeps these counters apart from other
  // Redis keys.
  const RedisStore: new (
    continueExceeding: boolean | undefined,
    exponentialBackoff: boolean | undefined,
    redis: unknown,
    key?: string,
  ) => import('./rate_limit_types.js').RateLimitStore;
  export default RedisStore;
}

declare module '@fastify/rate-limit/store/LocalStore.js' {
  // `cache` bounds how many keys are held in memory; `FallbackStore` leaves it out.
  const LocalStore: new (
    continueExceeding: boolean | undefined,
    exponentialBackoff: boolean | undefined,
    cache?: number,
  ) => import('./rate_limit_types.js').RateLimitStore;
  export default LocalStore;
}
