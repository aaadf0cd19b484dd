/*
 * Gives staff the coupons, the withdrawals, a member's balances and a ledger check. Amounts are
 * whole cents inside and become text or contract records only at the edge, through the wallet's
 * own converters. Three routes change a withdrawal, and each only builds a decision object and
 * passes it to the shared decide helper, so the rules live in one staff action. Routes that write
 * carry the cashier role in their config; the reads carry none.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { memberEmails } from '../../accounts/members.js';
import { badRequest } from '../../errors.js';
import { assertLedgerConsistent, getBalances } from '../../money/ledger.js';
import { couponJson, listAllCoupons } from '../../wallet/coupons.js';
import { amountText, centsFromAmount } from '../../wallet/money.js';
import { Coupon, StaffWithdrawal, Withdrawal } from '@zumora/contract/wallet';
import { AmountValue } from '../../wallet/schemas.js';
import {
  REJECTION_REASON_LENGTH,
  listAllWithdrawals,
  withdrawalJson,
} from '../../wallet/withdrawals.js';
import { ColumnInt, errorResponses } from '../../http/schemas.js';
import { errorAnswers } from '../../http/openapi_answers.js';
import type { FastifyBaseLogger } from 'fastify';
import type { AuditActor } from '../../staff/audit.js';
import { changeCouponStatus, createCouponAudited } from '../../staff/wallet_actions.js';
import { decideWithdrawal, type WithdrawalDecision } from '../../staff/withdrawal_actions.js';

/** Coupons and withdrawals are the cashier's work; the rest of staff reads them. */
const CASHIER = { staffRole: 'cashier' } as const;

