import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { mailNotification } from '../notifications/mail.js';
import { withdrawalMailKey } from '../notifications/repository.js';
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
  /** Where the member's e-mail goes once the decision is kept; none from the command line. */
  mailer?: Mailer;
  log?: FastifyBaseLogger;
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
 * row in the same transaction, the commit, and then the member's e-mail.
 */
export async function decideWithdrawal(options: DecideWithdrawalOptions): Promise<WithdrawalRow> {
  const { db, clock, actor, id, decision } = options;
  const row = await moveWithdrawal(db, clock, id, moveOf(decision), (trx, { before, after }) =>
    recordAudit(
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
    ),
  );
  if (options.mailer)
    await mailNotification(db, options.mailer, withdrawalMailKey(row), options.log);
  return row;
}
