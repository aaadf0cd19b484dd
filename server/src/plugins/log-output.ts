import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pinoPretty from 'pino-pretty';

/**
 * Where the log goes and how it reads. Machines read JSON lines (production, files, pipes,
 * tests); a developer watching `npm start` on a terminal gets one readable line per entry
 * instead, one line per answered request (not Fastify's two) and no health checks. Redaction
 * runs before either form is written, so both hide the same values.
 */
export type LogFormat = 'json' | 'pretty';

export function logFormatFor(appEnv: string, output: { isTTY?: boolean }): LogFormat {
  return appEnv === 'development' && output.isTTY === true ? 'pretty' : 'json';
}

/** Requests answered often and uneventfully: the start script and the app's reachability probe. */
const QUIET_PATHS = new Set(['/api/v1/health', '/api/v1/ready']);

/** One line per entry: time, level, message, then the entry's own fields. */
export function prettyLogStream(destination: Writable, colorize: boolean): Writable {
  return pinoPretty({
    destination,
    colorize,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
    sync: true,
  });
}

/**
 * Logs each answered request as "GET /api/v1/draws 200 3 ms". The query is left out: it may
 * carry values the redaction of named fields cannot see.
 */
export function logRequestLines(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (QUIET_PATHS.has(path)) return;
    const ms = Math.round(reply.elapsedTime);
    request.log.info(`${request.method} ${path} ${reply.statusCode} ${ms} ms`);
  });
}
