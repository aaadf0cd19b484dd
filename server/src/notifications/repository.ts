import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import type { NotificationKind, NotificationsTable } from '../db/tables/notifications.js';
import type { WithdrawalStatus } from '../db/tables/wallet.js';
import { moneyText } from '../wallet/money.js';
import { asSentence } from './sentences.js';

/**
 * The members' inbox. The writers take the transaction of the event they
 * report (a draw step, a withdrawal move, a credit), so a notification exists
 * exactly when its event committed; (member, kind, ref) is unique and a
 * repeated write is a no-op.
 */

export type { NotificationKind };

export interface Notification {
  id: number;
  memberId: number;
  kind: NotificationKind;
  ref: string;
  title: string;
  body: string;
  drawId: number | null;
  createdAt: string;
  readAt: string | null;
}

/**
 * `ref` has to identify the event within its member and kind: two different events sharing one
 * would leave only the first stored. An omitted `drawId` is stored as null.
 */
export interface NewNotification {
  memberId: number;
  kind: NotificationKind;
  ref: string;
  title: string;
  body: string;
  drawId?: number | null;
}

export const NOTIFICATION_PAGE_DEFAULT = 20;
export const NOTIFICATION_PAGE_MAX = 100;

/**
 * Ids go through Number so callers get a number even if the driver delivers the column as text.
 * `draw_id` is tested for null first because Number(null) is 0, which would pass for a draw id.
 */
function fromRow(r: {
  id: number;
  member_id: number;
  kind: NotificationKind;
  ref: string;
  title: string;
  body: string;
  draw_id: number | null;
  created_at: string;
  read_at: string | null;
}): Notification {
  return {
    id: Number(r.id),
    memberId: Number(r.member_id),
    kind: r.kind,
    ref: r.ref,
    title: r.title,
    body: r.body,
    drawId: r.draw_id === null ? null : Number(r.draw_id),
    createdAt: r.created_at,
    readAt: r.read_at,
  };
}

/**
 * Most notifications one insert writes. Each row is 8 values; a statement may carry at most
 * 32,766 of them on SQLite and 65,535 on PostgreSQL, so a longer list is written in batches.
 */
export const NOTIFY_BATCH_ROWS = 1000;

/** Writes the notifications not written yet; answers how many were new. */
export async function notify(
  trx: DbOrTrx,
  items: readonly NewNotification[],
  at: Date,
): Promise<number> {
  const createdAt = at.toISOString();
  let written = 0;
  for (let start = 0; start < items.length; start += NOTIFY_BATCH_ROWS) {
    const rows: Omit<NotificationsTable, 'id'>[] = items
      .slice(start, start + NOTIFY_BATCH_ROWS)
      .map((n) => ({
        member_id: n.memberId,
        kind: n.kind,
        ref: n.ref,
        title: n.title,
        body: n.body,
        draw_id: n.drawId ?? null,
        created_at: createdAt,
        read_at: null,
      }));
    const result = await trx
      .insertInto('notifications')
      .values(rows)
      .onConflict((oc) => oc.columns(['member_id', 'kind', 'ref']).doNothing())
      .executeTakeFirst();
    written += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  return written;
}

/** The member's notifications, newest first, older than `before` (an id) when given. */
export async function notificationPage(
  db: DbOrTrx,
  memberId: number,
  opts: { before?: number; limit?: number } = {},
): Promise<{ items: Notification[]; next: number | null }> {
  // Clamps the page size to 1..100: 0 becomes 1 and 500 becomes 100. The lower bound also
  // guarantees a last item when `next` is computed.
  const limit = Math.min(
    Math.max(opts.limit ?? NOTIFICATION_PAGE_DEFAULT, 1),
    NOTIFICATION_PAGE_MAX,
  );
  let q = db.selectFrom('notifications').selectAll().where('member_id', '=', memberId);
  // The bound is exclusive, so the entry whose id was handed out as `next` is not shown twice.
  if (opts.before !== undefined) q = q.where('id', '<', opts.before);
  // One row past the page tells whether an older page exists.
  const rows = await q
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const items = rows.slice(0, limit).map(fromRow);
  // The cursor is the last id returned, not the id of the extra row. With limit 2 and ids 9, 7, 4
  // the page holds 9 and 7 and `next` is 7; the following page then starts at 4.
  const next = rows.length > limit ? items[items.length - 1].id : null;
  return { items, next };
}

export async function unreadCount(db: DbOrTrx, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Marks one of the member's notifications read; false when the member has no such notification. */
export async function markRead(
  db: DbOrTrx,
  memberId: number,
  id: number,
  at: Date,
): Promise<boolean> {
  // Matching on the member as well makes another member's notification look the same as one that
  // does not exist.
  const found = await db
    .selectFrom('notifications')
    .select('read_at')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!found) return false;
  // Already read: the first reading time stays.
  if (found.read_at === null) {
    // The null test is repeated in the update because another request may mark the row between the
    // read and this write. The update then matches nothing, the earlier time stays, and the answer
    // is still true.
    await db
      .updateTable('notifications')
      .set({ read_at: at.toISOString() })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('read_at', 'is', null)
      .execute();
  }
  return true;
}

/**
 * Touches unread rows only, so earlier reading times survive; the rows it marks share one instant.
 */
export async function markAllRead(db: DbOrTrx, memberId: number, at: Date): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: at.toISOString() })
    .where('member_id', '=', memberId)
    .where('read_at', 'is', null)
    .execute();
}

