import v8 from 'node:v8';
import vm from 'node:vm';

/** Requests since the last collection below which a quiet period collects nothing. */
export const MIN_REQUESTS_BETWEEN_COLLECTIONS = 1000;

/**
 * V8's full collection (what node's --expose-gc gives), taken once at start; null when this
 * Node refuses it, and then nothing is collected ahead of time.
 */
export function fullCollection(): (() => void) | null {
  const own = (globalThis as { gc?: () => void }).gc;
  if (typeof own === 'function') return own;
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc: unknown = vm.runInNewContext('gc');
    v8.setFlagsFromString('--no-expose-gc');
    return typeof gc === 'function' ? (gc as () => void) : null;
  } catch {
    return null;
  }
}

/**
 * Gives back the memory a burst of requests left behind. Under a crowd V8 grows its heap with
 * the garbage of the requests in flight and collects it only once it allocates enough again,
 * so a server at rest after a burst keeps that memory (above 100 MB after 1,000 buyers) until
 * the next one. Once a whole period goes by without a request after a burst (at least
 * MIN_REQUESTS_BETWEEN_COLLECTIONS requests since the last collection), one full collection runs:
 * some tens of milliseconds, with nobody waiting for an answer.
 */
export class IdleCollector {
  /** Requests in the period under way, and since the last collection before it. */
  private recent = 0;
  private sinceCollection = 0;
  private readonly timer: NodeJS.Timeout | undefined;
  /** Collections run (for tests). */
  collections = 0;

  constructor(
    periodMs: number,
    private readonly collect: (() => void) | null = periodMs > 0 ? fullCollection() : null,
  ) {
    if (periodMs > 0 && collect) {
      this.timer = setInterval(() => this.check(), periodMs);
      this.timer.unref();
    }
  }

  /** One request read. */
  touch(): void {
    this.recent += 1;
  }

  /** End of a period: a quiet one after a burst collects. */
  check(): void {
    if (this.recent > 0) {
      this.sinceCollection += this.recent;
      this.recent = 0;
      return;
    }
    if (this.sinceCollection < MIN_REQUESTS_BETWEEN_COLLECTIONS || !this.collect) return;
    this.sinceCollection = 0;
    this.collections += 1;
    this.collect();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
