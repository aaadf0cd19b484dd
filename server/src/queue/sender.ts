import type { FastifyBaseLogger } from 'fastify';
import type { RetrySettings } from './tries.js';

export interface QueueSettings extends RetrySettings {
  /** Time between two steps from the timer; 0: no timer, only the nudges after queuing. */
  intervalMs: number;
}

/**
 * The sender of one persistent queue in this instance: it runs steps (each
 * tries what is due once) from a timer and from nudges after a message was
 * queued, one step at a time. A nudge during a step gets one more step after
 * it, as what was queued may have been missed by the step under way.
 */
export abstract class QueueSender<Report> {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<Report> | null = null;
  private rerun: Promise<Report> | null = null;
  private stopped = false;

  constructor(
    /** What is sent ("mail", "push"), for the log. */
    private readonly what: string,
    /** Time between two steps from the timer; 0: no timer, only the nudges. */
    private readonly intervalMs: number,
    protected readonly log?: FastifyBaseLogger,
  ) {}

  /** One step: tries every due message once. */
  protected abstract runStep(): Promise<Report>;

  /** Tries every due message once; one step at a time per instance. */
  step(): Promise<Report> {
    if (this.running) {
      this.rerun ??= this.running
        .catch(() => undefined)
        .then(() => {
          this.rerun = null;
          return this.step();
        });
      return this.rerun;
    }
    this.running = this.runStep().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** A step for what was just queued (none once stopped); settles when it ends, failure logged. */
  protected nudge(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return this.step().then(
      () => undefined,
      (err: unknown) => this.log?.error({ err }, `${this.what} sender step failed`),
    );
  }

  start(): void {
    this.stopped = false;
    if (this.timer || this.intervalMs <= 0) return;
    this.timer = setInterval(() => void this.nudge(), this.intervalMs);
    this.timer.unref();
  }

  /** Stops the timer and the nudges, and waits for a step under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.rerun?.catch(() => undefined);
    await this.running?.catch(() => undefined);
  }
}

/**
 * Claims and handles due messages a batch at a time, until fewer than a whole
 * batch were due or `batches` ran: one step's work is bounded, and what is
 * left goes to the next.
 */
export async function inBatches<T>(
  batches: number,
  size: number,
  claim: (limit: number) => Promise<T[]>,
  handle: (claimed: T[]) => Promise<void>,
): Promise<void> {
  for (let batch = 0; batch < batches; batch++) {
    const claimed = await claim(size);
    if (claimed.length > 0) await handle(claimed);
    if (claimed.length < size) break;
  }
}
