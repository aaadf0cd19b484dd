/*
 * Serves a member's wallet statement page by page and the receipt of a single ticket purchase.
 * Both handlers pass request.member.id to the money module, then rename its camelCase fields to
 * the snake_case of the schemas declared here. The statement is walked by cursor: each answer's
 * next_cursor is sent back as "before" to get the following page.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import { publicBase } from '../content/urls.js';
import { notFound } from '../errors.js';
import {
  purchaseReceipt,
  statementPage,
  STATEMENT_DEFAULT_LIMIT,
  STATEMENT_FILTERS,
  STATEMENT_MAX_LIMIT,
} from '../money/statement.js';
import { Nullable, errorResponses } from '../http/schemas.js';

/**
 * The two changes are separate: moving 1000 cents from available to held would read amount_cents
 * -1000 and held_cents 1000. purchase_id is null for a movement without a purchase.
 */
const Movement = Type.Object({
  id: Type.String(),
  date: Type.String({ description: 'ISO-8601, UTC' }),
  kind: Type.String(),
  description: Type.String(),
  amount_cents: Type.Integer({ description: 'Cambio del saldo disponible' }),
  held_cents: Type.Integer({ description: 'Cambio del importe retenido por retiros' }),
  balance_cents: Type.Integer({ description: 'Saldo disponible después del movimiento' }),
  purchase_id: Nullable(Type.String()),
});

/**
 * A null next_cursor means there is no further page to ask for.
 */
const MovementPage = Type.Object({
  items: Type.Array(Movement),
  next_cursor: Nullable(Type.String()),
});

/**
 * Fastify serialises answers by this schema, so a field added to the handler but not here is
 * dropped from the reply.
 */
const Receipt = Type.Object({
  purchase_id: Type.String(),
  transaction_number: Type.String(),
  date: Type.String(),
  draw_id: Type.Integer(),
  draw_description: Type.String(),
  prize: Type.String(),
  badge_id: Type.Integer(),
  badge_name: Type.String(),
  quantity: Type.Integer(),
  unit_price_cents: Type.Integer(),
  total_cents: Type.Integer(),
  status: Type.String(),
  ticket_codes: Type.Array(Type.Integer()),
  verification_url: Nullable(Type.String()),
});

/** The member's statement and the receipts of their purchases. */
export const walletMovementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The guard is a preHandler, which Fastify runs after validation, so a malformed query is
  // refused before the member check.
  app.get(
    '/wallet/movements',
    {
      preHandler: requireMember,
      schema: {
        tags: ['wallet'],
        operationId: 'listOwnMovements',
        summary: 'Mis movimientos, del más reciente al más antiguo',
        description:
          `Páginas de hasta ${STATEMENT_MAX_LIMIT} movimientos (${STATEMENT_DEFAULT_LIMIT} si no se indica). ` +
          '"before" es el "next_cursor" de la página anterior.',
        security: [{ bearer: [] }],
        querystring: Type.Object({
          before: Type.Optional(Type.String({ maxLength: 64 })),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: STATEMENT_MAX_LIMIT })),
          kind: Type.Optional(Type.Union(STATEMENT_FILTERS.map((k) => Type.Literal(k)))),
        }),
        response: { 200: MovementPage, ...errorResponses },
      },
    },
    async (request) => {
      // An empty "before" becomes undefined and asks for the first page. A missing limit or kind
      // is passed on as undefined, leaving the default to statementPage.
      const page = await statementPage(app.db, {
        memberId: request.member.id,
        before: request.query.before || undefined,
        limit: request.query.limit,
        filter: request.query.kind,
      });
      // Entry ids are turned into strings, as the Movement schema declares.
      return {
        items: page.entries.map((e) => ({
          id: String(e.id),
          date: e.createdAt,
          kind: e.kind,
          description: e.description,
          amount_cents: e.amountCents,
          held_cents: e.heldCents,
          balance_cents: e.balanceCents,
          purchase_id: e.purchaseId,
        })),
        next_cursor: page.nextCursor,
      };
    },
  );

  app.get(
    '/wallet/movements/receipts/:purchaseId',
    {
      preHandler: requireMember,
      schema: {
        tags: ['wallet'],
        operationId: 'getPurchaseReceipt',
        description:
          'El comprobante de una compra de tickets del socio con sesión: sorteo, números e importe.',
        summary: 'Comprobante de una compra de tickets propia',
        security: [{ bearer: [] }],
        params: Type.Object({ purchaseId: Type.String({ maxLength: 64 }) }),
        response: { 200: Receipt, ...errorResponses },
      },
    },
    async (request) => {
      // The lookup takes the member id together with the purchase id, and any empty result gives
      // the same 404.
      const receipt = await purchaseReceipt(app.db, request.member.id, request.params.purchaseId);
      if (!receipt) throw notFound('No encontramos ese comprobante.');
      // verification_url stays null until the draw is decided; then draw 12 gives a path ending in
      // /promo/verificacion/12. That path is written out by hand, so it must change along with the
      // verification route.
      return {
        purchase_id: receipt.purchaseId,
        transaction_number: receipt.transactionNumber,
        date: receipt.createdAt,
        draw_id: receipt.drawId,
        draw_description: receipt.drawDescription,
        prize: receipt.prize,
        badge_id: receipt.badgeId,
        badge_name: receipt.badgeName,
        quantity: receipt.quantity,
        unit_price_cents: receipt.unitPriceCents,
        total_cents: receipt.totalCents,
        status: receipt.status,
        ticket_codes: receipt.ticketCodes,
        verification_url: receipt.drawDecided
          ? `${publicBase(request)}/api/v1/promo/verificacion/${receipt.drawId}`
          : null,
      };
    },
  );
};
