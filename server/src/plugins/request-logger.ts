import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<ChildLoggerFactory>[1];
type ChildOptions = Parameters<ChildLoggerFactory>[2];
type LogArgs = Parameters<FastifyBaseLogger['info']>;

/** pino's level numbers by name ("silent": nothing is written). */
export const LOG_LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

/**
 * A request logger that makes its pino child on first use. Making a child
 * runs the redaction rules over its bindings, which costs more than answering
 * a cached draw read, and most requests log nothing (every request below the
 * level, polled reads included). Once made, the child is the ordinary one:
 * same bindings, level and redaction. A class, so that a request costs one
 * small object and no closures.
 */
class LazyRequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  /** True when a line at `method` would be dropped; an unknown level name lets the child decide. */
  private skips(method: string): boolean {
    if (this.made) return false;
    const threshold = LOG_LEVELS[this.level];
    return threshold !== undefined && LOG_LEVELS[method] < threshold;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(value: string) {
    this.logger().level = value;
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }

  silent(): void {}

  fatal(...args: LogArgs): void {
    if (!this.skips('fatal')) this.logger().fatal(...args);
  }

  error(...args: LogArgs): void {
    if (!this.skips('error')) this.logger().error(...args);
  }

  warn(...args: LogArgs): void {
    if (!this.skips('warn')) this.logger().warn(...args);
  }

  info(...args: LogArgs): void {
    if (!this.skips('info')) this.logger().info(...args);
  }

  debug(...args: LogArgs): void {
    if (!this.skips('debug')) this.logger().debug(...args);
  }

  trace(...args: LogArgs): void {
    if (!this.skips('trace')) this.logger().trace(...args);
  }
}

export const lazyChildLogger: ChildLoggerFactory = (logger, bindings, options) =>
  new LazyRequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
