import type { Selectable } from 'kysely';
import type { Clock } from '../clock.js';
import {
  transaction,
  type Db,
  type DbOrTrx,
  type InTransaction,
  type Trx,
} from '../db/database.js';
import type { PrizeDeliveriesTable, PrizeDeliveryStatus } from '../db/tables/prizes.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { LIST_LIMIT } from '../db/limits.js';
import { BalanceLimitError, assertMemberLedgerConsistent, credit } from '../money/ledger.js';
import { notify, prizeDeliveryNotification } from '../notifications/repository.js';
import { amountFromCents } from '../wallet/money.js';

/**
 * The delivery of each decided draw's prize. The decision writes the row (and, for a Zumora
 * bonus, the credit) in its own transaction; a prize staff hand over is then claimed by its
 * winner (delivery details), sent by staff with a note or code, and delivered (marked by staff,
 * or by the winner once it arrived).
 */

export type DeliveryRow = Selectable<PrizeDeliveriesTable>;

/** Every status a prize's delivery takes. */
export const PRIZE_DELIVERY_STATUSES = [
  'credited',
  'pending',
  'sent',
  'delivered',
] as const satisfies readonly PrizeDeliveryStatus[];

/** The ledger reference of a draw's prize credit: one per draw, so it is posted once. */
export const prizeCreditRef = (drawId: number) => `draw-${drawId}`;

/**
 * The prize of a draw just decided, inside the decision's transaction: its delivery row and,
 * for a bonus, the credit to the winner. The row is unique per draw and written first, so a
 * decision that runs again (retried, or raced by another instance) credits nothing twice; the
 * credit's reference is unique too. Answers the row written, or null when it existed already.
 */