/** The club staff's routes for coupons, withdrawals and balances. */
export const adminWalletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/coupons',
    {
      schema: {
        tags: ['admin'],
        operationId: 'listAllCoupons',
        description: 'Every coupon, switched off ones included, with how often each was used.',
        security: [{ bearer: [] }],
        response: {
          200: Type.Array(
            Type.Object({
              ...Coupon.properties,
              used_count: Type.Integer(),
              enabled: Type.Boolean(),
            }),
          ),
          ...errorAnswers(401, 403),
        },
      },
    },
    async () => {
      // One clock reading serves the whole list, so every coupon is judged at the same instant.
      // The enabled flag depends on the stored status alone: "active" gives true and any other
      // status false, whatever the expiry date says.
      const now = app.clock.now();
      return (await listAllCoupons(app.db)).map((row) => ({
        ...couponJson(row, now),
        used_count: Number(row.used_count),
        enabled: row.status === 'active',
      }));
    },
  );

  app.post(
    '/admin/coupons',
    {
      config: CASHIER,
      schema: {
        tags: ['admin'],
        operationId: 'createCoupon',
        description: 'Creates a coupon members redeem up to its usage limit (cashier).',
        security: [{ bearer: [] }],
        body: Type.Object({
          promo_code: Type.String({ maxLength: 40 }),
          value: AmountValue,
          usage_limit: ColumnInt(1),
          expires_at: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
          description: Type.Optional(Type.String({ maxLength: 500 })),
          url_imagen: Type.Optional(Type.String({ maxLength: 1000 })),
        }),
        response: { 201: Coupon, ...errorAnswers(400, 401, 403, 409) },
      },
    },
    async (request, reply) => {
      // The schema admits the amount's form, but the sign is checked here: null, meaning no usable
      // amount, zero and negative amounts are all refused, so the smallest value that passes is 1
      // cent.
      const valueCents = centsFromAmount(request.body.value);
      if (valueCents === null || valueCents <= 0)
        throw badRequest('El valor del cupón debe ser mayor que cero.');
      const now = app.clock.now();
      // A field that is left out and one sent as null both reach the action as null. An empty text
      // is neither, so ?? lets it through as it is. The expiry also goes on as the text received,
      // without being parsed here.
      const row = await createCouponAudited(
        app.db,
        request.staff,
        {
          promoCode: request.body.promo_code,
          valueCents,
          usageLimit: request.body.usage_limit,
          expiresAt: request.body.expires_at ?? null,
          description: request.body.description ?? null,
          urlImagen: request.body.url_imagen ?? null,
        },
        now,
      );
      // Built from the row the action returned, and judged at a fresh clock reading rather than
      // the one used for the write.
      return reply.status(201).send(couponJson(row, app.clock.now()));
    },
  );

  app.patch(
    '/admin/coupons/:id',
    {
      config: CASHIER,
      schema: {
        tags: ['admin'],
        operationId: 'setCouponEnabled',
        description: 'Switches a coupon on or off (cashier).',
        security: [{ bearer: [] }],
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        body: Type.Object({ enabled: Type.Boolean() }),
        response: { 200: Coupon, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request) => {
      // The switch is stored as a status: true becomes "active", the same word the coupon list
      // tests for, and false becomes "disabled". Changing either word means changing both places.
      const row = await changeCouponStatus(
        app.db,
        request.staff,
        request.params.id,
        request.body.enabled ? 'active' : 'disabled',
        app.clock.now(),
      );
      return couponJson(row, app.clock.now());
    },
  );

  app.get(
    '/admin/withdrawals',
    {
      schema: {
        tags: ['admin'],
        operationId: 'listAllWithdrawals',
        description: "Every withdrawal, optionally of one state, with the member's e-mail.",
        security: [{ bearer: [] }],
        querystring: Type.Object({
          status: Type.Optional(
            Type.Union([
              Type.Literal('pending'),
              Type.Literal('processing'),
              Type.Literal('completed'),
              Type.Literal('cancelled'),
            ]),
          ),
        }),
        response: { 200: Type.Array(StaffWithdrawal), ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) => {
      // Without a status in the query this passes undefined, which asks for withdrawals of every
      // state.
      const rows = await listAllWithdrawals(app.db, request.query.status);
      // The Set asks for each member once: withdrawals of members 7, 7 and 9 look up [7, 9]. One
      // lookup for the whole list also avoids a query per row.
      const email = await memberEmails(app.db, [...new Set(rows.map((r) => r.member_id))]);
      // Map keys match by type as well as value, so memberEmails has to key its result by the same
      // type as member_id; a key of "7" would not be found with 7, and the e-mail would be
      // undefined.
      return rows.map((r) => ({ ...withdrawalJson(r), member_email: email.get(r.member_id) }));
    },
  );

  /** Every withdrawal route decides through the one staff action, which mails the member after. */
  const decide = (
    request: { staff: AuditActor; params: { id: string }; log: FastifyBaseLogger },
    decision: WithdrawalDecision,
  ) =>
    decideWithdrawal({
      db: app.db,
      clock: app.clock,
      actor: request.staff,
      id: request.params.id,
      decision,
      mailQueue: app.mailQueue,
      pushQueue: app.pushQueue,
    });
  // Covers approval, payment and cancellation in one route. Turning a withdrawal down as "reject"
  // can't be asked for here; it has its own route below.
  app.patch(
    '/admin/withdrawals/:id',
    {
      config: CASHIER,
      schema: {
        tags: ['admin'],
        operationId: 'decideWithdrawal',
        description:
          'Moves a withdrawal on: approved, paid or cancelled, the member told by e-mail (cashier).',
        security: [{ bearer: [] }],
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        body: Type.Object({
          status: Type.Union([
            Type.Literal('processing'),
            Type.Literal('completed'),
            Type.Literal('cancelled'),
          ]),
          transaction_id: Type.Optional(Type.String({ maxLength: 120 })),
          reason: Type.Optional(Type.String({ maxLength: REJECTION_REASON_LENGTH.max * 2 })),
        }),
        response: { 200: Withdrawal, ...errorResponses },
      },
    },
    async (request) => {
      const { status, transaction_id, reason } = request.body;
      // Only the field that belongs to the chosen step is kept: "processing" with a reason becomes
      // just { kind: 'approve' }, while "completed" with transaction_id "T1" becomes { kind:
      // 'pay', paypalReference: 'T1' }. Both fields are optional, so either may be undefined and
      // decideWithdrawal has to cope with that. The last branch takes whatever is left, so a
      // status added to the schema without a branch here would cancel the withdrawal.
      const decision: WithdrawalDecision =
        status === 'processing'
          ? { kind: 'approve' }
          : status === 'completed'
            ? { kind: 'pay', paypalReference: transaction_id }
            : { kind: 'cancel', reason };
      return withdrawalJson(await decide(request, decision));
    },
  );

  // Shared by the reject and pay routes below. The id is bounded text, not a column integer as in
  // the member routes.
  const WithdrawalId = Type.Object({ id: Type.String({ maxLength: 64 }) });

  // Here the reason must be present, unlike the optional one of a cancellation. Its length bound
  // is twice the configured maximum, so this schema alone does not hold a reason to the exact
  // limit.
  app.post(
    '/admin/withdrawals/:id/reject',
    {
      config: CASHIER,
      schema: {
        tags: ['admin'],
        operationId: 'rejectWithdrawal',
        description:
          "The amount goes back to the member's balance and the member reads the reason (cashier).",
        security: [{ bearer: [] }],
        summary: 'Turn a withdrawal down: the amount goes back and the member reads the reason',
        params: WithdrawalId,
        body: Type.Object({
          reason: Type.String({ maxLength: REJECTION_REASON_LENGTH.max * 2 }),
        }),
        response: { 200: Withdrawal, ...errorResponses },
      },
    },
    async (request) =>
      withdrawalJson(await decide(request, { kind: 'reject', reason: request.body.reason })),
  );

  // Builds the same "pay" decision as the status "completed" above, so both take the same path
  // through decide. The difference is that the schema insists on a reference here.
  app.post(
    '/admin/withdrawals/:id/pay',
    {
      config: CASHIER,
      schema: {
        tags: ['admin'],
        operationId: 'payWithdrawal',
        description:
          'Settles a withdrawal once; the same PayPal reference never pays two (cashier).',
        security: [{ bearer: [] }],
        summary: 'Mark a withdrawal paid with the reference of the PayPal payment',
        params: WithdrawalId,
        body: Type.Object({ paypal_reference: Type.String({ maxLength: 120 }) }),
        response: { 200: Withdrawal, ...errorResponses },
      },
    },
    async (request) =>
      withdrawalJson(
        await decide(request, { kind: 'pay', paypalReference: request.body.paypal_reference }),
      ),
  );

  app.get(
    '/admin/members/:id/balance',
    {
      schema: {
        tags: ['admin'],
        operationId: 'getMemberBalance',
        description: "A member's available and held amounts, as amount texts.",
        security: [{ bearer: [] }],
        params: Type.Object({ id: ColumnInt(1) }),
        response: {
          200: Type.Object({ balance: Type.String(), held: Type.String() }),
          ...errorAnswers(400, 401, 403),
        },
      },
    },
    async (request) => {
      const b = await getBalances(app.db, request.params.id);
      // Both amounts are held in cents and leave as text, so the client gets no floating-point
      // numbers to round.
      return { balance: amountText(b.saldoCents), held: amountText(b.retenidoCents) };
    },
  );

  app.get(
    '/admin/ledger/check',
    {
      schema: {
        tags: ['admin'],
        operationId: 'checkLedger',
        description:
          'Whether every balance matches the sum of its ledger entries, and the mismatches found.',
        security: [{ bearer: [] }],
        response: {
          200: Type.Object({ consistent: Type.Boolean(), problems: Type.Array(Type.String()) }),
          ...errorAnswers(401, 403),
        },
      },
    },
    async () => {
      try {
        // Reports by throwing: a normal return means the ledger agrees. A mismatch is therefore
        // the expected result of this check, caught below and answered with status 200 rather than
        // passed on as a server error.
        await assertLedgerConsistent(app.db);
        return { consistent: true, problems: [] };
      } catch (err) {
        // The message is read line by line and its first line is left out as a heading:
        // "heading\na\nb" gives ["a", "b"]. The format of that message is thus part of this
        // route's contract; putting a problem on the first line would lose it.
        return {
          consistent: false,
          problems: String((err as Error).message)
            .split('\n')
            .slice(1),
        };
      }
    },
  );
};
