import { Type, type Static } from '@fastify/type-provider-typebox';
import { ColumnInt, Nullable, SignedColumnInt } from '../http/schemas.js';

/**
 * The wire shapes of the draw routes. Key order of every record follows the
 * app's tables (the serializer writes schema order, and the polled routes'
 * pre-written texts are checked against these in the tests).
 */

const IntOrText = Type.Union([Type.Integer(), Type.String()]);

/** A path id of the draw routes; its value is checked by `parseId`. */
export const IdParam = Type.Object({ id: Type.String({ maxLength: 20 }) });

export const CurrentDraw = Type.Object({
  id: Type.Integer(),
  countryId: Type.Integer(),
  totalTickets: Type.Integer(),
  reservedTickets: Type.Integer(),
  drawDate: Type.String(),
  drawTime: Type.String(),
  year: Type.Integer(),
  month: Type.Integer(),
  day: Type.Integer(),
  prize: Type.String(),
  prizeValue: Type.Number(),
  status: Type.String(),
  createdAt: Type.String(),
  modifiedAt: Nullable(Type.String()),
  description: Type.String(),
  idInsignia: Type.Integer(),
  values: Type.Number(),
});

/**
 * "/promo/actual/:badgeId": the draw with the moments its phase moves on
 * (the sale's close, the start) and the server clock they are read against,
 * all in milliseconds since the epoch.
 */
export const CurrentDrawWithClock = Type.Object({
  ...CurrentDraw.properties,
  timestampCierre: Type.Integer(),
  timestampInicio: Type.Integer(),
  timestampServidor: Type.Integer(),
});

export const PendingDraw = Type.Object({
  ...CurrentDraw.properties,
  modifiedAt: Type.String(),
  available: Type.String(),
  available_reserved: Type.String(),
  horaServidor: Type.String(),
  timestampServidor: Type.Integer(),
  timestampInicio: Type.Integer(),
  segundosHastaInicio: Type.Integer(),
  minutosHastaInicio: Type.Integer(),
  horasHastaInicio: Type.Integer(),
  tiempoRestante: Type.Object({
    horas: Type.Integer(),
    minutos: Type.Integer(),
    segundos: Type.Integer(),
    formateado: Type.String(),
    formatoCorto: Type.String(),
  }),
  yaInicio: Type.Boolean(),
  estado_tiempo: Type.String(),
});

export const StartedDraw = Type.Object({
  ...CurrentDraw.properties,
  prizeValue: IntOrText,
  modifiedAt: Type.String(),
  values: IntOrText,
  available: Type.Integer(),
  available_reserved: Type.Integer(),
  horaServidor: Type.String(),
  timestampServidor: Type.Integer(),
  timestampInicio: Type.Integer(),
  segundosDesdeInicio: Type.Integer(),
  minutosDesdeInicio: Type.Integer(),
  horasDesdeInicio: Type.Integer(),
  yaInicio: Type.Boolean(),
  estado_tiempo: Type.String(),
  mensaje: Type.String(),
});

/** A draw of the promotions catalogue: amounts in whole dollars. */
export const PromotionDraw = Type.Object({
  ...CurrentDraw.properties,
  prizeValue: Type.Integer(),
  modifiedAt: Type.String(),
  values: Type.Integer(),
  available: Type.String(),
  available_reserved: Type.String(),
});

export const DrawResult = Type.Object({
  id: Type.String(),
  lotteryDrawId: Type.Integer(),
  prizeId: Type.String(),
  ticketId: Type.String(),
  createdAt: Type.String(),
  status: Type.String(),
  memberId: Type.String(),
  numero: Type.Integer(),
  ganador: Type.String(),
  country: Type.String(),
  adquirido: Type.String(),
  monto: Type.Integer(),
  premio: Type.String(),
});

export const BeaconProof = Type.Object({
  round: Type.Integer(),
  roundTime: Type.String(),
  scheme: Type.String(),
  chainHash: Type.String(),
  publicKey: Type.String(),
  signature: Nullable(Type.String()),
  randomness: Nullable(Type.String()),
});

export const Verification = Type.Object({
  drawId: Type.Integer(),
  status: Type.String(),
  algorithm: Type.String(),
  saleClosesAt: Type.String(),
  beacon: Nullable(BeaconProof),
  cancelReason: Nullable(Type.String()),
  commitment: Type.String(),
  seed: Nullable(Type.String()),
  tickets: Nullable(Type.Array(Type.Integer())),
  ticketsHash: Nullable(Type.String()),
  winningIndex: Nullable(Type.Integer()),
  winningCode: Nullable(Type.Integer()),
});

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

export const PurchaseTransaction = Type.Object({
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

export const CreatedTicket = Type.Object({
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

export const PurchaseAnswer = Type.Object({
  transaction: PurchaseTransaction,
  ticketsCreated: Type.Array(CreatedTicket),
});
export type PurchaseAnswer = Static<typeof PurchaseAnswer>;

/** One line of a member's ticket history. */
export const TicketRecord = Type.Object({
  creacion_sorteo: Type.String(),
  sorteo: Type.String(),
  insignia: Type.String(),
  imagen: Type.String(),
  year: Nullable(Type.Integer()),
  month: Nullable(Type.Integer()),
  day: Nullable(Type.Integer()),
  code: Type.Integer(),
  fecha_adquisicion: Type.String(),
  member_id: Type.String(),
  estatus_ticket: Type.String(),
  estatus_sorteo: Type.String(),
});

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

export const StaffDrawAnswer = Type.Object({
  id: Type.Integer(),
  badgeId: Type.Integer(),
  status: Type.String(),
  commitment: Type.String(),
  saleClosesAt: Type.String(),
  startsAt: Type.String(),
  totalTickets: Type.Integer(),
  reservedTickets: Type.Integer(),
});
export type StaffDrawAnswer = Static<typeof StaffDrawAnswer>;

export const CancellationBody = Type.Object({
  /** Required once the sale has closed; shown on the draw's public verification record. */
  reason: Type.Optional(Type.String({ maxLength: 500 })),
});

export const CancellationAnswer = Type.Object({
  refundedPurchases: Type.Integer(),
  refundedCents: Type.Integer(),
});
export type CancellationAnswer = Static<typeof CancellationAnswer>;
