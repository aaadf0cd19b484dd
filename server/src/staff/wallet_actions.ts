import type { Db, InTransaction } from '../db/database.js';
import { createCoupon, setCouponStatus, type NewCoupon } from '../wallet/coupons.js';
import type { WithdrawalStatus } from '../db/tables/wallet.js';
import type { WithdrawalRow } from '../wallet/withdrawals.js';
import { audited, auditIn, type AuditActor } from './audit.js';
import type { AuditAction } from './audit_actions.js';

/**
 * The staff's changes of coupons and withdrawals with their audit rows: the
 * same for the admin routes and the command line.
 */

export function createCouponAudited(db: Db, actor: AuditActor, input: NewCoupon, now: Date) {
  return audited(db, actor, now, async (trx) => {
    const created = await createCoupon(trx, input, now);
    return {
      result: created,
      audit: {
        action: 'coupon.create',
        targetType: 'coupon',
        targetId: created.id,
        after: created,
      },
    };
  });
}

export function changeCouponStatus(
  db: Db,
  actor: AuditActor,
  id: string,
  status: 'active' | 'disabled',
  now: Date,
) {
  return audited(db, actor, now, async (trx) => {
    const before = await trx
      .selectFrom('coupons')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    const after = await setCouponStatus(trx, id, status);
    const audit = { action: 'coupon.status', targetType: 'coupon', targetId: after.id } as const;
    return { result: after, audit: { ...audit, before, after } };
  });
}

/** The audit row of a withdrawal's move, written in the move's transaction. */
export function withdrawalAudit(
  actor: AuditActor,
  now: () => Date,
  action?: AuditAction,
): InTransaction<{ before: WithdrawalRow; after: WithdrawalRow }> {
  return auditIn(actor, now, ({ before, after }) => ({
    action: action ?? moveAction(after.status),
    targetType: 'withdrawal',
    targetId: after.id,
    before,
    after,
  }));
}

/** The action of a move: the status the withdrawal reached (a move never ends pending). */
function moveAction(status: WithdrawalStatus): AuditAction {
  if (status === 'pending') throw new Error('Un retiro no vuelve a quedar pendiente.');
  return `withdrawal.${status}`;
}
