/*
 * Converts stored draw rows into the typed form used elsewhere, spreads ticket numbers over a draw
 * and vets the input of a new one. The stride and offset from randomCodeLayout, kept with the
 * draw, are what ticketCode uses to turn a sale position into a ticket number. The PostgreSQL
 * claim repeats that formula in SQL, so the two must change together. Rejected input surfaces as a
 * DrawInputError, from the full check or from the prize terms alone.
 */
import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DrawStatus, DrawsTable } from '../db/tables/draws.js';
import { prizeTerms } from '../prizes/terms.js';

/** A draw as the code works with it: every instant in epoch milliseconds. */
export interface Draw {
  id: number;
  badgeId: number;
  countryId: number;
  description: string;
  prize: string;
  prizeValueCents: number;
  ticketPriceCents: number;
  totalTickets: number;
  /**
   * Also the sale position of the next ticket: a claim of 3 that leaves this at 10 wrote positions
   * 7, 8 and 9.
   */
  reservedTickets: number;
  /**
   * Tickets can be claimed only in 'A'; the claim that takes the last one moves the draw to 'P'.
   */
  status: DrawStatus;
  saleClosesAt: number;
  startsAt: number;
  startedAt: number | null;
  decidedAt: number | null;
  /**
   * Must stay coprime to totalTickets, and neither these two nor the total may change once tickets
   * are sold, or numbers could repeat. With 10 tickets, stride 3 and offset 4, the first sales get
   * 5, 8, 1 and 4.
   */
  codeStride: number;
  codeOffset: number;
  /**
   * Secret until the draw is decided, so a whole Draw must not reach members before then.
   */
  seed: string;
  commitment: string;
  ticketsHash: string | null;
  algorithm: string;
  /** The beacon round the draw waits for; null for draws decided without one. */
  beaconRound: number | null;
  beaconChainHash: string | null;
  beaconPublicKey: string | null;
  beaconSignature: string | null;
  beaconRandomness: string | null;
  cancelReason: string | null;
  /**
   * Position from 0 in the sold numbers sorted ascending, not in order of sale: with 2, 5 and 9
   * sold, index 1 means ticket 5.
   */
  winningIndex: number | null;
  winningCode: number | null;
  winningTicketId: number | null;
  winnerMemberId: number | null;
  recurring: boolean;
  createdAt: string;
  modifiedAt: string | null;
}

/**
 * Null is kept apart because Number(null) is 0, which would read as a real instant or index.
 */
const nullableNumber = (v: number | string | null): number | null =>
  v === null ? null : Number(v);

export function toDraw(row: Selectable<DrawsTable>): Draw {
  return {
    id: Number(row.id),
    badgeId: Number(row.badge_id),
    countryId: Number(row.country_id),
    description: row.description,
    prize: row.prize,
    prizeValueCents: Number(row.prize_value_cents),
    ticketPriceCents: Number(row.ticket_price_cents),
    totalTickets: Number(row.total_tickets),
    reservedTickets: Number(row.reserved_tickets),
    status: row.status,
    saleClosesAt: Number(row.sale_closes_at),
    startsAt: Number(row.starts_at),
    startedAt: nullableNumber(row.started_at),
    decidedAt: nullableNumber(row.decided_at),
    codeStride: Number(row.code_stride),
    codeOffset: Number(row.code_offset),
    seed: row.seed,
    commitment: row.commitment,
    ticketsHash: row.tickets_hash,
    algorithm: row.fairness_algorithm,
    beaconRound: nullableNumber(row.beacon_round),
    beaconChainHash: row.beacon_chain_hash,
    beaconPublicKey: row.beacon_public_key,
    beaconSignature: row.beacon_signature,
    beaconRandomness: row.beacon_randomness,
    cancelReason: row.cancel_reason,
    winningIndex: nullableNumber(row.winning_index),
    winningCode: nullableNumber(row.winning_code),
    winningTicketId: nullableNumber(row.winning_ticket_id),
    winnerMemberId: nullableNumber(row.winner_member_id),
    recurring: Number(row.recurring) === 1,
    createdAt: row.created_at,
    modifiedAt: row.modified_at,
  };
}

