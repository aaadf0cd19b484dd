/*
 * Registers the wallet's HTTP routes: coupons, PayPal recharges and withdrawals, plus the movement
 * routes as a nested plugin. Handlers check who is calling, convert the input, call the wallet
 * modules and turn the result into JSON or an HTML page. One PayPal client, or null, is made at
 * registration and shared through deps by the recharge handlers. A recharge starts at init and is
 * then settled by the return page or the webhook, whichever gets there, or closed by the cancel
 * page. Member routes act on request.member.id; an id in the body or path is only compared with
 * it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertSelf, requireMember } from '../auth/guards.js';
import { consumeGrant } from '../otp/grants.js';
import { OTP_WITHDRAWAL } from '../otp/types.js';
import { couponJson, listCatalogue, redeemCoupon } from '../wallet/coupons.js';
import { legalAgesFrom } from '../profile/legal_age.js';
import { excludedPage, messagePage, underAgePage } from '../wallet/pages.js';
import {
  cancelOnReturn,
  captureOnReturn,
  handleWebhook,
  initRecharge,
  paidCentsFrom,
  paypalMode,
  type RechargeDeps,
} from '../wallet/paypal.js';
import { PayPalClient } from '../wallet/paypal_client.js';
import {
  listWithdrawals,
  requestWithdrawal,
  validateWithdrawal,
  withdrawalJson,
} from '../wallet/withdrawals.js';
import { publicBase } from '../content/urls.js';
import { errorResponses } from '../http/schemas.js';
import { errorAnswers, htmlPageAnswer } from '../http/openapi_answers.js';
import { walletMovementRoutes } from './wallet_movements.js';
import { Coupon, CouponUse, OrderAnswer, Withdrawal } from '@zumora/contract/wallet';
import { AmountValue } from '../wallet/schemas.js';

/** A body's member id must be the caller's own when it is given at all. */
function assertBodyMember(request: FastifyRequest, userId: unknown): void {
  // Undefined, null and '' count as not given and pass; 0 does not, and goes on to the comparison
  // as "0".
  if (userId === undefined || userId === null || userId === '') return;
  // Schemas admit strings and integers, so 42 and "42" must compare alike. assertSelf is relied on
  // to throw on a mismatch, since nothing is returned here.
  assertSelf(request, String(userId));
}

/**
 * Bundles what the recharge functions need, so they do not depend on the Fastify instance. paypal
 * may be null, and callees receive it that way.
 */
function rechargeDeps(app: FastifyInstance, paypal: PayPalClient | null): RechargeDeps {
  return { db: app.db, config: app.config, clock: app.clock, log: app.log, paypal };
}

