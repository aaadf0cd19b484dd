import { Type } from '@fastify/type-provider-typebox';
import { ColumnInt, SignedColumnInt } from '../http/schemas.js';

/**
 * The request shapes of the draw routes; their answers are in `@zumora/contract/draws`,
 * which the app reads them with.
 */

/** A path id of the draw routes; its value is checked by `parseId`. */
export const IdParam = Type.Object({ id: Type.String({ maxLength: 20 }) });

/**
 * The app's purchase request. Only the draw and the quantity count: the price
 * and totals are the server's, the member is the token's, the badge the draw's.
 */
export const PurchaseBody = Type.Object(
  {
    memberId: Type.Optional(Type.Unknown()),
    lotteryId: ColumnInt(1),
    // Any integer: the purchase itself says which quantities it takes.
    ticketTotal: SignedColumnInt(),
    total: Type.Optional(Type.Unknown()),
    zumora: Type.Optional(Type.Unknown()),
    zumoraAmount: Type.Optional(Type.Unknown()),
    status: Type.Optional(Type.Unknown()),
    idInsiginia: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: true },
);

// ---------- club staff ----------

export const StaffDraw = Type.Object({
  badgeId: ColumnInt(1),
  countryId: Type.Optional(ColumnInt(1)),
  description: Type.String({ minLength: 1, maxLength: 500 }),
  prize: Type.String({ minLength: 1, maxLength: 200 }),
  /** Prize value and ticket price in cents. */
  prizeValueCents: ColumnInt(),
  /** "balance": a Zumora bonus credited to the winner; "staff" (the default): handed over. */
  prizeDelivery: Type.Optional(Type.Union([Type.Literal('balance'), Type.Literal('staff')])),
  /** The bonus of a "balance" prize in cents; its value when not given. */
  prizeBonusCents: Type.Optional(ColumnInt()),
  ticketPriceCents: ColumnInt(1),
  totalTickets: Type.Integer({ minimum: 1, maximum: 9999 }),
  /** ISO-8601 instants. */
  saleClosesAt: Type.String({ format: 'date-time' }),
  startsAt: Type.String({ format: 'date-time' }),
});

export const CancellationBody = Type.Object({
  /** Required once the sale has closed; shown on the draw's public verification record. */
  reason: Type.Optional(Type.String({ maxLength: 500 })),
});
