/*
 * Reads and creates rows of the `draws` table and hands them out as `Draw` objects. Creation
 * follows one path: the input is checked, a seed and a ticket-number layout are drawn at random,
 * the row is stored with the commitment of that seed, and the returned row goes through the same
 * conversion as the lookups. The stored stride, offset and ticket count together turn a sale
 * position into a ticket number, so they must stay as they were once tickets are sold.
 */
import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import type { DrawStatus, DrawsTable } from '../db/tables/draws.js';
import { commitmentOf, newSeedHex } from './fairness.js';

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
  reservedTickets: number;
  status: DrawStatus;
  saleClosesAt: number;
  startsAt: number;
  startedAt: number | null;
  decidedAt: number | null;
  /**
   * Shares no factor with `totalTickets`; without that, two sale positions would get the same
   * number.
   */
  codeStride: number;
  codeOffset: number;
  /**
   * Filled whatever the status, so code that publishes a draw has to pick its fields rather than
   * send the whole object.
   */
  seed: string;
  commitment: string;
  ticketsHash: string | null;
  winningIndex: number | null;
  winningCode: number | null;
  winningTicketId: number | null;
  winnerMemberId: number | null;
  recurring: boolean;
  /**
   * ISO 8601 text, unlike the numeric instants above; `insertDraw` writes it with `toISOString`.
   */
  createdAt: string;
  modifiedAt: string | null;
}

/**
 * Null is kept apart because `Number(null)` is 0, which would make an undecided draw look as if
 * index 0 had won.
 */
const nullableNumber = (v: number | string | null): number | null =>
  v === null ? null : Number(v);

/**
 * `Number` evens out drivers that return wide integer columns as strings, so later sums and
 * comparisons are numeric. The columns `renewed`, `auto_buyer_member_id` and `auto_buy_tickets`
 * are not carried over.
 */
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
    winningIndex: nullableNumber(row.winning_index),
    winningCode: nullableNumber(row.winning_code),
    winningTicketId: nullableNumber(row.winning_ticket_id),
    winnerMemberId: nullableNumber(row.winner_member_id),
    recurring: Number(row.recurring) === 1,
    createdAt: row.created_at,
    modifiedAt: row.modified_at,
  };
}

export async function findDraw(db: DbOrTrx, id: number): Promise<Draw | null> {
  const row = await db.selectFrom('draws').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toDraw(row) : null;
}

/**
 * The draw the app shows for a badge: the newest draw still in progress (on
 * sale, pending or started), else the newest decided one. Cancelled draws are
 * never shown.
 */
