import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { MailQueue } from '../mail/queue.js';
import { queueNotificationMail } from '../notifications/mail.js';
import { prizeMailKey } from '../notifications/repository.js';
import { queueNotificationPush } from '../push/notification_push.js';
import type { PushQueue } from '../push/queue.js';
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
  /** The queue the winner's e-mail of the step is written to, in its transaction, when given. */
  mailQueue?: MailQueue;
  /** The queue the winner's push of the prize on its way is written to, in its transaction. */
  pushQueue?: PushQueue;
}

/**
 * Staff move a prize they hand over one step on (pending -> sent -> delivered): the check and
 * the move, the winner's notice, the audit row and the e-mail (queued) in one transaction, then
 * the mail sender nudged. The same for the console and the command line.
 */
export async function movePrizeDelivery(opts: PrizeStepOptions): Promise<DeliveryRow> {
  const { db, clock, actor, id, to } = opts;
  const audit = auditIn<{ before: DeliveryRow; after: DeliveryRow }>(
    actor,
    () => clock.now(),
    ({ before, after }) => ({
      action: to === 'sent' ? 'prize.sent' : 'prize.delivered',
      targetType: 'prize_delivery',
      targetId: after.id,
      before,
      after,
    }),
  );
  const row = await moveDelivery({
    db,
    clock,
    find: (trx) =>
      trx.selectFrom('prize_deliveries').selectAll().where('id', '=', id).executeTakeFirst(),
    move: { to, note: opts.note, by: 'staff' },
    alsoInTransaction: async (trx, moved) => {
      await audit(trx, moved);
      if (opts.mailQueue)
        await queueNotificationMail(trx, opts.mailQueue, prizeMailKey(moved.after));
      if (moved.after.status === 'sent')
        await queueNotificationPush(trx, opts.pushQueue, prizeMailKey(moved.after));
    },
  });
  await opts.mailQueue?.queued();
  opts.pushQueue?.queued();
  return row;
}
