import { Type, type Static } from 'typebox';

import { IntegerFromText, MissingAs, Moment, Nullable, OtherTypeAs } from '@zumora/contract/common';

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
  // The server sends every field; the app also reads a draw without its counts, texts,
  // badge or price (older servers), each at its stand-in.
  countryId: MissingAs(Type.Integer(), 0),
  totalTickets: MissingAs(Type.Integer(), 0),
  reservedTickets: MissingAs(Type.Integer(), 0),
  drawDate: MissingAs(Nullable(Type.String()), null),
  drawTime: MissingAs(Nullable(Type.String()), null),
  year: MissingAs(Nullable(Type.Integer()), null),
  month: MissingAs(Nullable(Type.Integer()), null),
  day: MissingAs(Nullable(Type.Integer()), null),
  prize: MissingAs(Type.String(), ''),
  status: MissingAs(Type.String(), ''),
  createdAt: Moment({ fourDigitYear: true }),
  modifiedAt: MissingAs(Nullable(Type.String()), null),
  description: MissingAs(Type.String(), ''),
  idInsignia: MissingAs(Type.Integer(), 0),
  /** Price of one ticket in Zumora. */
  values: MissingAs(Type.Number(), 0),
  // Servers before the phase clock sent none of the three: the app then reads them as null.
  timestampCierre: MissingAs(Nullable(Type.Integer()), null),
  timestampInicio: MissingAs(Nullable(Type.Integer()), null),
  timestampServidor: MissingAs(Nullable(Type.Integer()), null),
});

export const CurrentDrawList = Type.Array(CurrentDrawWithClock);

/** "/promo/pendiente/:drawId": every field required, the two moments ISO-8601 texts. */
export const PendingDraw = Type.Object({
  ...CurrentDraw.properties,
  createdAt: Moment({ fourDigitYear: true }),
  modifiedAt: Type.String(),
  available: Type.String(),
  available_reserved: Type.String(),
  horaServidor: Moment({ fourDigitYear: true }),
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

/** An integer of a started draw as the app reads it: an integer text too, anything else null. */
const LenientInteger = () => OtherTypeAs(Nullable(IntegerFromText()), null);
/** A text of a started draw as the app reads it: "" when missing or null. */
const TextOrEmpty = () => MissingAs(Type.String(), '');

/**
 * "/promo/iniciado/:drawId" as the app reads it: it only needs the status, so every field
 * takes what older servers sent. The integers also come as integer texts (any other value
 * reads as null), missing texts read as "" and a missing "yaInicio" as false; a text field
 * holding a number is still refused. Same keys, in the same order, as `StartedDraw`.
 */
export const StartedDrawAsRead = Type.Object({
  id: LenientInteger(),
  countryId: LenientInteger(),
  totalTickets: LenientInteger(),
  reservedTickets: LenientInteger(),
  drawDate: TextOrEmpty(),
  drawTime: TextOrEmpty(),
  year: LenientInteger(),
  month: LenientInteger(),
  day: LenientInteger(),
  prize: TextOrEmpty(),
  prizeValue: LenientInteger(),
  status: TextOrEmpty(),
  createdAt: TextOrEmpty(),
  modifiedAt: TextOrEmpty(),
  description: TextOrEmpty(),
  idInsignia: LenientInteger(),
  values: LenientInteger(),
  available: LenientInteger(),
  available_reserved: LenientInteger(),
  horaServidor: TextOrEmpty(),
  timestampServidor: LenientInteger(),
  timestampInicio: LenientInteger(),
  segundosDesdeInicio: LenientInteger(),
  minutosDesdeInicio: LenientInteger(),
  horasDesdeInicio: LenientInteger(),
  yaInicio: MissingAs(Type.Boolean(), false),
  estado_tiempo: TextOrEmpty(),
  mensaje: TextOrEmpty(),
} satisfies Record<keyof Static<typeof StartedDraw>, unknown>);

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

/**
 * The beacon round a draw names, and once decided its signature and randomness. The app
 * needs the round, the chain and the key; it reads a round without its time or scheme.
 */
export const BeaconProof = Type.Object({
  round: Type.Integer(),
  roundTime: MissingAs(Type.String(), ''),
  scheme: MissingAs(Type.String(), ''),
  chainHash: Type.String(),
  publicKey: Type.String(),
  signature: MissingAs(Nullable(Type.String()), null),
  randomness: MissingAs(Nullable(Type.String()), null),
});

/**
 * A draw's published fairness data ("/promo/verificacion/:drawId"): the commitment from the
 * start, and once decided the seed, the sold tickets and what the server drew from them.
 * The app needs the draw and its commitment; every other field older servers left out reads
 * as its stand-in, and a beacon that is no object as none.
 */
export const Verification = Type.Object({
  drawId: Type.Integer(),
  status: MissingAs(Type.String(), ''),
  algorithm: MissingAs(Type.String(), ''),
  saleClosesAt: MissingAs(Type.String(), ''),
  beacon: OtherTypeAs(Nullable(BeaconProof), null),
  cancelReason: MissingAs(Nullable(Type.String()), null),
  commitment: Type.String(),
  seed: MissingAs(Nullable(Type.String()), null),
  tickets: MissingAs(
    Nullable(
      Type.Array(
        Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
      ),
    ),
    null,
  ),
  ticketsHash: MissingAs(Nullable(Type.String()), null),
  winningIndex: MissingAs(Nullable(Type.Integer()), null),
  winningCode: MissingAs(Nullable(Type.Integer()), null),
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