export async function findNotification(
  db: DbOrTrx,
  memberId: number,
  kind: NotificationKind,
  ref: string,
): Promise<Notification | null> {
  const row = await db
    .selectFrom('notifications')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('ref', '=', ref)
    .executeTakeFirst();
  return row ? fromRow(row) : null;
}

// The events. Each takes the transaction of the event and its instant.

async function drawFacts(trx: DbOrTrx, drawId: number) {
  return trx
    .selectFrom('draws')
    .leftJoin('prize_deliveries', 'prize_deliveries.draw_id', 'draws.id')
    .select([
      'draws.description',
      'draws.prize',
      'draws.winning_code',
      'draws.winner_member_id',
      // How the decided prize went: the delivery the decision wrote.
      'prize_deliveries.kind as delivery_kind',
      'prize_deliveries.bonus_cents as delivery_bonus_cents',
    ])
    .where('draws.id', '=', drawId)
    .executeTakeFirst();
}

/** What a draw event tells a participant. */
interface DrawNotice {
  kind: NotificationKind;
  title: string;
  body: string;
}

/** A text value as a select list gives it, typed alike on both databases. */
const textValue = (value: string) => sql<string>`cast(${value} as text)`;

/**
 * The notice of a draw event to every member holding a ticket that takes part in it, `one`
 * member's own notice instead where given. One insert from the draw's tickets, so the
 * statement carries the same few values however many members took part.
 */
