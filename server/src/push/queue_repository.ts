import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import type { NotificationKind } from '../db/tables/notifications.js';
import {
  claimDue,
  claimDueTries,
  clearDone,
  recordTry,
  type TryOutcome,
} from '../queue/repository.js';

/**
 * The pushes' rows: written from the in-app notifications they repeat, claimed
 * for a try with one conditional update (as the mail queue's), then marked
 * sent (with the push service's ticket, whose receipt is read later), due
 * again, or given up.
 */

export interface NotificationKey {
  kind: NotificationKind;
  ref: string;
  /** Only this member's notification of the event (all of them when absent). */
  memberId?: number;
}

/**
 * Queues the push of each notification of `key` to each phone of its member,
 * unless the member turned pushes off. One insert from the notifications, so a
 * draw with many participants is one statement; a push already queued for a
 * phone is not queued again. Answers how many were queued.
 */
export async function insertPushes(
  db: DbOrTrx,
  key: NotificationKey,
  route: string,
  now: Date,
): Promise<number> {
  const at = now.toISOString();
  const text = (value: string) => sql<string>`cast(${value} as text)`;
  const result = await db
    .insertInto('push_queue')
    .columns([
      'device_id',
      'notification_id',
      'title',
      'body',
      'route',
      'next_attempt_at',
      'created_at',
    ])
    .expression((eb) => {
      let q = eb
        .selectFrom('notifications as n')
        .innerJoin('push_devices as d', 'd.member_id', 'n.member_id')
        .select([
          'd.id',
          'n.id as nid',
          'n.title',
          'n.body',
          text(route).as('route'),
          text(at).as('next_attempt_at'),
          text(at).as('created_at'),
        ])
        .where('n.kind', '=', key.kind)
        .where('n.ref', '=', key.ref)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('push_opt_outs as o')
                .select('o.member_id')
                .whereRef('o.member_id', '=', 'n.member_id'),
            ),
          ),
        );
      if (key.memberId !== undefined) q = q.where('n.member_id', '=', key.memberId);
      return q;
    })
    .onConflict((oc) => oc.columns(['device_id', 'notification_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/** The draw and badge a notification of `key` concerns, when it concerns one. */
export async function drawOfNotification(db: DbOrTrx, key: NotificationKey) {
  let q = db
    .selectFrom('notifications as n')
    .leftJoin('draws as d', 'd.id', 'n.draw_id')
    .select(['n.draw_id', 'd.badge_id'])
    .where('n.kind', '=', key.kind)
    .where('n.ref', '=', key.ref);
  if (key.memberId !== undefined) q = q.where('n.member_id', '=', key.memberId);
  const row = await q.limit(1).executeTakeFirst();
  if (!row) return null;
  return {
    drawId: row.draw_id === null ? null : Number(row.draw_id),
    badgeId: row.badge_id === null || row.badge_id === undefined ? null : Number(row.badge_id),
  };
}

export interface ClaimedPush {
  id: number;
  deviceId: number;
  notificationId: number;
  token: string;
  title: string;
  body: string;
  route: string;
  attempts: number;
}

/**
 * Claims up to `limit` pushes due at `now` for one try each: the try is
 * counted and they stop being due until `claimUntil`. A push another instance
 * claimed meanwhile is no longer due and is not claimed twice. A push whose
 * phone was dropped meanwhile is left out.
 */
export async function claimDuePushes(
  db: DbOrTrx,
  now: Date,
  claimUntil: Date,
  limit: number,
): Promise<ClaimedPush[]> {
  const rows = await claimDueTries(db, 'push_queue', now, claimUntil, limit);
  if (rows.length === 0) return [];
  const devices = await db
    .selectFrom('push_devices')
    .select(['id', 'token'])
    .where(
      'id',
      'in',
      rows.map((r) => r.device_id),
    )
    .execute();
  const tokens = new Map(devices.map((d) => [Number(d.id), d.token]));
  return rows
    .filter((r) => tokens.has(Number(r.device_id)))
    .map((r) => ({
      id: Number(r.id),
      deviceId: Number(r.device_id),
      notificationId: Number(r.notification_id),
      token: tokens.get(Number(r.device_id))!,
      title: r.title,
      body: r.body,
      route: r.route,
      attempts: Number(r.attempts),
    }));
}

export type PushOutcome =
  { sent: Date; ticketId: string | null; receiptDue: Date } | Exclude<TryOutcome, { sent: Date }>;

/** Writes a claimed try's outcome, only while the claim is still this try's. */
export function recordPushTry(
  db: DbOrTrx,
  push: Pick<ClaimedPush, 'id' | 'attempts'>,
  outcome: PushOutcome,
): Promise<boolean> {
  const ticket =
    'sent' in outcome
      ? {
          ticket_id: outcome.ticketId,
          receipt_due_at: outcome.ticketId ? outcome.receiptDue.toISOString() : null,
        }
      : {};
  return recordTry(db, 'push_queue', push, outcome, ticket);
}

export interface ClaimedReceipt {
  id: number;
  deviceId: number;
  ticketId: string;
  sentAt: string;
}

/** Claims up to `limit` sent pushes whose receipt is due, until `claimUntil`. */
export async function claimDueReceipts(
  db: DbOrTrx,
  now: Date,
  claimUntil: Date,
  limit: number,
): Promise<ClaimedReceipt[]> {
  const receipts = {
    table: 'push_queue',
    dueAt: 'receipt_due_at',
    whileSet: ['ticket_id'],
  } as const;
  const rows = await claimDue(db, receipts, now, claimUntil, limit);
  return rows.map((r) => ({
    id: Number(r.id),
    deviceId: Number(r.device_id),
    ticketId: r.ticket_id!,
    sentAt: r.sent_at ?? now.toISOString(),
  }));
}

/** A receipt read (or given up on): the ticket is done with, with what it said when it was an error. */
export async function closeReceipt(db: DbOrTrx, id: number, error: string | null): Promise<void> {
  await db
    .updateTable('push_queue')
    .set({ ticket_id: null, receipt_due_at: null, ...(error ? { last_error: error } : {}) })
    .where('id', '=', id)
    .execute();
}

/** A receipt not ready yet: looked up again at `at`. */
export async function delayReceipt(db: DbOrTrx, id: number, at: Date): Promise<void> {
  await db
    .updateTable('push_queue')
    .set({ receipt_due_at: at.toISOString() })
    .where('id', '=', id)
    .where('ticket_id', 'is not', null)
    .execute();
}

/** Deletes up to `limit` pushes sent or given up before `before` whose receipt is done with. */
export function clearOldPushes(db: DbOrTrx, before: Date, limit: number): Promise<number> {
  return clearDone(db, 'push_queue', before, limit, ['ticket_id']);
}
