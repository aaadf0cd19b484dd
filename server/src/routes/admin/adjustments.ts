/*
 * Exposes one POST route through which admin staff credit or debit a member's balance. The handler
 * turns the amount into cents, refuses anything not above zero, and leaves the movement itself to
 * adjustBalance. What comes back is reshaped into snake_case with the cents written as text, and
 * its replayed flag decides the status code.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest } from '../../errors.js';
import { ADJUSTMENT_REASON_LENGTH, adjustBalance } from '../../staff/balance_actions.js';
import { amountText, centsFromAmount } from '../../wallet/money.js';
import { AmountValue } from '../../wallet/schemas.js';
import { ColumnInt, errorResponses } from '../../http/schemas.js';

/**
 * Both the 200 and the 201 use this shape, so a client reads a repeated request just like a first
 * one and tells them apart by `replayed`.
 */
const Answer = Type.Object({
  entry_id: Type.Integer(),
  member_id: Type.Integer(),
  direction: Type.Union([Type.Literal('credit'), Type.Literal('debit')]),
  amount: Type.String(),
  balance: Type.String(),
  replayed: Type.Boolean(),
  created_at: Type.String(),
});

/** The club staff's credits and debits of a member's balance, each with its reason. */
export const adminAdjustmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The body's reason may be twice ADJUSTMENT_REASON_LENGTH.max, so a text between the two lengths
  // passes the schema and still reaches adjustBalance.
  app.post(
    '/admin/members/:id/adjustments',
    {
      config: { staffRole: 'admin' },
      schema: {
        tags: ['admin'],
        operationId: 'adjustMemberBalance',
        description:
          "Moves the member's balance once per Idempotency-Key, recorded in the ledger and the audit.",
        security: [{ bearer: [] }],
        summary:
          'Credit or debit a member with a reason; the same Idempotency-Key answers the first one again',
        params: Type.Object({ id: ColumnInt(1) }),
        headers: Type.Object({ 'idempotency-key': Type.Optional(Type.String({ maxLength: 200 })) }),
        body: Type.Object({
          direction: Type.Union([Type.Literal('credit'), Type.Literal('debit')]),
          amount: AmountValue,
          reason: Type.String({ maxLength: ADJUSTMENT_REASON_LENGTH.max * 2 }),
        }),
        response: { 200: Answer, 201: Answer, ...errorResponses },
      },
    },
    async (request, reply) => {
      // The sign lives in `direction`, so a debit of 5 is sent as a positive amount; zero and
      // negative amounts are refused along with those that give null.
      const cents = centsFromAmount(request.body.amount);
      if (cents === null || cents <= 0)
        throw badRequest('El importe debe ser mayor que cero, con dos decimales como mucho.');
      // The key is trimmed, so " k1 " and "k1" count as the same one; a missing header is passed
      // on as an empty string.
      const done = await adjustBalance({
        db: app.db,
        clock: app.clock,
        actor: request.staff,
        memberId: request.params.id,
        direction: request.body.direction,
        cents,
        reason: request.body.reason,
        key: (request.headers['idempotency-key'] ?? '').trim(),
      });
      // Every value is read from `done` rather than from the request, so the answer shows what
      // adjustBalance reports, also on a replay.
      return reply.status(done.replayed ? 200 : 201).send({
        entry_id: done.entryId,
        member_id: done.memberId,
        direction: done.direction,
        amount: amountText(done.cents),
        balance: amountText(done.balanceCents),
        replayed: done.replayed,
        created_at: done.createdAt,
      });
    },
  );
};