async function notifyParticipants(
  trx: DbOrTrx,
  drawId: number,
  at: Date,
  everyone: DrawNotice,
  one?: DrawNotice & { memberId: number },
): Promise<number> {
  const field = (name: keyof DrawNotice) =>
    one
      ? sql<string>`case when m.id = ${one.memberId} then ${textValue(one[name])} else ${textValue(everyone[name])} end`
      : textValue(everyone[name]);
  const result = await trx
    .insertInto('notifications')
    .columns(['member_id', 'kind', 'ref', 'title', 'body', 'draw_id', 'created_at', 'read_at'])
    .expression((eb) =>
      eb
        .selectFrom('members as m')
        .select([
          'm.id',
          field('kind').as('kind'),
          textValue(String(drawId)).as('ref'),
          field('title').as('title'),
          field('body').as('body'),
          sql<number>`cast(${drawId} as integer)`.as('draw_id'),
          textValue(at.toISOString()).as('created_at'),
          sql<null>`cast(null as text)`.as('read_at'),
        ])
        .where('m.id', 'in', (sub) =>
          sub
            .selectFrom('draw_tickets')
            .select('draw_tickets.member_id')
            .where('draw_tickets.draw_id', '=', drawId)
            .where('draw_tickets.status', 'in', ['Participando', 'Ganador', 'No Elegido']),
        ),
    )
    .onConflict((oc) => oc.columns(['member_id', 'kind', 'ref']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/** The sale of a draw closed: each member holding tickets in it hears of the countdown. */
export async function notifyDrawCountdown(trx: DbOrTrx, drawId: number, at: Date): Promise<void> {
  const draw = await drawFacts(trx, drawId);
  if (!draw) return;
  await notifyParticipants(trx, drawId, at, {
    kind: 'draw_countdown',
    title: 'Tu sorteo está por comenzar',
    body: `La venta de "${draw.description}" cerró y empezó la cuenta regresiva. Tus números participan.`,
  });
}

/** A draw was decided: the winner and every other participant hear the result. */
export async function notifyDrawResult(trx: DbOrTrx, drawId: number, at: Date): Promise<void> {
  const draw = await drawFacts(trx, drawId);
  if (!draw || draw.winning_code === null || draw.winner_member_id === null) return;
  const code = Number(draw.winning_code);
  await notifyParticipants(
    trx,
    drawId,
    at,
    {
      kind: 'draw_lost',
      title: `Resultado de "${draw.description}"`,
      body: `El número ganador fue el ${code}. Esta vez no ganaste; ¡suerte en el próximo sorteo!`,
    },
    {
      memberId: Number(draw.winner_member_id),
      kind: 'draw_won',
      title: '¡Ganaste el sorteo!',
      body: `Tu número ${code} ganó "${draw.description}". Premio: ${draw.prize}. ${howPrizeArrives(draw)}`,
    },
  );
}

/** How the winner receives a draw's prize, as the result notice and its e-mail tell it. */
export function howPrizeArrives(draw: {
  delivery_kind: string | null;
  delivery_bonus_cents: number | null;
}): string {
  const bonus = Number(draw.delivery_bonus_cents ?? 0);
  if (draw.delivery_kind === 'balance' && bonus > 0)
    return `Se acreditaron ${moneyText(bonus)} a tu saldo; ya puedes verlo en tus movimientos.`;
  return 'El club te lo entregará: confirma tu dirección y teléfono de entrega en la app.';
}

const PRIZE_TITLES: Record<'sent' | 'delivered', string> = {
  sent: 'Tu premio fue enviado',
  delivered: 'Tu premio fue entregado',
};

/** The winner's notice of their prize moving to "sent" or "delivered"; its ref names both. */
export function prizeDeliveryNotification(d: {
  id: number;
  member_id: number;
  draw_id: number;
  prize: string;
  status: string;
  sent_note: string | null;
}): NewNotification {
  const status = d.status === 'delivered' ? 'delivered' : 'sent';
  const body =
    status === 'sent'
      ? `Tu premio "${d.prize}" va en camino.${d.sent_note ? ` Nota del club: ${d.sent_note}.` : ''} Cuando lo recibas, márcalo como recibido en la app.`
      : `Tu premio "${d.prize}" quedó entregado. ¡Disfrútalo!`;
  return {
    memberId: Number(d.member_id),
    kind: 'prize_delivery',
    ref: `${d.id}:${status}`,
    title: PRIZE_TITLES[status],
    body,
    drawId: Number(d.draw_id),
  };
}

/** Which notification the e-mail of a prize's current status repeats. */
export function prizeMailKey(d: { id: number; member_id: number; status: string }) {
  return {
    memberId: Number(d.member_id),
    kind: 'prize_delivery' as const,
    ref: `${d.id}:${d.status}`,
  };
}

const WITHDRAWAL_TITLES: Record<WithdrawalStatus, string> = {
  pending: 'Retiro solicitado',
  processing: 'Tu retiro está en proceso',
  completed: 'Tu retiro fue pagado',
  cancelled: 'Tu retiro fue cancelado',
};

/**
 * Each text finishes the sentence that `withdrawalNotification` starts with the number and amount.
 * The Record type makes a new status a compile error until both tables cover it.
 */
const WITHDRAWAL_TEXTS: Record<WithdrawalStatus, string> = {
  pending: 'quedó registrado y su importe retenido.',
  processing: 'está siendo procesado.',
  completed: 'fue enviado a tu cuenta de PayPal.',
  cancelled: 'fue cancelado y el importe volvió a tu saldo.',
};

/** The notification of a withdrawal's move to `status`; its ref names both. */
export function withdrawalNotification(
  w: { id: string; member_id: number; withdrawal_number: string; amount_cents: number },
  status: WithdrawalStatus,
  rejectionReason?: string | null,
): NewNotification {
  const what = `Tu retiro ${w.withdrawal_number} de ${moneyText(w.amount_cents)}`;
  if (status === 'cancelled' && rejectionReason) {
    return {
      memberId: Number(w.member_id),
      kind: 'withdrawal',
      ref: `${w.id}:${status}`,
      title: 'Tu retiro fue rechazado',
      body: `${what} fue rechazado: ${asSentence(rejectionReason)} El importe volvió a tu saldo.`,
    };
  }
  return {
    memberId: Number(w.member_id),
    kind: 'withdrawal',
    ref: `${w.id}:${status}`,
    title: WITHDRAWAL_TITLES[status],
    body: `${what} ${WITHDRAWAL_TEXTS[status]}`,
  };
}

/** Which notification the e-mail of a withdrawal's current status repeats. */
export function withdrawalMailKey(w: { id: string; member_id: number; status: WithdrawalStatus }) {
  // Must build the ref exactly as `withdrawalNotification` does: id "w1" with status "completed"
  // gives "w1:completed". `w` has to carry the status already moved to, since an older one would
  // point at an earlier notification.
  return { memberId: Number(w.member_id), kind: 'withdrawal' as const, ref: `${w.id}:${w.status}` };
}

export function paypalCreditNotification(
  memberId: number,
  rechargeId: string,
  cents: number,
): NewNotification {
  return {
    memberId,
    kind: 'paypal_credit',
    ref: rechargeId,
    title: 'Recarga acreditada',
    body: `Recibiste ${moneyText(cents)} por tu recarga con PayPal.`,
  };
}

export function couponCreditNotification(
  memberId: number,
  redemptionId: string,
  cents: number,
  promoCode: string,
): NewNotification {
  return {
    memberId,
    kind: 'coupon_credit',
    ref: redemptionId,
    title: 'Cupón canjeado',
    body: `Recibiste ${moneyText(cents)} con el cupón ${promoCode}.`,
  };
}