export async function currentDrawOfBadge(db: DbOrTrx, badgeId: number): Promise<Draw | null> {
  // The highest id counts as the newest. A live draw wins even over a decided one with a higher
  // id, hence two queries in this order.
  const live = await db
    .selectFrom('draws')
    .selectAll()
    .where('badge_id', '=', badgeId)
    .where('status', 'in', ['A', 'P', 'I'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (live) return toDraw(live);
  const decided = await db
    .selectFrom('draws')
    .selectAll()
    .where('badge_id', '=', badgeId)
    .where('status', '=', 'G')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return decided ? toDraw(decided) : null;
}

/**
 * Euclid's algorithm. For 4 and 10 the pairs run (10, 4), (4, 2), (2, 0), so the result is 2 and a
 * stride of 4 is refused for 10 tickets.
 */
function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** A random stride coprime to the ticket count, so k -> k * stride + offset visits every number once. */
export function randomCodeLayout(totalTickets: number): { stride: number; offset: number } {
  // `randomInt(1, 1)` would throw, since its upper bound is exclusive and the range would be
  // empty.
  if (totalTickets === 1) return { stride: 1, offset: 0 };
  // Ends sooner or later, because 1 is always in the range and is coprime to every count.
  for (;;) {
    const stride = randomInt(1, totalTickets);
    // With 10 tickets, stride 3 and offset 4, the positions 0, 1, 2, 3 get the numbers 5, 8, 1, 4
    // in `ticketCode`.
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
  /**
   * Stored as 1 when omitted.
   */
  countryId?: number;
  description: string;
  prize: string;
  prizeValueCents: number;
  ticketPriceCents: number;
  totalTickets: number;
  saleClosesAt: number;
  startsAt: number;
  recurring?: boolean;
  autoBuyerMemberId?: number | null;
  /**
   * Stored as 0 when omitted, while an omitted `autoBuyerMemberId` is stored as null.
   */
  autoBuyTickets?: number;
}

export class DrawInputError extends Error {}

/**
 * Gathers every problem before throwing, so one `DrawInputError` lists them all. `now` is in epoch
 * milliseconds, like the instants it is compared with.
 */
export function checkNewDraw(input: NewDraw, now: number): void {
  const problems: string[] = [];
  if (!Number.isInteger(input.badgeId) || input.badgeId < 1) problems.push('insignia no válida');
  if (!input.description.trim()) problems.push('falta la descripción');
  if (!input.prize.trim()) problems.push('falta el premio');
  // A prize value of 0 is accepted, whereas a ticket must cost at least one cent.
  if (!Number.isSafeInteger(input.prizeValueCents) || input.prizeValueCents < 0)
    problems.push('valor del premio no válido');
  if (!Number.isSafeInteger(input.ticketPriceCents) || input.ticketPriceCents < 1)
    problems.push('precio del ticket no válido');
  // The cap also bounds the product in `ticketCode`: position and stride both stay below 9999.
  if (!Number.isInteger(input.totalTickets) || input.totalTickets < 1 || input.totalTickets > 9999)
    problems.push('la cantidad de tickets debe estar entre 1 y 9999');
  // The integer test matters for NaN too, which would slip through `<=` because that comparison is
  // false.
  if (!Number.isSafeInteger(input.saleClosesAt) || input.saleClosesAt <= now)
    problems.push('el cierre de la venta debe ser futuro');
  // A draw may start at the very instant its sale closes.
  if (!Number.isSafeInteger(input.startsAt) || input.startsAt < input.saleClosesAt)
    problems.push('el inicio del sorteo no puede ser anterior al cierre de la venta');
  if (problems.length > 0) throw new DrawInputError(`Sorteo no válido: ${problems.join('; ')}.`);
}

/** Opens a draw for sale with a fresh secret seed and its published commitment. */
export async function insertDraw(db: DbOrTrx, input: NewDraw, now: Date): Promise<Draw> {
  // Must come before the layout: with a count of 0, `randomInt` would throw a range error instead
  // of the readable `DrawInputError`.
  checkNewDraw(input, now.getTime());
  const seed = newSeedHex();
  const layout = randomCodeLayout(input.totalTickets);
  const row = await db
    .insertInto('draws')
    .values({
      badge_id: input.badgeId,
      country_id: input.countryId ?? 1,
      description: input.description.trim(),
      prize: input.prize.trim(),
      prize_value_cents: input.prizeValueCents,
      ticket_price_cents: input.ticketPriceCents,
      total_tickets: input.totalTickets,
      reserved_tickets: 0,
      status: 'A',
      sale_closes_at: input.saleClosesAt,
      starts_at: input.startsAt,
      started_at: null,
      decided_at: null,
      code_stride: layout.stride,
      code_offset: layout.offset,
      seed,
      commitment: commitmentOf(seed),
      tickets_hash: null,
      winning_index: null,
      winning_code: null,
      winning_ticket_id: null,
      winner_member_id: null,
      recurring: input.recurring ? 1 : 0,
      renewed: 0,
      auto_buyer_member_id: input.autoBuyerMemberId ?? null,
      auto_buy_tickets: input.autoBuyTickets ?? 0,
      created_at: now.toISOString(),
      modified_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toDraw(row);
}
