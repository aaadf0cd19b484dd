import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { memberEmails } from '../../accounts/members.js';
import { badRequest } from '../../errors.js';
import { assertLedgerConsistent, getBalances } from '../../money/ledger.js';
import { couponJson, createCoupon, listAllCoupons, setCouponStatus } from '../../wallet/coupons.js';
import { amountText, centsFromAmount } from '../../wallet/money.js';
import { AmountValue, StaffWithdrawal, Withdrawal } from '../../wallet/schemas.js';
import { listAllWithdrawals, moveWithdrawal, withdrawalJson } from '../../wallet/withdrawals.js';
import { ColumnInt, errorResponses } from '../schemas.js';

/** The club staff's routes for coupons, withdrawals and balances. */
export const adminWalletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/coupons',
    { schema: { tags: ['admin'], security: [{ bearer: [] }] } },
    async () => {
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
      schema: {
        tags: ['admin'],
        security: [{ bearer: [] }],
        body: Type.Object({
          promo_code: Type.String({ maxLength: 40 }),
          value: AmountValue,
          usage_limit: ColumnInt(1),
          expires_at: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
          description: Type.Optional(Type.String({ maxLength: 500 })),
          url_imagen: Type.Optional(Type.String({ maxLength: 1000 })),
        }),
      },
    },
    async (request, reply) => {
      const valueCents = centsFromAmount(request.body.value);
      if (valueCents === null || valueCents <= 0)
        throw badRequest('El valor del cupón debe ser mayor que cero.');
      const row = await createCoupon(
        app.db,
        {
          promoCode: request.body.promo_code,
          valueCents,
          usageLimit: request.body.usage_limit,
          expiresAt: request.body.expires_at ?? null,
          description: request.body.description ?? null,
          urlImagen: request.body.url_imagen ?? null,
        },
        app.clock.now(),
      );
      return reply.status(201).send(couponJson(row, app.clock.now()));
    },
  );

  app.patch(
    '/admin/coupons/:id',
    {
      schema: {
        tags: ['admin'],
        security: [{ bearer: [] }],
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        body: Type.Object({ enabled: Type.Boolean() }),
      },
    },
    async (request) => {
      const row = await setCouponStatus(
        app.db,
        request.params.id,
        request.body.enabled ? 'active' : 'disabled',
      );
      return couponJson(row, app.clock.now());
    },
  );

  app.get(
    '/admin/withdrawals',
    {
      schema: {
        tags: ['admin'],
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
        response: { 200: Type.Array(StaffWithdrawal) },
      },
    },
    async (request) => {
      const rows = await listAllWithdrawals(app.db, request.query.status);
      const email = await memberEmails(app.db, [...new Set(rows.map((r) => r.member_id))]);
      return rows.map((r) => ({ ...withdrawalJson(r), member_email: email.get(r.member_id) }));
    },
  );

  app.patch(
    '/admin/withdrawals/:id',
    {
      schema: {
        tags: ['admin'],
        security: [{ bearer: [] }],
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        body: Type.Object({
          status: Type.Union([
            Type.Literal('processing'),
            Type.Literal('completed'),
            Type.Literal('cancelled'),
          ]),
          transaction_id: Type.Optional(Type.String({ maxLength: 120 })),
        }),
        response: { 200: Withdrawal, ...errorResponses },
      },
    },
    async (request) =>
      withdrawalJson(
        await moveWithdrawal(
          app.db,
          app.clock,
          request.params.id,
          request.body.status,
          request.body.transaction_id,
        ),
      ),
  );

  app.get(
    '/admin/members/:id/balance',
    {
      schema: {
        tags: ['admin'],
        security: [{ bearer: [] }],
        params: Type.Object({ id: ColumnInt(1) }),
      },
    },
    async (request) => {
      const b = await getBalances(app.db, request.params.id);
      return { balance: amountText(b.saldoCents), held: amountText(b.retenidoCents) };
    },
  );

  app.get(
    '/admin/ledger/check',
    { schema: { tags: ['admin'], security: [{ bearer: [] }] } },
    async () => {
      try {
        await assertLedgerConsistent(app.db);
        return { consistent: true, problems: [] };
      } catch (err) {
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
