/*
 * Opens, lists and cancels draws on behalf of staff. Each handler turns the request into plain
 * arguments, adds the app's draws, clock or database and, for changes, the staff member acting,
 * and leaves the work to the staff actions or the repository. Dates arrive as text, travel inward
 * as epoch milliseconds and leave as ISO text again through one shared mapper. The handlers read
 * request.staff without checking it, so the plugin has to be registered behind the staff guard.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, badRequest } from '../../errors.js';
import { DrawInputError, type Draw } from '../../draws/draw.js';
import { badgeExists, listDraws } from '../../draws/repository.js';
import { CancellationAnswer, StaffDrawAnswer } from '@zumora/contract/draws';
import { CancellationBody, IdParam, StaffDraw } from '../../draws/schemas.js';
import { parseId } from '../../http/params.js';
import { ErrorBody } from '../../http/schemas.js';
import { cancelDrawAudited, openDraw } from '../../staff/draw_actions.js';
import { errorAnswers } from '../../http/openapi_answers.js';

/**
 * Picks the answer's fields one by one, so a field added to Draw stays out of the answers until it
 * is listed here. The two times are epoch milliseconds: 1893456000000 becomes
 * "2030-01-01T00:00:00.000Z". toISOString throws a RangeError on NaN, so both must be valid times.
 * The same mapper shapes the creation answer, each list entry and the snapshot handed to openDraw.
 */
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
  // Feeds the API description only; naming the bearer scheme here checks nothing. The check is the
  // onRequest hook that adminRoutes adds before registering this plugin.
  const meta = { tags: ['admin'], security: [{ bearer: [] }] };

  app.post(
    '/admin/draws',
    {
      schema: {
        ...meta,
        operationId: 'openDraw',
        description:
          'Opens a draw of a badge for sale, its seed committed before the first ticket.',
        summary: 'Open a draw for sale',
        body: StaffDraw,
        response: { 201: StaffDrawAnswer, 400: ErrorBody, ...errorAnswers(401, 403, 404) },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // Runs before the try block, so an unknown badge is answered before openDraw is called.
      if (!(await badgeExists(app.db, b.badgeId))) throw badRequest('La insignia no existe.');
      try {
        const draw = await openDraw({
          draws: app.draws,
          clock: app.clock,
          actor: request.staff,
          draw: {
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
          snapshot: staffAnswer,
        });
        return reply.status(201).send(staffAnswer(draw));
      } catch (error) {
        // Only an input error raised while opening the draw becomes a 400 with its own message;
        // anything else is rethrown unchanged for the app's error handling.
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
        operationId: 'listStaffDraws',
        description: 'Every draw of every state, for the staff.',
        summary: 'Every draw, newest first',
        response: { 200: Type.Array(StaffDrawAnswer), ...errorAnswers(401, 403) },
      },
    },
    async () => (await listDraws(app.db, 500)).map(staffAnswer),
  );

  app.post(
    '/admin/draws/:id/cancel',
    {
      schema: {
        ...meta,
        operationId: 'cancelDraw',
        description: "Every purchase goes back to its buyer's balance and the draw sells no more.",
        summary:
          'Cancel a draw that has not started; every purchase is refunded. Once the sale has closed a reason is required, and once the beacon round is out it is refused',
        params: IdParam,
        body: CancellationBody,
        response: {
          200: CancellationAnswer,
          400: ErrorBody,
          404: ErrorBody,
          409: ErrorBody,
          ...errorAnswers(401, 403),
        },
      },
      // The body is optional: a request without one gives no reason.
      preValidation: async (request) => {
        // Runs after the body is parsed and before it is validated. Only null or undefined is
        // replaced, so a body that was sent is still validated as it came, and the handler can
        // read request.body.reason without a null check.
        request.body ??= {};
      },
    },
    async (request) => {
      // Neither the draw's state nor the need for a reason is checked here; the reason goes on as
      // given, undefined when absent, and cancelDrawAudited settles the rest.
      const id = parseId(request.params.id);
      return cancelDrawAudited({
        draws: app.draws,
        clock: app.clock,
        actor: request.staff,
        id,
        reason: request.body.reason,
      });
    },
  );
};
