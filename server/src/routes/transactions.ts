import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import { forbidden } from '../errors.js';
import { drawService, normaliseIdempotencyKey } from '../draws/service.js';
import { ErrorBody } from './draws.js';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) =>
  Type.Union([t, Type.Null()]);

/**
 * The app's purchase request. Only the draw and the quantity count: the price
 * and totals are the server's, the member is the token's, the badge the draw's.
 */
const PurchaseBody = Type.Object(
  {
    memberId: Type.Optional(Type.Unknown()),
    lotteryId: Type.Integer(),
    ticketTotal: Type.Integer(),
    total: Type.Optional(Type.Unknown()),
    zumora: Type.Optional(Type.Unknown()),
    zumoraAmount: Type.Optional(Type.Unknown()),
    status: Type.Optional(Type.Unknown()),
    idInsiginia: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: true },
);

const TransactionAnswer = Type.Object({
  id: Type.String(),
  memberId: Type.String(),
  lotteryId: Type.Integer(),
  ticketTotal: Type.String(),
  total: Type.String(),
  zumora: Type.String(),
  paypal: Nullable(Type.String()),
  googlePay: Nullable(Type.String()),
  applePay: Nullable(Type.String()),
  bankId: Nullable(Type.String()),
  zumoraAmount: Type.String(),
  paypalAmount: Type.String(),
  applePayAmount: Type.String(),
  googlePayAmount: Type.String(),
  bankAmount: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
  transactionNumber: Nullable(Type.String()),
  idInsiginia: Type.Integer(),
});

const TicketAnswer = Type.Object({
  id: Type.String(),
  lotteryDrawId: Type.Integer(),
  code: Type.Integer(),
  status: Type.String(),
  memberId: Type.String(),
  invoiceId: Type.String(),
  createdAt: Type.String(),
  updatedBy: Nullable(Type.String()),
  updatedAt: Nullable(Type.String()),
});

const PurchaseAnswer = Type.Object({
  transaction: TransactionAnswer,
  ticketsCreated: Type.Array(TicketAnswer),
});

export const transactionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = drawService(app);

  app.post(
    '/transactions',
    {
      preHandler: requireMember,
      schema: {
        tags: ['draws'],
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
        throw forbidden('Completa la verificación de tu cuenta y tu perfil para comprar tickets.');
      }
      const result = await service.purchase({
        memberId: request.member.id,
        drawId: request.body.lotteryId,
        quantity: request.body.ticketTotal,
        idempotencyKey: normaliseIdempotencyKey(request.headers['idempotency-key']),
      });
      if (result.replayed) reply.header('idempotent-replayed', 'true');
      return reply.status(result.statusCode === 200 ? 200 : 201).send(result.body);
    },
  );
};
