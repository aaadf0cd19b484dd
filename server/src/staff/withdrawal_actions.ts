import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { MailQueue } from '../mail/queue.js';
import { queueNotificationMail } from '../notifications/mail.js';
import { withdrawalMailKey } from '../notifications/repository.js';
import { queueNotificationPush } from '../push/notification_push.js';
import type { PushQueue } from '../push/queue.js';
import { moveWithdrawal, type WithdrawalRow } from '../wallet/withdrawals.js';
import { recordAudit, type AuditActor } from './audit.js';

/**
 * What staff decide about a withdrawal: approve it, mark it paid with the
 * PayPal payment's reference, turn it down with the reason the member reads,
 * or cancel it (the reason is then optional).
 */
export type WithdrawalDecision =
  | { kind: 'approve' }
  | { kind: 'pay'; paypalReference: string | undefined }
  | { kind: 'reject'; reason: string }
  | { kind: 'cancel'; reason?: string };

export interface DecideWithdrawalOptions {
  db: Db;
  clock: Clock;
  actor: AuditActor;
  id: string;
  decision: WithdrawalDecision;
  /** The queue the member's e-mail of the decision is written to, in its transaction. */
  mailQueue?: MailQueue;
  /** The queue the member's push of a payment or refusal is written to, in its transaction. */
  pushQueue?: PushQueue;
}

function moveOf(decision: WithdrawalDecision) {
  switch (decision.kind) {
    case 'approve':
      return { to: 'processing' as const };
    case 'pay':
      return { to: 'completed' as const, paypalReference: decision.paypalReference };
    case 'reject':
    case 'cancel':
      return { to: 'cancelled' as const, rejectionReason: decision.reason };
  }
}

/**
 * The one way staff change a withdrawal, for the admin routes and the command
 * line alike: the decision's checks (a payment needs an unused PayPal
 * reference, a refusal a reason), the move with its ledger postings, the audit
 * row and the member's e-mail (queued) in the same transaction, the commit, and
 * then the mail sender nudged.
 */
export async function decideWithdrawal(options: DecideWithdrawalOptions): Promise<WithdrawalRow> {
  const { db, clock, actor, id, decision, mailQueue, pushQueue } = options;
  const row = await moveWithdrawal(
    db,
    clock,
    id,
    moveOf(decision),
    async (trx, { before, after }) => {
      if (after.status === 'pending') throw new Error('Un retiro no vuelve a quedar pendiente.');
      await recordAudit(
        trx,
        actor,
        {
          action: after.rejection_reason ? 'withdrawal.rejected' : `withdrawal.${after.status}`,
          targetType: 'withdrawal',
          targetId: after.id,
          before,
          after,
        },
        clock.now(),
      );
      if (mailQueue) await queueNotificationMail(trx, mailQueue, withdrawalMailKey(after));
      // Paid or turned down: news the member waits for. Approval is not pushed.
      if (after.status === 'completed' || after.status === 'cancelled')
        await queueNotificationPush(trx, pushQueue, withdrawalMailKey(after));
    },
  );
  await mailQueue?.queued();
  pushQueue?.queued();
  return row;
}
