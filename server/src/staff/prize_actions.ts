import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { mailNotification } from '../notifications/mail.js';
import { prizeMailKey } from '../notifications/repository.js';
import { moveDelivery, type DeliveryRow } from '../prizes/deliveries.js';
import { auditIn, type AuditActor } from './audit.js';

export interface PrizeStepOptions {
  db: Db;
  clock: Clock;
  actor: AuditActor;
  /** The delivery's id. */
  id: number;
  to: 'sent' | 'delivered';
  /** The shipment's note or code (required to send), or a note of the hand-over. */
  note?: string;
  /** The winner is e-mailed the step once it committed, when given. */
  mailer?: Mailer;
  log?: FastifyBaseLogger;
}

/**
 * Staff move a prize they hand over one step on (pending -> sent -> delivered): the check and
 * the move, the winner's notice and the audit row in one transaction, then the e-mail. The
 * same for the console and the command line.
 */
export async function movePrizeDelivery(opts: PrizeStepOptions): Promise<DeliveryRow> {
  const { db, clock, actor, id, to } = opts;
  const row = await moveDelivery(
    db,
    clock,
    (trx) => trx.selectFrom('prize_deliveries').selectAll().where('id', '=', id).executeTakeFirst(),
    { to, note: opts.note, by: 'staff' },
    auditIn(
      actor,
      () => clock.now(),
      ({ before, after }) => ({
        action: to === 'sent' ? 'prize.sent' : 'prize.delivered',
        targetType: 'prize_delivery',
        targetId: after.id,
        before,
        after,
      }),
    ),
  );
  if (opts.mailer) await mailNotification(db, opts.mailer, prizeMailKey(row), opts.log);
  return row;
}
