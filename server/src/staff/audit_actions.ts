/**
 * Every action the audit trail records, and every kind of thing it names as
 * the action's target. An audit row takes only these, so a new action is
 * added here first (and the staff console then needs its Spanish name).
 */
export const AUDIT_ACTIONS = [
  'staff.create',
  'staff.disable',
  'staff.enable',
  'staff.role',
  'staff.sign_in_failed',
  'member.status',
  'wallet.credit',
  'wallet.debit',
  'badge.create',
  'badge.update',
  'badge_picture.upload',
  'beneficio.create',
  'beneficio.status',
  'descuento.create',
  'descuento.status',
  'draw.create',
  'draw.cancel',
  'prize.create',
  'prize.update',
  'prize.sent',
  'prize.delivered',
  'coupon.create',
  'coupon.status',
  'withdrawal.processing',
  'withdrawal.completed',
  'withdrawal.cancelled',
  'withdrawal.rejected',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const AUDIT_TARGET_TYPES = [
  'staff',
  'staff_account',
  'member',
  'badge',
  'badge_picture',
  'beneficio',
  'descuento',
  'draw',
  'coupon',
  'withdrawal',
  'prize_delivery',
] as const;

export type AuditTargetType = (typeof AUDIT_TARGET_TYPES)[number];
