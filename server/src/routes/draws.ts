import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireStaff } from '../auth/guards.js';
import { HttpError, badRequest, notFound } from '../errors.js';
import {
  currentDrawListText,
  drawResultJson,
  pendingDrawText,
  startedDrawText,
} from '../draws/records.js';
import { drawService } from '../draws/service.js';
import { DrawInputError, type Draw } from '../draws/store.js';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) =>
  Type.Union([t, Type.Null()]);
const IntOrText = Type.Union([Type.Integer(), Type.String()]);

/** Key order of every record follows the app's tables (the serializer writes schema order). */
const CurrentDraw = Type.Object({
  id: Type.Integer(),
  countryId: Type.Integer(),
  totalTickets: Type.Integer(),
  reservedTickets: Type.Integer(),
  drawDate: Type.String(),
  drawTime: Type.String(),
  year: Type.Integer(),
  month: Type.Integer(),
  day: Type.Integer(),
  prize: Type.String(),
  prizeValue: Type.Number(),
  status: Type.String(),
  createdAt: Type.String(),
  modifiedAt: Nullable(Type.String()),
  description: Type.String(),
  idInsignia: Type.Integer(),
  values: Type.Number(),
});

const PendingDraw = Type.Object({
  ...CurrentDraw.properties,
  modifiedAt: Type.String(),
  available: Type.String(),
  available_reserved: Type.String(),
  horaServidor: Type.String(),
  timestampServidor: Type.Integer(),
  timestampInicio: Type.Integer(),
  segundosHastaInicio: Type.Integer(),
  minutosHastaInicio: Type.Integer(),
  horasHastaInicio: Type.Integer(),
  tiempoRestante: Type.Object({
    horas: Type.Integer(),
    minutos: Type.Integer(),
    segundos: Type.Integer(),
    formateado: Type.String(),
    formatoCorto: Type.String(),
  }),
  yaInicio: Type.Boolean(),
  estado_tiempo: Type.String(),
});

const StartedDraw = Type.Object({
  id: Type.Integer(),
  countryId: Type.Integer(),
  totalTickets: Type.Integer(),
  reservedTickets: Type.Integer(),
  drawDate: Type.String(),
  drawTime: Type.String(),
  year: Type.Integer(),
  month: Type.Integer(),
  day: Type.Integer(),
  prize: Type.String(),
  prizeValue: IntOrText,
  status: Type.String(),
  createdAt: Type.String(),
  modifiedAt: Type.String(),
  description: Type.String(),
  idInsignia: Type.Integer(),
  values: IntOrText,
  available: Type.Integer(),
  available_reserved: Type.Integer(),
  horaServidor: Type.String(),
  timestampServidor: Type.Integer(),
  timestampInicio: Type.Integer(),
  segundosDesdeInicio: Type.Integer(),
  minutosDesdeInicio: Type.Integer(),
  horasDesdeInicio: Type.Integer(),
  yaInicio: Type.Boolean(),
  estado_tiempo: Type.String(),
  mensaje: Type.String(),
});

const DrawResult = Type.Object({
  id: Type.String(),
  lotteryDrawId: Type.Integer(),
  prizeId: Type.String(),
  ticketId: Type.String(),
  createdAt: Type.String(),
  status: Type.String(),
  memberId: Type.String(),
  numero: Type.Integer(),
  ganador: Type.String(),
  country: Type.String(),
  adquirido: Type.String(),
  monto: Type.Integer(),
  premio: Type.String(),
});

export const ErrorBody = Type.Object({
  message: Type.String(),
  error: Type.String(),
  statusCode: Type.Integer(),
});

const IdParam = Type.Object({ id: Type.String({ maxLength: 20 }) });

