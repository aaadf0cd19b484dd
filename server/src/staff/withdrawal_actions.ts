import type { Clock } from '../clock.js';
import { transaction, type Db } from '../db/database.js';
import type { MailQueue } from '../mail/queue.js';
import { queueNotificationMail } from '../notifications/mail.js';
import { withdrawalMailKey } from '../notifications/repository.js';
import {
  checkWithdrawalMove,
  withdrawalToMove,
  writeWithdrawalMove,
  type WithdrawalMove,
  type WithdrawalRow,
} from '../wallet/withdrawals.js';
import { queueNotificationPush } from '../push/notification_push.js';
import type { PushQueue } from '../push/queue.js';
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

function moveOf(decision: WithdrawalDecision): WithdrawalMove {
  switch (decision.kind) {
    case 'approve':
      return { to: 'processing' };
    case 'pay':
      return { to: 'completed', paypalReference: decision.paypalReference };
    case 'reject':
    case 'cancel':
      return { to: 'cancelled', rejectionReason: decision.reason };
  }
}

/**
 * The one way staff change a withdrawal, for the admin routes and the command line alike, in
 * this order: the checks (the decision's texts; then, in the transaction, the withdrawal's
 * status and the payment's reference unused), the move with its ledger postings, the audit row
 * and the member's e-mail (queued), one commit, and then the mail sender nudged. A refused
 * decision writes nothing.
 */
export async function decideWithdrawal(options: DecideWithdrawalOptions): Promise<WithdrawalRow> {
  const { db, clock, actor, id, decision, mailQueue, pushQueue } = options;
  const move = checkWithdrawalMove(moveOf(decision));
  const now = clock.now();
  const after = await transaction(db, async (trx) => {
    const before = await withdrawalToMove(trx, id, move);
    const moved = await writeWithdrawalMove(trx, { before, move, now });
    await recordAudit(
      trx,
      actor,
      {
        action: moved.rejection_reason ? 'withdrawal.rejected' : `withdrawal.${move.to}`,
        targetType: 'withdrawal',
        targetId: moved.id,
        before,
        after: moved,
      },
      clock.now(),
    );
    if (mailQueue) await queueNotificationMail(trx, mailQueue, withdrawalMailKey(moved));
    // Paid or turned down: news the member waits for. Approval is not pushed.
    if (moved.status === 'completed' || moved.status === 'cancelled')
      await queueNotificationPush(trx, pushQueue, withdrawalMailKey(moved));
    return moved;
  });
  await mailQueue?.queued();
  pushQueue?.queued();
  return after;
}