/**
 * Node gives undefined for an absent header and may give an array for a repeated one; both become
 * ''. Pass the name in lower case, because Node lowercases the keys of request.headers.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

export const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Decided once at registration, so a change of mode takes effect only when the app is built
  // again. With null, the return page and the webhook answer 404 and the cancel page skips its
  // update.
  const paypal = paypalMode(app.config) === 'paypal' ? PayPalClient.fromConfig(app.config) : null;
  const deps = rechargeDeps(app, paypal);

  // Registered without a prefix of its own, so its paths sit beside the ones below.
  await app.register(walletMovementRoutes);

  // ---------- coupons ----------

  app.get(
    '/cupones',
    {
      schema: {
        tags: ['wallet'],
        operationId: 'listCoupons',
        description: 'Los cupones vigentes que un socio puede canjear.',
        summary: 'Catálogo de cupones',
        response: { 200: Type.Array(Coupon) },
      },
    },
    async () => {
      // One clock reading serves the whole list, so every coupon is judged at the same instant.
      const now = app.clock.now();
      return (await listCatalogue(app.db)).map((row) => couponJson(row, now));
    },
  );

  app.post(
    '/cuponesdetalles',
    {
      onRequest: requireMember,
      config: {
        rateLimit: {
          max: 20,
          timeWindow: '1 minute',
          // Counts by Authorization header, so members behind one address do not use up each
          // other's 20 requests a minute; without the header the IP address is the key.
          keyGenerator: (req: FastifyRequest) => req.headers.authorization ?? req.ip,
        },
      },
      schema: {
        tags: ['wallet'],
        operationId: 'redeemCoupon',
        description: 'Canjea un cupón para el socio con sesión; su importe entra al saldo.',
        summary: 'Canjear un cupón',
        security: [{ bearer: [] }],
        body: Type.Object({
          promo_code: Type.String({ maxLength: 64 }),
          user_id: Type.Optional(Type.Union([Type.String(), Type.Integer()])),
        }),
        response: { 201: CouponUse, ...errorResponses },
      },
    },
    async (request, reply) => {
      // Runs before redeemCoupon, so a body naming another member is refused before any coupon is
      // used.
      assertBodyMember(request, request.body.user_id);
      const redemption = await redeemCoupon(
        app.db,
        request.member.id,
        request.body.promo_code,
        app.clock.now(),
        legalAgesFrom(app.config),
      );
      // The coupon's id goes out as promotion_id, and the numeric or text member id always as a
      // string.
      return reply.status(201).send({
        id: redemption.id,
        promotion_id: redemption.couponId,
        user_id: String(redemption.memberId),
        used_at: redemption.usedAt,
      });
    },
  );

  // ---------- PayPal recharge ----------

  const initOptions = {
    onRequest: requireMember,
    config: {
      rateLimit: {
        max: 10,
        timeWindow: '1 minute',
        keyGenerator: (req: FastifyRequest) => req.headers.authorization ?? req.ip,
      },
    },
    schema: {
      tags: ['wallet'],
      operationId: 'startPaypalRecharge',
      summary: 'Iniciar una recarga con PayPal',
      description:
        'Crea la orden de PayPal por "paypal_amount". El saldo recibe lo que da la comisión del club ' +
        '(3,49 % + 0,49), calculado aquí; el "amount" del cuerpo no se usa.',
      security: [{ bearer: [] }],
      body: Type.Object({
        user_id: Type.Optional(Type.Union([Type.String(), Type.Integer()])),
        amount: Type.Optional(Type.Unknown()),
        payment_method: Type.Optional(Type.String()),
        status: Type.Optional(Type.String()),
        paypal_amount: AmountValue,
      }),
      response: { 201: OrderAnswer, ...errorResponses },
    },
  } as const;
  // Typed by hand because the handler is declared apart from its route, where the body type would
  // be inferred from the schema. Keep this type in step with initOptions when either changes.
  const init = async (
    request: FastifyRequest<{
      Body: { user_id?: string | number; paypal_amount: number | string };
    }>,
    reply: import('fastify').FastifyReply,
  ) => {
    assertBodyMember(request, request.body.user_id);
    // The amount may be a number or a string; from here on only cents are passed. The
    // payment_method and status fields pass the schema but are not read.
    const paidCents = paidCentsFrom(request.body.paypal_amount, app.config);
    const answer = await initRecharge(deps, request.member.id, paidCents, publicBase(request));
    return reply.status(201).send(answer);
  };
  app.post('/recharge/paypal/init/', initOptions, init);
  // Fastify by default treats a path with and without the final slash as two routes, so both are
  // registered with one handler. This one is hidden from the API document, which would otherwise
  // list the same operationId twice.
  app.post(
    '/recharge/paypal/init',
    { ...initOptions, schema: { ...initOptions.schema, hide: true } },
    init,
  );

  app.get(
    '/recharge/paypal/return',
    {
      schema: {
        tags: ['wallet'],
        operationId: 'returnFromPaypal',
        description:
          'Página a la que PayPal devuelve al socio: captura el pago y acredita el saldo.',
        summary: 'Regreso desde PayPal tras aprobar el pago',
        querystring: Type.Object({
          rechargeId: Type.String({ maxLength: 64 }),
          token: Type.Optional(Type.String({ maxLength: 64 })),
          PayerID: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: {
          200: htmlPageAnswer('El pago se completó o PayPal todavía lo confirma.'),
          ...errorAnswers(400),
          403: htmlPageAnswer('El socio está autoexcluido o no tiene la edad: no se acredita.'),
          404: htmlPageAnswer('La recarga no existe.'),
          502: htmlPageAnswer('PayPal no confirmó el pago; no se hizo ningún cargo.'),
        },
      },
    },
    async (request, reply) => {
      // Set before any branch, so that the 403, 404 and 502 pages also go out as HTML.
      reply.type('text/html; charset=utf-8');
      // Without a client nothing can be captured; the member sees the same page as for an unknown
      // recharge.
      if (!paypal)
        return reply.status(404).send(messagePage('Pago no encontrado', 'Este pago no existe.'));
      // The browser arrives by redirect without a bearer token, so the payment is identified by
      // the query values. The token is optional and may be undefined here; PayerID is accepted but
      // not passed on.
      const outcome = await captureOnReturn(deps, request.query.rechargeId, request.query.token);
      switch (outcome) {
        case 'completed':
          return messagePage(
            '¡Pago completado!',
            'Tu saldo ya fue acreditado. Puedes volver a la app.',
          );
        // Answers 200 like a completed payment, because the capture has not failed; the webhook
        // can still credit the balance later.
        case 'pending':
          return messagePage(
            'Pago en proceso',
            'PayPal todavía está confirmando tu pago. El saldo se acreditará en cuanto se complete.',
          );
        case 'unknown':
          return reply.status(404).send(messagePage('Pago no encontrado', 'Este pago no existe.'));
        case 'excluded':
          return reply.status(403).send(excludedPage());
        case 'underage':
          return reply.status(403).send(underAgePage());
        // Catches every outcome not named above and tells the member that nothing was charged. A
        // new outcome of captureOnReturn needs its own case if that text would be untrue for it.
        default:
          return reply
            .status(502)
            .send(
              messagePage(
                'No se pudo completar el pago',
                'PayPal no confirmó el pago. No se hizo ningún cargo al saldo.',
              ),
            );
      }
    },
  );

  app.get(
    '/recharge/paypal/cancel',
    {
      schema: {
        tags: ['wallet'],
        operationId: 'cancelFromPaypal',
        description:
          'Página a la que PayPal devuelve al socio que canceló: la recarga queda cancelada.',
        summary: 'Regreso desde PayPal tras cancelar',
        querystring: Type.Object({
          rechargeId: Type.String({ maxLength: 64 }),
          token: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: { 200: htmlPageAnswer('El pago quedó cancelado.'), ...errorAnswers(400) },
      },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // The result is not looked at: the page below is the same whether or not a recharge was
      // changed, and a thrown error is the only thing that prevents it.
      if (paypal) await cancelOnReturn(deps, request.query.rechargeId);
      return messagePage(
        'Pago cancelado',
        'Cancelaste el pago en PayPal. No se hizo ningún cargo. Puedes volver a la app.',
      );
    },
  );

  app.post(
    '/recharge/paypal/webhook',
    {
      schema: {
        tags: ['wallet'],
        operationId: 'receivePaypalWebhook',
        description: 'Recibe los avisos de PayPal; solo los que PayPal verifica mueven el saldo.',
        summary: 'Notificaciones de PayPal (verificadas con PayPal)',
        body: Type.Object({}, { additionalProperties: true }),
        response: {
          200: Type.Object({
            received: Type.Boolean(),
            outcome: Type.Union([
              Type.Literal('ignored'),
              Type.Literal('credited'),
              Type.Literal('already'),
              Type.Literal('unknown'),
              Type.Literal('mismatch'),
              Type.Literal('closed'),
              Type.Literal('excluded'),
              Type.Literal('underage'),
            ]),
          }),
          ...errorAnswers(400, 404),
        },
      },
    },
    async (request, reply) => {
      // Checked first because handleWebhook needs a client to verify a notification with PayPal.
      if (!paypal)
        return reply
          .status(404)
          .send({ message: 'Recurso no encontrado.', error: 'Not Found', statusCode: 404 });
      // An absent PayPal header is passed as '', so the verification sees an empty field instead
      // of the route failing on it.
      const outcome = await handleWebhook(
        deps,
        {
          authAlgo: header(request, 'paypal-auth-algo'),
          certUrl: header(request, 'paypal-cert-url'),
          transmissionId: header(request, 'paypal-transmission-id'),
          transmissionSig: header(request, 'paypal-transmission-sig'),
          transmissionTime: header(request, 'paypal-transmission-time'),
        },
        request.body,
      );
      // 'rejected' must be answered here, since it is not among the outcomes the 200 schema lists.
      // PayPal sends a notification again after an answer outside the 2xx range.
      if (outcome === 'rejected') {
        request.log.warn('PayPal webhook refused: signature not verified');
        return reply
          .status(400)
          .send({ message: 'Notificación no verificada.', error: 'Bad Request', statusCode: 400 });
      }
      // Outcomes that credit nothing, such as 'ignored' or 'already', also answer 200, so PayPal
      // does not keep resending them.
      return { received: true, outcome };
    },
  );

  // ---------- withdrawals ----------

  app.post(
    '/withdrawals',
    {
      onRequest: requireMember,
      schema: {
        tags: ['wallet'],
        operationId: 'requestWithdrawal',
        summary: 'Solicitar un retiro a PayPal',
        description:
          'Requiere haber validado un código "Solicitud de Retiro". El importe queda retenido al instante.',
        security: [{ bearer: [] }],
        body: Type.Object({
          user_id: Type.Optional(Type.Union([Type.String(), Type.Integer()])),
          amount: AmountValue,
          method: Type.Optional(Type.String({ maxLength: 40 })),
          withdrawal_destination: Type.Optional(Type.String({ maxLength: 40 })),
          bank_account_number: Type.Optional(Type.String({ maxLength: 254 })),
          paypal_email: Type.Optional(Type.String({ maxLength: 254 })),
        }),
        response: { 201: Withdrawal, ...errorResponses },
      },
    },
    async (request, reply) => {
      assertBodyMember(request, request.body.user_id);
      const body = request.body;
      // Validated before the grant is consumed below, so input refused here does not cost the
      // member their code. The || makes an empty paypal_email fall back to bank_account_number: ''
      // and 'x' give 'x', while two filled fields give the PayPal one.
      const valid = validateWithdrawal({
        amount: body.amount,
        method: body.method,
        destinationKind: body.withdrawal_destination,
        destination: body.paypal_email || body.bank_account_number,
      });
      const memberId = request.member.id;
      // The grant is consumed through the trx that requestWithdrawal hands to the callback, not
      // through app.db. Withdrawal and grant are therefore kept or rolled back together; using
      // app.db here would break that.
      const row = await requestWithdrawal(app.db, app.clock, memberId, valid, (trx) =>
        consumeGrant(trx, memberId, OTP_WITHDRAWAL, null, app.clock.now()),
      );
      return reply.status(201).send(withdrawalJson(row));
    },
  );

  // Takes no id at all; the owner is the signed-in member.
  app.get(
    '/withdrawals',
    {
      onRequest: requireMember,
      schema: {
        tags: ['wallet'],
        operationId: 'listOwnWithdrawals',
        description: 'Los retiros del socio con sesión, del más reciente al más antiguo.',
        summary: 'Mis retiros',
        security: [{ bearer: [] }],
        response: { 200: Type.Array(Withdrawal), ...errorAnswers(401) },
      },
    },
    async (request) => (await listWithdrawals(app.db, request.member.id)).map(withdrawalJson),
  );

  app.get(
    '/withdrawals/:memberId',
    {
      onRequest: requireMember,
      schema: {
        tags: ['wallet'],
        operationId: 'listMemberWithdrawals',
        description: 'Los retiros de un socio; solo los propios del socio con sesión.',
        summary: 'Retiros de un socio (solo los propios)',
        security: [{ bearer: [] }],
        params: Type.Object({ memberId: Type.String({ maxLength: 40 }) }),
        response: { 200: Type.Array(Withdrawal), ...errorResponses },
      },
    },
    async (request) => {
      // Must come before the query: without it, a request for another member's id would be
      // answered with the caller's own list instead of an error.
      assertSelf(request, request.params.memberId);
      return (await listWithdrawals(app.db, request.member.id)).map(withdrawalJson);
    },
  );
};