/**
 * Euclid's algorithm: for 4 and 10 the pairs run (10, 4), (4, 2), (2, 0), giving 2, so stride 4 is
 * refused for 10 tickets.
 */
function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** A random stride coprime to the ticket count, so k -> k * stride + offset visits every number once. */
export function randomCodeLayout(totalTickets: number): { stride: number; offset: number } {
  // randomInt throws on an empty range, and with one ticket the range from 1 up to 1 is empty.
  if (totalTickets === 1) return { stride: 1, offset: 0 };
  // Ends because suitable strides always exist, 1 among them; for 10 tickets they are 1, 3, 7 and
  // 9.
  for (;;) {
    const stride = randomInt(1, totalTickets);
    if (gcd(stride, totalTickets) === 1) return { stride, offset: randomInt(0, totalTickets) };
  }
}

/** The number of the k-th ticket sold (k from 0), between 1 and the ticket count. */
export function ticketCode(
  k: number,
  draw: Pick<Draw, 'codeStride' | 'codeOffset' | 'totalTickets'>,
): number {
  // Kept within safe integers: k and stride are below 10 000.
  return ((k * draw.codeStride + draw.codeOffset) % draw.totalTickets) + 1;
}

export interface NewDraw {
  badgeId: number;
  countryId?: number;
  description: string;
  prize: string;
  prizeValueCents: number;
  /** How the prize reaches the winner: handed over by staff unless told. */
  prizeDelivery?: string;
  /** The bonus a "balance" prize credits, in cents (its value when not given). */
  prizeBonusCents?: number;
  ticketPriceCents: number;
  totalTickets: number;
  saleClosesAt: number;
  startsAt: number;
  recurring?: boolean;
  autoBuyerMemberId?: number | null;
  autoBuyTickets?: number;
}

/** The prize's delivery columns of a checked new draw. */
export function prizeTermsOf(input: NewDraw) {
  const terms = prizeTerms(input.prizeDelivery, input.prizeBonusCents, input.prizeValueCents);
  // prizeTerms answers a message string when it refuses the terms, and an object otherwise.
  if (typeof terms === 'string') throw new DrawInputError(terms);
  return { prize_delivery: terms.delivery, prize_bonus_cents: terms.bonusCents };
}

export class DrawInputError extends Error {}

/**
 * Gathers the problems before throwing, so one error lists them together.
 */
export function checkNewDraw(input: NewDraw, now: number): void {
  const problems: string[] = [];
  if (!Number.isInteger(input.badgeId) || input.badgeId < 1) problems.push('insignia no válida');
  if (!input.description.trim()) problems.push('falta la descripción');
  if (!input.prize.trim()) problems.push('falta el premio');
  if (!Number.isSafeInteger(input.prizeValueCents) || input.prizeValueCents < 0)
    problems.push('valor del premio no válido');
  const terms = prizeTerms(input.prizeDelivery, input.prizeBonusCents, input.prizeValueCents);
  // Loses its full stop and capitals to fit inside the joined sentence.
  if (typeof terms === 'string') problems.push(terms.replace(/\.$/, '').toLowerCase());
  if (!Number.isSafeInteger(input.ticketPriceCents) || input.ticketPriceCents < 1)
    problems.push('precio del ticket no válido');
  // This ceiling bounds the product in ticketCode: at most 9998 * 9998 + 9998 = 99970002.
  if (!Number.isInteger(input.totalTickets) || input.totalTickets < 1 || input.totalTickets > 9999)
    problems.push('la cantidad de tickets debe estar entre 1 y 9999');
  if (!Number.isSafeInteger(input.saleClosesAt) || input.saleClosesAt <= now)
    problems.push('el cierre de la venta debe ser futuro');
  // Starting at the very instant the sale closes is allowed.
  if (!Number.isSafeInteger(input.startsAt) || input.startsAt < input.saleClosesAt)
    problems.push('el inicio del sorteo no puede ser anterior al cierre de la venta');
  if (problems.length > 0) throw new DrawInputError(`Sorteo no válido: ${problems.join('; ')}.`);
}
