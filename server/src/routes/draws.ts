import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.js';
import type { Draw } from '../draws/draw.js';
import {
  currentDrawListText,
  drawResultJson,
  pendingDrawText,
  startedDrawText,
} from '../draws/records.js';
import { CurrentDrawWithClock, DrawResult, PendingDraw, StartedDraw } from '@zumora/contract/draws';
import { IdParam } from '../draws/schemas.js';
import { ErrorBody } from '../http/schemas.js';
import { parseId } from '../http/params.js';
import { errorAnswers } from '../http/openapi_answers.js';

/** Polled answers must never be cached by a client or proxy. */
const NO_STORE = 'no-store';

/**
 * The public draw reads are polled (every 500 ms by each watching app): in
 * place of the app's page-oriented set, they carry this fixed set of the
 * security headers that matter for a JSON answer.
 */
export const POLLED_HEADERS = {
  'cache-control': NO_STORE,
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'cross-origin',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/** Route hook: the fixed headers, set before anything can fail so refusals carry them too. */
export function polledHeaders(
  _request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  reply.headers(POLLED_HEADERS);
  done();
}

/**
 * Sends a record the route serialised itself; Fastify passes text through
 * untouched. The route's response schema still documents the record.
 */
function sendJsonText(reply: FastifyReply, text: string) {
  // The typed reply only knows the schema's record, not its text form.
  return reply.type('application/json; charset=utf-8').send(text as never);
}

export const drawRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { reads } = app.draws;

  const visibleDraw = async (raw: string): Promise<Draw> => {
    const draw = await reads.getDraw(parseId(raw));
    if (!draw || draw.status === 'C') throw notFound('El sorteo no existe.');
    return draw;
  };

  app.get(
    '/promo/actual/:id',
    {
      config: { securityHeaders: false, onlyPathId: true },
      onRequest: polledHeaders,
      schema: {
        tags: ['draws'],
        operationId: 'getCurrentDraw',
        description:
          "Polled by the app on a badge's screen; an empty list when the badge has no current draw.",
        summary:
          'Current draw of a badge (a list of at most one record), with the moments its phase moves on',
        params: IdParam,
        response: { 200: Type.Array(CurrentDrawWithClock), ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      const draw = await reads.currentOfBadge(parseId(request.params.id, 'La insignia no existe.'));
      return sendJsonText(
        reply,
        draw ? currentDrawListText(draw, app.clock.now().getTime()) : '[]',
      );
    },
  );

  app.get(
    '/promo/pendiente/:id',
    {
      config: { securityHeaders: false, onlyPathId: true },
      onRequest: polledHeaders,
      schema: {
        tags: ['draws'],
        operationId: 'getPendingDraw',
        description:
          'A draw before its start, with the server clock so the app counts down without its own.',
        summary: 'A draw with the server clock and the time left to its start',
        params: IdParam,
        response: { 200: PendingDraw, 404: ErrorBody },
      },
    },
    async (request, reply) => {
      const draw = await visibleDraw(request.params.id);
      return sendJsonText(reply, pendingDrawText(draw, app.clock.now().getTime()));
    },
  );

  // Counted into the log's summary, with no request lines of its own (see PolledReadLog).
  const polledLog = app.polledReadLog;
  const polledLogLevel = polledLog.routeLogLevel;
  app.get(
    '/promo/iniciado/:id',
    {
      config: { securityHeaders: false, onlyPathId: true },
      ...(polledLogLevel ? { logLevel: polledLogLevel } : {}),
      onRequest: polledHeaders,
      onResponse: (_request, _reply, done) => {
        polledLog.count();
        done();
      },
      schema: {
        tags: ['draws'],
        operationId: 'getDrawStarted',
        description: 'Polled twice a second while a draw is about to start: whether it has.',
        summary: 'Whether a draw has started (polled by the draw animation)',
        params: IdParam,
        response: { 200: StartedDraw, 404: ErrorBody },
      },
    },
    async (request, reply) => {
      const draw = await visibleDraw(request.params.id);
      return sendJsonText(reply, startedDrawText(draw, app.clock.now().getTime()));
    },
  );

  app.get(
    '/promo/ganador/:id',
    {
      config: { securityHeaders: false, onlyPathId: true },
      onRequest: polledHeaders,
      schema: {
        tags: ['draws'],
        operationId: 'getDrawResult',
        description: 'The winning number and winner of a draw once drawn.',
        summary: 'Result of a draw; "numero" is 0 until the winner is drawn',
        params: IdParam,
        response: { 200: DrawResult, 404: ErrorBody },
      },
    },
    async (request) => {
      const draw = await visibleDraw(request.params.id);
      return drawResultJson(draw, await reads.winnerOf(draw));
    },
  );
};
