import type { FastifyBaseLogger } from 'fastify';
import { LOG_LEVELS } from './request-logger.js';

/**
 * The log of the started-draw read every watching app polls twice a second. With request
 * logging on ("info" and below) such a read gets no line of its own, whichever way it is
 * answered (ahead of the framework or by the route); one line per period says how many were
 * answered. Warnings and errors of the route are still written as they happen.
 */
export class PolledReadLog {
  /** True when the level writes request lines, so the reads are summed up instead. */
  readonly summarises: boolean;
  private answered = 0;
  private readonly timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly url: string,
    periodMs: number,
  ) {
    this.summarises = (LOG_LEVELS[log.level] ?? 0) <= LOG_LEVELS.info;
    if (this.summarises) {
      this.timer = setInterval(() => this.flush(), periodMs);
      this.timer.unref();
    }
  }

  /** The level of the route's own request logger: past request lines when summing up. */
  get routeLogLevel(): 'warn' | undefined {
    return this.summarises ? 'warn' : undefined;
  }

  /** One read answered. */
  count(): void {
    if (this.summarises) this.answered += 1;
  }

  /** Writes the line of the reads answered since the last one, if any. */
  flush(): void {
    if (this.answered === 0) return;
    this.log.info(
      { url: this.url, answered: this.answered },
      'polled reads answered from the shared copy',
    );
    this.answered = 0;
  }

  /** Stops the period; what was counted is written. */
  stop(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
