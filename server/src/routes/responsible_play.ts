/*
 * Shows a signed-in member their monthly spending limit and lets them change it or exclude
 * themselves for a time. All three routes end the same way: a function of the limits module
 * returns the member's current status, and playJson turns it into the answer, so the app can
 * refresh its whole view after any call. Each request passes the current time once, and the rules
 * on when a change takes effect live in that module.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import {
  EXCLUSION_PERIODS,
  playStatus,
  requestLimit,
  selfExclude,
  type PlayStatus,
} from '../responsible_play/limits.js';
import { Nullable, SignedColumnInt, errorResponses } from '../http/schemas.js';

/**
 * Null and zero differ here: a null limit means there is none, while 0 is a real limit. A null
 * "pending" means no change is waiting, whereas a "pending" object with a null limit means the
 * limit is going to be removed.
 */
const PlayAnswer = Type.Object({
  monthly_limit_cents: Nullable(Type.Integer({ description: 'El límite en vigor; null: ninguno' })),
  pending: Nullable(
    Type.Object({
      monthly_limit_cents: Nullable(
        Type.Integer({ description: 'El límite que entrará en vigor; null: ninguno' }),
      ),
      effective_at: Type.String({ description: 'ISO-8601, UTC' }),
    }),
  ),
  spent_this_month_cents: Type.Integer(),
  remaining_this_month_cents: Nullable(Type.Integer()),
  month_ends_at: Type.String({ description: 'ISO-8601, UTC: empieza el mes siguiente' }),
  excluded_until: Nullable(Type.String({ description: 'ISO-8601, UTC' })),
});

/**
 * The && keeps a null pending change as null instead of reading fields from it. A change to 5000
 * cents at time T becomes monthly_limit_cents 5000 with effective_at T.
 */
function playJson(s: PlayStatus) {
  return {
    monthly_limit_cents: s.limitCents,
    pending: s.pending && { monthly_limit_cents: s.pending.limitCents, effective_at: s.pending.at },
    spent_this_month_cents: s.spentCents,
    remaining_this_month_cents: s.remainingCents,
    month_ends_at: s.monthEndsAt,
    excluded_until: s.excludedUntil,
  };
}

/**
 * Built from EXCLUSION_PERIODS, so validation refuses any other period before selfExclude runs.
 */
const Period = Type.Union(EXCLUSION_PERIODS.map((p) => Type.Literal(p)));

/** The signed-in member's monthly spending limit and self-exclusion. */
export const responsiblePlayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/responsible-play',
    {
      onRequest: requireMember,
      schema: {
        tags: ['responsible-play'],
        operationId: 'getResponsiblePlay',
        description: 'Lo que el socio puede gastar este mes y si está autoexcluido.',
        summary: 'El límite mensual, su cambio pendiente, lo gastado este mes y la autoexclusión',
        security: [{ bearer: [] }],
        response: { 200: PlayAnswer, 401: errorResponses[401] },
      },
    },
    async (request, reply) => {
      // Spending and limits change over time, so a stored copy could show more left to spend than
      // there is.
      reply.header('cache-control', 'no-store');
      return playJson(await playStatus(app.db, request.member.id, app.clock.now()));
    },
  );

  // Null in the body asks to remove the limit. Nullable keeps it null; coerced to 0 it would
  // instead ask for a limit of zero. The answer comes from the status requestLimit returns, so the
  // app sees at once whether the change is in force or pending.
  app.put(
    '/responsible-play/limit',
    {
      onRequest: requireMember,
      schema: {
        tags: ['responsible-play'],
        operationId: 'setMonthlyLimit',
        summary: 'Cambia el límite mensual de compras de tickets',
        description:
          'Bajarlo, o ponerlo donde no había, rige al instante; subirlo o quitarlo (null), a las 24 horas.',
        security: [{ bearer: [] }],
        body: Type.Object({ monthly_limit_cents: Nullable(SignedColumnInt()) }),
        response: { 200: PlayAnswer, ...errorResponses },
      },
    },
    async (request) =>
      playJson(
        await requestLimit(
          app.db,
          request.member.id,
          request.body.monthly_limit_cents,
          app.clock.now(),
        ),
      ),
  );

  // No route here lifts or shortens an exclusion, so the app should ask for confirmation before
  // calling this. The answer carries the resulting end in excluded_until.
  app.post(
    '/responsible-play/self-exclusion',
    {
      onRequest: requireMember,
      schema: {
        tags: ['responsible-play'],
        operationId: 'excludeSelf',
        description: 'Deja al socio sin comprar tickets ni recargar durante el plazo elegido.',
        summary: 'Se autoexcluye 7 días, 30 días o 6 meses; no se puede acortar',
        security: [{ bearer: [] }],
        body: Type.Object({ period: Period }),
        response: { 200: PlayAnswer, ...errorResponses },
      },
    },
    async (request) =>
      playJson(await selfExclude(app.db, request.member.id, request.body.period, app.clock.now())),
  );
};
