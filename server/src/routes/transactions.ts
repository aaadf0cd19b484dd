/*
 * Registers the route that sells draw tickets. A request passes the member guard and schema
 * validation, then an account status check in the handler, and ends in app.draws.purchase. The
 * handler only maps names and status codes; the sale is left to that call.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import { forbidden } from '../errors.js';
import { normaliseIdempotencyKey } from '../draws/purchase.js';
import { PurchaseAnswer } from '@zumora/contract/draws';
import { PurchaseBody } from '../draws/schemas.js';
import { ErrorBody } from '../http/schemas.js';

export const transactionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/transactions',
    {
      onRequest: requireMember,
      schema: {
        tags: ['draws'],
        operationId: 'buyTickets',
        summary: 'Buy 1 to 20 tickets of a draw on sale, paid from the Zumora balance',
        description:
          'An Idempotency-Key header makes a retry with the same key return the first answer.',
        security: [{ bearer: [] }],
        headers: Type.Object({ 'idempotency-key': Type.Optional(Type.String()) }),
        body: PurchaseBody,
        response: {
          200: PurchaseAnswer,
          201: PurchaseAnswer,
          400: ErrorBody,
          401: ErrorBody,
          403: ErrorBody,
          404: ErrorBody,
          409: ErrorBody,
          422: ErrorBody,
        },
      },
    },
    async (request, reply) => {
      // Only active accounts (e-mail verified and profile complete) take part in draws.
      if (request.member.status !== 3) {
        // Thrown before purchase is called, so a refused member starts no sale.
        throw forbidden('Completa la verificación de tu cuenta y tu perfil para comprar tickets.');
      }
      // The buyer comes from request.member, so the body cannot name another account to pay.
      const result = await app.draws.purchase({
        memberId: request.member.id,
        drawId: request.body.lotteryId,
        quantity: request.body.ticketTotal,
        idempotencyKey: normaliseIdempotencyKey(request.headers['idempotency-key']),
      });
      // Set only on a replay; a fresh purchase carries no such header.
      if (result.replayed) reply.header('idempotent-replayed', 'true');
      // Anything but 200 becomes 201, keeping to the two success codes in the schema.
      return reply.status(result.statusCode === 200 ? 200 : 201).send(result.body);
    },
  );
};
