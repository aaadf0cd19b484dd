import { Type, type Static } from 'typebox';

import { MissingAs, Moment, Nullable } from '@zumora/contract/common';

/**
 * The answers of the draw routes. Key order of every record follows the app's tables (the
 * serializer writes schema order, and the polled routes' pre-written texts are checked
 * against these in the tests).
 */

const IntOrText = Type.Union([Type.Integer(), Type.String()]);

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

/**
 * A draw of the promotions catalogue: amounts in whole dollars. The server sends every
 * field; the app also reads a draw without its date, time, day or prize (older servers).
 */
export const PromotionDraw = Type.Object({
  ...CurrentDraw.properties,
  drawDate: MissingAs(Nullable(Type.String()), null),
  drawTime: MissingAs(Nullable(Type.String()), null),
  year: MissingAs(Nullable(Type.Integer()), null),
  month: MissingAs(Nullable(Type.Integer()), null),
  day: MissingAs(Nullable(Type.Integer()), null),
  prize: MissingAs(Type.String(), ''),
  prizeValue: Type.Integer(),
  createdAt: Moment(),
  modifiedAt: Moment(),
  values: Type.Integer(),
  available: Type.String(),
  available_reserved: Type.String(),
});

export const PromotionDrawList = Type.Array(PromotionDraw);

/**
 * A draw's result ("/promo/ganador/" + draw id); "numero" below 1 means not drawn yet. The
 * app reads a result with only its two dates, every other field at its stand-in.
 */
export const DrawResult = Type.Object({
  id: MissingAs(Type.String(), ''),
  lotteryDrawId: MissingAs(Type.Integer(), 0),
  prizeId: MissingAs(Type.String(), ''),
  ticketId: MissingAs(Type.String(), ''),
  createdAt: Moment({ fourDigitYear: true }),
  status: MissingAs(Type.String(), ''),
  memberId: MissingAs(Type.String(), ''),
  numero: MissingAs(Type.Integer(), 0),
  ganador: MissingAs(Type.String(), ''),
  country: MissingAs(Type.String(), ''),
  adquirido: Moment({ fourDigitYear: true }),
  /** The prize's value in dollars. */
  monto: MissingAs(Type.Integer(), 0),
  premio: MissingAs(Type.String(), ''),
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

/**
 * One line of a member's ticket history. The server always sends the draw's day (null
 * when it has none); the app also reads a line without it.
 */
export const TicketRecord = Type.Object({
  creacion_sorteo: Moment({ fourDigitYear: true }),
  sorteo: Type.String(),
  insignia: Type.String(),
  imagen: Type.String(),
  year: MissingAs(Nullable(Type.Integer()), null),
  month: MissingAs(Nullable(Type.Integer()), null),
  day: MissingAs(Nullable(Type.Integer()), null),
  code: Type.Integer(),
  fecha_adquisicion: Moment({ fourDigitYear: true }),
  member_id: Type.String(),
  estatus_ticket: Type.String(),
  estatus_sorteo: Type.String(),
});

export const TicketRecordList = Type.Array(TicketRecord);

// ---------- club staff ----------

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

export const CancellationAnswer = Type.Object({
  refundedPurchases: Type.Integer(),
  refundedCents: Type.Integer(),
});
export type CancellationAnswer = Static<typeof CancellationAnswer>;
