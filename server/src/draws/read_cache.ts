import { performance } from 'node:perf_hooks';

/**
 * A short-lived shared copy of read results. Concurrent misses for one key
 * share a single load, so however many clients poll a draw, the database sees
 * at most one read per key per lifetime. Local writes clear it at once; other
 * server instances see a change after at most one lifetime.
 */
export class ReadCache<V> {
  private entries = new Map<string, { at: number; value: V }>();
  private inflight = new Map<string, Promise<V>>();
  private generation = 0;
  /** Database loads performed (for the benchmark and tests). */
  loads = 0;

  constructor(private readonly ttlMs: number) {}

  async get(key: string, load: () => Promise<V>): Promise<V> {
    if (this.ttlMs > 0) {
      const hit = this.entries.get(key);
      if (hit && performance.now() - hit.at < this.ttlMs) return hit.value;
      const pending = this.inflight.get(key);
      if (pending) return pending;
    }
    const generation = this.generation;
    this.loads++;
    const promise = load().then(
      (value) => {
        this.inflight.delete(key);
        // A write that happened while loading makes this value suspect: do not keep it.
        if (this.ttlMs > 0 && generation === this.generation) {
          this.entries.set(key, { at: performance.now(), value });
        }
        return value;
      },
      (error: unknown) => {
        this.inflight.delete(key);
        throw error;
      },
    );
    if (this.ttlMs > 0) this.inflight.set(key, promise);
    return promise;
  }

  /** The value kept for `key` while it is fresh, or undefined; never loads. */
  peek(key: string): V | undefined {
    if (this.ttlMs <= 0) return undefined;
    const hit = this.entries.get(key);
    return hit && performance.now() - hit.at < this.ttlMs ? hit.value : undefined;
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.inflight.clear();
  }
}