/** A path id: a positive decimal integer, or the draw/badge "does not exist". */
export function parseId(raw: string, what = 'El sorteo no existe.'): number {
  if (!/^[0-9]{1,15}$/.test(raw)) throw notFound(what);
  const id = Number(raw);
  if (id < 1) throw notFound(what);
  return id;
}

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
  const service = drawService(app);
  app.addHook('onClose', async () => {
    await service.stopScheduler();
  });

  const visibleDraw = async (raw: string): Promise<Draw> => {
    const draw = await service.getDraw(parseId(raw));
    if (!draw || draw.status === 'C') throw notFound('El sorteo no existe.');
    return draw;
  };

  app.get(
    '/promo/actual/:id',
    {
      config: { securityHeaders: false },
      onRequest: polledHeaders,
      schema: {
        tags: ['draws'],
        summary: 'Current draw of a badge (a list of at most one record)',
        params: IdParam,
        response: { 200: Type.Array(CurrentDraw) },
      },
    },
    async (request, reply) => {
      const draw = await service.currentOfBadge(
        parseId(request.params.id, 'La insignia no existe.'),
      );
      return sendJsonText(reply, draw ? currentDrawListText(draw) : '[]');
    },
  );

  app.get(
    '/promo/pendiente/:id',
    {
      config: { securityHeaders: false },
      onRequest: polledHeaders,
      schema: {
        tags: ['draws'],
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

  app.get(
    '/promo/iniciado/:id',
    {
      config: { securityHeaders: false },
      onRequest: polledHeaders,
      schema: {
        tags: ['draws'],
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
      config: { securityHeaders: false },
      onRequest: polledHeaders,
      schema: {
        tags: ['draws'],
        summary: 'Result of a draw; "numero" is 0 until the winner is drawn',
        params: IdParam,
        response: { 200: DrawResult, 404: ErrorBody },
      },
    },
    async (request) => {
      const draw = await visibleDraw(request.params.id);
      return drawResultJson(draw, await service.winnerOf(draw));
    },
  );

  // --- club staff ---
  const StaffDraw = Type.Object({
    badgeId: Type.Integer({ minimum: 1 }),
    countryId: Type.Optional(Type.Integer({ minimum: 1 })),
    description: Type.String({ minLength: 1, maxLength: 500 }),
    prize: Type.String({ minLength: 1, maxLength: 200 }),
    /** Prize value and ticket price in cents. */
    prizeValueCents: Type.Integer({ minimum: 0 }),
    ticketPriceCents: Type.Integer({ minimum: 1 }),
    totalTickets: Type.Integer({ minimum: 1, maximum: 9999 }),
    /** ISO-8601 instants. */
    saleClosesAt: Type.String({ format: 'date-time' }),
    startsAt: Type.String({ format: 'date-time' }),
  });
  const StaffDrawAnswer = Type.Object({
    id: Type.Integer(),
    badgeId: Type.Integer(),
    status: Type.String(),
    commitment: Type.String(),
    saleClosesAt: Type.String(),
    startsAt: Type.String(),
    totalTickets: Type.Integer(),
    reservedTickets: Type.Integer(),
  });
  const staffAnswer = (d: Draw) => ({
    id: d.id,
    badgeId: d.badgeId,
    status: d.status,
    commitment: d.commitment,
    saleClosesAt: new Date(d.saleClosesAt).toISOString(),
    startsAt: new Date(d.startsAt).toISOString(),
    totalTickets: d.totalTickets,
    reservedTickets: d.reservedTickets,
  });

  app.post(
    '/admin/draws',
    {
      preHandler: requireStaff,
      schema: {
        tags: ['admin'],
        summary: 'Open a draw for sale',
        security: [{ bearer: [] }],
        body: StaffDraw,
        response: { 201: StaffDrawAnswer, 400: ErrorBody },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const badge = await app.db
        .selectFrom('badges')
        .select('id')
        .where('id', '=', b.badgeId)
        .executeTakeFirst();
      if (!badge) throw badRequest('La insignia no existe.');
      try {
        const draw = await service.createDraw({
          badgeId: b.badgeId,
          countryId: b.countryId,
          description: b.description,
          prize: b.prize,
          prizeValueCents: b.prizeValueCents,
          ticketPriceCents: b.ticketPriceCents,
          totalTickets: b.totalTickets,
          saleClosesAt: Date.parse(b.saleClosesAt),
          startsAt: Date.parse(b.startsAt),
        });
        return reply.status(201).send(staffAnswer(draw));
      } catch (error) {
        if (error instanceof DrawInputError) throw new HttpError(400, error.message);
        throw error;
      }
    },
  );

  app.get(
    '/admin/draws',
    {
      preHandler: requireStaff,
      schema: {
        tags: ['admin'],
        summary: 'Every draw, newest first',
        security: [{ bearer: [] }],
        response: { 200: Type.Array(StaffDrawAnswer) },
      },
    },
    async () => {
      const rows = await app.db
        .selectFrom('draws')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(500)
        .execute();
      const { toDraw } = await import('../draws/store.js');
      return rows.map((r) => staffAnswer(toDraw(r)));
    },
  );

  app.post(
    '/admin/draws/:id/cancel',
    {
      preHandler: requireStaff,
      schema: {
        tags: ['admin'],
        summary: 'Cancel a draw that has not started; every purchase is refunded',
        security: [{ bearer: [] }],
        params: IdParam,
        response: {
          200: Type.Object({ refundedPurchases: Type.Integer(), refundedCents: Type.Integer() }),
          404: ErrorBody,
          409: ErrorBody,
        },
      },
    },
    async (request) => service.cancelDraw(parseId(request.params.id)),
  );
};