export async function deliverPrizeOfDecision(
  trx: Trx,
  drawId: number,
  winnerMemberId: number,
  now: Date,
): Promise<DeliveryRow | null> {
  const draw = await trx
    .selectFrom('draws')
    .select(['prize', 'prize_value_cents', 'prize_delivery', 'prize_bonus_cents'])
    .where('id', '=', drawId)
    .executeTakeFirstOrThrow();
  const bonusCents = Number(draw.prize_bonus_cents);
  // A bonus prize without a bonus cannot be credited: staff hand it over instead.
  const kind = draw.prize_delivery === 'balance' && bonusCents > 0 ? 'balance' : 'staff';
  const iso = now.toISOString();
  const row = await trx
    .insertInto('prize_deliveries')
    .values({
      draw_id: drawId,
      member_id: winnerMemberId,
      kind,
      status: kind === 'balance' ? 'credited' : 'pending',
      prize: draw.prize,
      value_cents: Number(draw.prize_value_cents),
      bonus_cents: kind === 'balance' ? bonusCents : 0,
      contact_name: null,
      address: null,
      phone: null,
      claimed_at: null,
      sent_at: null,
      sent_note: null,
      delivered_at: kind === 'balance' ? iso : null,
      delivered_by: null,
      delivered_note: null,
      created_at: iso,
      updated_at: iso,
    })
    .onConflict((oc) => oc.column('draw_id').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (!row) return null;
  if (kind === 'balance') {
    try {
      await credit(trx, winnerMemberId, bonusCents, 'prize_credit', prizeCreditRef(drawId), now);
    } catch (err) {
      if (!(err instanceof BalanceLimitError)) throw err;
      // A balance at the account's maximum cannot take the bonus (the refused credit left
      // nothing written): the decision still stands, and staff hand the prize over instead.
      return trx
        .updateTable('prize_deliveries')
        .set({ kind: 'staff', status: 'pending', bonus_cents: 0, delivered_at: null })
        .where('id', '=', row.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    await assertMemberLedgerConsistent(trx, winnerMemberId);
  }
  return row;
}

/** The member's prizes, newest first. */
export function memberPrizes(db: DbOrTrx, memberId: number): Promise<DeliveryRow[]> {
  return db
    .selectFrom('prize_deliveries')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

/** The member's prize of one draw; 404 when the member did not win it. */
export async function memberPrizeOfDraw(
  db: DbOrTrx,
  memberId: number,
  drawId: number,
): Promise<DeliveryRow> {
  const row = await db
    .selectFrom('prize_deliveries')
    .selectAll()
    .where('draw_id', '=', drawId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) throw notFound('No tienes un premio en este sorteo.');
  return row;
}

/** The profile fields a delivery's contact is made of. */
export interface ProfileContactFields {
  first_name: string | null;
  last_name: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  postal_code: string | null;
  country: string | null;
  phone: string | null;
}

/** Where a profile says to deliver: the name, the address as one line, the phone. */
export function contactOf(p: ProfileContactFields): {
  name: string;
  address: string;
  phone: string;
} {
  const join = (parts: (string | null)[], by: string) =>
    parts
      .map((s) => (s ?? '').trim())
      .filter(Boolean)
      .join(by);
  return {
    name: join([p.first_name, p.last_name], ' '),
    address: join([p.address, p.city, p.state, p.postal_code, p.country], ', '),
    phone: (p.phone ?? '').trim(),
  };
}

/** What the winner's profile says about where to deliver, to prefill the claim. */
export async function profileContact(db: DbOrTrx, memberId: number) {
  const p = await db
    .selectFrom('member_profiles')
    .select([
      'first_name',
      'last_name',
      'address',
      'city',
      'state',
      'postal_code',
      'country',
      'phone',
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return p ? contactOf(p) : { name: '', address: '', phone: '' };
}

export const CONTACT_LIMITS = { name: 120, address: 300, phone: 40, note: 500 } as const;

const PHONE = /^\+?[0-9][0-9 ()-]{5,38}$/;

export interface ClaimInput {
  name: string;
  address: string;
  phone: string;
}

/** The delivery details as given, trimmed and checked; a Spanish 400 names what is wrong. */
export function checkClaim(input: ClaimInput): ClaimInput {
  const clean = (s: string) => s.trim().replace(/\s+/g, ' ');
  const out = { name: clean(input.name), address: clean(input.address), phone: clean(input.phone) };
  if (out.name.length < 2) throw badRequest('Escribe el nombre de quien recibe el premio.');
  if (out.address.length < 5) throw badRequest('Escribe la dirección de entrega completa.');
  if (!PHONE.test(out.phone)) throw badRequest('Escribe un teléfono de contacto válido.');
  if (out.name.length > CONTACT_LIMITS.name) throw badRequest('El nombre es demasiado largo.');
  if (out.address.length > CONTACT_LIMITS.address)
    throw badRequest('La dirección es demasiado larga.');
  return out;
}

async function reread(trx: DbOrTrx, id: number): Promise<DeliveryRow> {
  return trx
    .selectFrom('prize_deliveries')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * The winner confirms or corrects where a prize staff hand over is to go. Allowed until staff
 * send it; confirming again replaces the details.
 */
export async function claimPrize(
  db: Db,
  clock: Clock,
  memberId: number,
  drawId: number,
  input: ClaimInput,
): Promise<DeliveryRow> {
  const contact = checkClaim(input);
  const now = clock.now().toISOString();
  return transaction(db, async (trx) => {
    const row = await memberPrizeOfDraw(trx, memberId, drawId);
    if (row.kind !== 'staff') throw conflict('Este premio ya se abonó a tu saldo.');
    if (row.status !== 'pending')
      throw conflict('El premio ya fue enviado: para cambiar la entrega escribe al club.');
    const moved = await trx
      .updateTable('prize_deliveries')
      .set({
        contact_name: contact.name,
        address: contact.address,
        phone: contact.phone,
        claimed_at: row.claimed_at ?? now,
        updated_at: now,
      })
      .where('id', '=', row.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1)
      throw conflict('El premio cambió mientras tanto; vuelve a intentarlo.');
    return reread(trx, row.id);
  });
}

/** Where a delivery may go next; credited and delivered are final. */
const NEXT: Record<PrizeDeliveryStatus, PrizeDeliveryStatus[]> = {
  credited: [],
  pending: ['sent'],
  sent: ['delivered'],
  delivered: [],
};

export interface DeliveryMove {
  to: 'sent' | 'delivered';
  /** Staff's note or code (required to send), or the member's word when they mark it received. */
  note?: string;
  by: 'staff' | 'member';
}

const STATUS_WORDS: Record<PrizeDeliveryStatus, string> = {
  credited: 'abonado al saldo',
  pending: 'pendiente de entrega',
  sent: 'enviado',
  delivered: 'entregado',
};

/**
 * A prize staff hand over moves one step on: pending -> sent (staff, with a note or code),
 * sent -> delivered (staff, or the winner marking it received). One conditional update from
 * the status read, so two moves racing cannot both apply; the winner's notice is written in
 * the same transaction, and `alsoInTransaction` (the audit row) too.
 */
export interface DeliveryMoveOptions {
  db: Db;
  clock: Clock;
  /** The delivery to move, read in the move's transaction. */
  find: (trx: Trx) => Promise<DeliveryRow | undefined>;
  move: DeliveryMove;
  /** Written in the move's transaction (the staff audit row, the winner's mail and push). */
  alsoInTransaction?: InTransaction<{ before: DeliveryRow; after: DeliveryRow }>;
}

export async function moveDelivery(options: DeliveryMoveOptions): Promise<DeliveryRow> {
  const { db, clock, find, move, alsoInTransaction } = options;
  const note = move.note?.trim().replace(/\s+/g, ' ') ?? '';
  if (move.by === 'staff' && move.to === 'sent' && note.length < 3)
    throw badRequest('Escribe la nota del envío (guía, código de la tarjeta o cómo se entrega).');
  if (note.length > CONTACT_LIMITS.note)
    throw badRequest(`La nota no puede pasar de ${CONTACT_LIMITS.note} caracteres.`);
  const now = clock.now();
  const iso = now.toISOString();
  return transaction(db, async (trx) => {
    const row = await find(trx);
    if (!row) throw notFound('El premio no existe.');
    if (!NEXT[row.status].includes(move.to)) {
      throw conflict(
        `Un premio ${STATUS_WORDS[row.status]} no puede pasar a ${STATUS_WORDS[move.to]}.`,
      );
    }
    const moved = await trx
      .updateTable('prize_deliveries')
      .set({
        status: move.to,
        updated_at: iso,
        ...(move.to === 'sent'
          ? { sent_at: iso, sent_note: note }
          : { delivered_at: iso, delivered_by: move.by, delivered_note: note || null }),
      })
      .where('id', '=', row.id)
      .where('status', '=', row.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1)
      throw conflict('El premio cambió mientras tanto; vuelve a intentarlo.');
    const after = await reread(trx, row.id);
    await notify(trx, [prizeDeliveryNotification(after)], now);
    await alsoInTransaction?.(trx, { before: row, after });
    return after;
  });
}

/** The winner marks a prize staff sent as received. */
export function confirmReceived(db: Db, clock: Clock, memberId: number, drawId: number) {
  return moveDelivery({
    db,
    clock,
    find: async (trx) => {
      const row = await memberPrizeOfDraw(trx, memberId, drawId);
      if (row.kind !== 'staff') throw conflict('Este premio ya se abonó a tu saldo.');
      if (row.status === 'pending')
        throw conflict('Tu premio aún no ha sido enviado; podrás confirmarlo cuando llegue.');
      return row;
    },
    move: { to: 'delivered', by: 'member' },
  });
}

/** Whether a prize to hand over has waited unclaimed for at least `days` days at `now`. */
export function isUnclaimed(
  row: Pick<DeliveryRow, 'kind' | 'status' | 'claimed_at' | 'created_at'>,
  now: Date,
  days: number,
): boolean {
  return (
    row.kind === 'staff' &&
    row.status === 'pending' &&
    row.claimed_at === null &&
    Date.parse(row.created_at) <= now.getTime() - days * 86_400_000
  );
}

/** The instant before which a pending, unclaimed prize counts as unclaimed. */
export function unclaimedBefore(now: Date, days: number): string {
  return new Date(now.getTime() - days * 86_400_000).toISOString();
}

/** A delivery as the member's app reads it. */
export function deliveryJson(row: DeliveryRow) {
  return {
    id: Number(row.id),
    drawId: Number(row.draw_id),
    kind: row.kind,
    status: row.status,
    prize: row.prize,
    value: amountFromCents(Number(row.value_cents)),
    bonus: amountFromCents(Number(row.bonus_cents)),
    contactName: row.contact_name,
    address: row.address,
    phone: row.phone,
    claimedAt: row.claimed_at,
    sentAt: row.sent_at,
    sentNote: row.sent_note,
    deliveredAt: row.delivered_at,
    deliveredBy: row.delivered_by,
    createdAt: row.created_at,
  };
}
