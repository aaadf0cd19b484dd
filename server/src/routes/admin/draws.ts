import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, badRequest } from '../../errors.js';
import { DrawInputError, type Draw } from '../../draws/draw.js';
import { badgeExists, listDraws } from '../../draws/repository.js';
import { CancellationAnswer, StaffDrawAnswer } from '@zumora/contract/draws';
import { CancellationBody, IdParam, StaffDraw } from '../../draws/schemas.js';
import { parseId } from '../draws.js';
import { ErrorBody } from '../schemas.js';
import { auditIn } from '../../staff/audit.js';

function staffAnswer(d: Draw): StaffDrawAnswer {
  return {
    id: d.id,
    badgeId: d.badgeId,
    status: d.status,
    commitment: d.commitment,
    saleClosesAt: new Date(d.saleClosesAt).toISOString(),
    startsAt: new Date(d.startsAt).toISOString(),
    totalTickets: d.totalTickets,
    reservedTickets: d.reservedTickets,
  };
}

/** The club staff's routes for draws. */
export const adminDrawRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const meta = { tags: ['admin'], security: [{ bearer: [] }] };

  app.post(
    '/admin/draws',
    {
      schema: {
        ...meta,
        summary: 'Open a draw for sale',
        body: StaffDraw,
        response: { 201: StaffDrawAnswer, 400: ErrorBody },
      },
    },
    async (request, reply) => {
      const b = request.body;
      if (!(await badgeExists(app.db, b.badgeId))) throw badRequest('La insignia no existe.');
      try {
        const draw = await app.draws.create(
          {
            badgeId: b.badgeId,
            countryId: b.countryId,
            description: b.description,
            prize: b.prize,
            prizeValueCents: b.prizeValueCents,
            prizeDelivery: b.prizeDelivery,
            prizeBonusCents: b.prizeBonusCents,
            ticketPriceCents: b.ticketPriceCents,
            totalTickets: b.totalTickets,
            saleClosesAt: Date.parse(b.saleClosesAt),
            startsAt: Date.parse(b.startsAt),
          },
          auditIn(
            request.staff,
            () => app.clock.now(),
            (d) => ({
              action: 'draw.create',
              targetType: 'draw',
              targetId: d.id,
              after: staffAnswer(d),
            }),
          ),
        );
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
      schema: {
        ...meta,
        summary: 'Every draw, newest first',
        response: { 200: Type.Array(StaffDrawAnswer) },
      },
    },
    async () => (await listDraws(app.db, 500)).map(staffAnswer),
  );

  app.post(
    '/admin/draws/:id/cancel',
    {
      schema: {
        ...meta,
        summary:
          'Cancel a draw that has not started; every purchase is refunded. Once the sale has closed a reason is required, and once the beacon round is out it is refused',
        params: IdParam,
        body: CancellationBody,
        response: { 200: CancellationAnswer, 400: ErrorBody, 404: ErrorBody, 409: ErrorBody },
      },
      // The body is optional: a request without one gives no reason.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      return app.draws.cancel(
        id,
        auditIn(
          request.staff,
          () => app.clock.now(),
          (answer) => ({
            action: 'draw.cancel',
            targetType: 'draw',
            targetId: id,
            after: { ...answer, reason: request.body.reason ?? null },
          }),
        ),
        request.body.reason,
      );
    },
  );
};
