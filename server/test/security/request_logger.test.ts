/*
 * Exercises the request logger factory without a running server. A pino parent with the app's
 * redaction paths writes into memory, a thin wrapper counts the children requested from it, and
 * the tests compare the parsed lines and that count with what was logged.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { REDACTED_PATHS } from '../../src/app.js';
import { lazyChildLogger } from '../../src/plugins/request-logger.js';

class Capture extends Writable {
  lines: Record<string, unknown>[] = [];
  override _write(chunk: Buffer, _enc: string, done: () => void) {
    // Pino ends each record with a newline, so splitting leaves an empty last piece, which
    // JSON.parse would reject; the filter drops it.
    for (const line of chunk.toString('utf8').split('\n').filter(Boolean))
      this.lines.push(JSON.parse(line));
    done();
  }
}

function requestLogger(level: string, routeLevel?: string) {
  const capture = new Capture();
  const parent = pino({ level, redact: { paths: REDACTED_PATHS, censor: '[oculto]' } }, capture);
  let made = 0;
  // The parent as the factory sees it, counting the children it makes.
  const counting = {
    // A getter passes on the parent's current level instead of a copy taken when the wrapper was
    // built.
    get level() {
      return parent.level;
    },
    child: (bindings: pino.Bindings, options?: pino.ChildLoggerOptions) => {
      made++;
      return parent.child(bindings, options);
    },
  };
  // The factory is a plain function called with the instance as its this value. Without a route
  // level the options stay empty, and the logger then reports the parent's level.
  const log = lazyChildLogger.call(
    {} as FastifyInstance,
    counting as unknown as FastifyBaseLogger,
    { reqId: 'req-7' },
    routeLevel ? { level: routeLevel } : {},
    {} as IncomingMessage,
  );
  // The count is handed out as a function, since a plain number would stay at the zero it has
  // here.
  return { log, capture, made: () => made };
}

describe('request loggers', () => {
  it.each([
    { level: 'info', expected: ['warn', 'error'] },
    { level: 'error', expected: ['error'] },
    { level: 'debug', expected: ['debug', 'warn', 'error'] },
  ])('write at level $level with the request id and the redaction rules', ({ level, expected }) => {
    const { log, capture } = requestLogger(level);
    expect(log.level).toBe(level);
    log.debug({ step: 1 }, 'debug');
    log.warn({ password: 'hunter2', headers: { authorization: 'Bearer x' } }, 'warn');
    log.child({ part: 'inner' }).error('error');
    expect(capture.lines.map((l) => l.msg)).toEqual(expected);
    expect(capture.lines.map((l) => l.reqId)).toEqual(expected.map(() => 'req-7'));
    expect(JSON.stringify(capture.lines)).not.toMatch(/hunter2|Bearer x/);
    expect(capture.lines.find((l) => l.msg === 'error')).toMatchObject({ part: 'inner' });
  });

  it('makes no child logger for a request that logs nothing at its level', () => {
    const { log, capture, made } = requestLogger('warn');
    log.info('incoming request');
    log.debug('details');
    expect(made()).toBe(0);
    log.warn({ headers: { authorization: 'Bearer x' } }, 'refused');
    // The first record that passes the level creates the child; the info and debug calls before it
    // did not.
    expect(made()).toBe(1);
    expect(capture.lines).toMatchObject([
      { msg: 'refused', reqId: 'req-7', headers: { authorization: '[oculto]' } },
    ]);
  });

  it('follows a level given to the route and a level changed on the request', () => {
    const { log, capture } = requestLogger('warn', 'error');
    expect(log.level).toBe('error');
    log.warn('route warn');
    log.level = 'info';
    log.info('request info');
    // The route's level of error hides the warning even though the parent would write it. After
    // the change to info, the request logger writes a line below the parent's own level of warn.
    expect(capture.lines.map((l) => l.msg)).toEqual(['request info']);
  });
});
