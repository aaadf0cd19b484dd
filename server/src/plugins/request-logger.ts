import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;

const LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

const METHODS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/**
 * Request loggers made on first use. Making a pino child logger runs the
 * redaction rules over its bindings, which costs more than answering a cached
 * draw read, and most requests log nothing (every request below the level,
 * polled reads included). The child, once made, is the ordinary one: same
 * bindings, level and redaction.
 */
export const lazyChildLogger: ChildLoggerFactory = (logger, bindings, options) => {
  let child: FastifyBaseLogger | undefined;
  const made = () => (child ??= logger.child(bindings, options));
  const level = () => child?.level ?? options.level ?? logger.level;
  /** An unknown level name makes the child, which then decides. */
  const skips = (method: string) => {
    const threshold = LEVELS[level()];
    return child === undefined && threshold !== undefined && LEVELS[method] < threshold;
  };
  const lazy = {
    get level() {
      return level();
    },
    set level(value: string) {
      made().level = value;
    },
    child: (childBindings, childOptions) => made().child(childBindings, childOptions),
    silent: () => undefined,
  } as Partial<FastifyBaseLogger> as FastifyBaseLogger;
  for (const method of METHODS) {
    lazy[method] = ((...args: Parameters<FastifyBaseLogger['info']>) => {
      if (!skips(method)) made()[method](...args);
    }) as FastifyBaseLogger['info'];
  }
  return lazy;
};
