/*
 * Pairs coupon creation and status changes with their audit details, which each callback returns
 * to `audited` beside the coupon row.
 */
import type { Db } from '../db/database.js';
import { createCoupon, setCouponStatus, type NewCoupon } from '../wallet/coupons.js';
import { audited, type AuditActor } from './audit.js';

/**
 * The staff's changes of coupons and withdrawals with their audit rows: the
 * same for the admin routes and the command line.
 */

export function createCouponAudited(db: Db, actor: AuditActor, input: NewCoupon, now: Date) {
  return audited(db, actor, now, async (trx) => {
    // The id is generated in here, and a bad or duplicate code throws before any audit details are
    // built.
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
    // Read before the update to capture the old status. For an unknown id this is undefined, but
    // `setCouponStatus` then throws not found, so no such audit is returned.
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
