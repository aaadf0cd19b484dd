import { Type, type Static } from 'typebox';

import { MissingAs, Moment, Nullable, NumberFromText } from '@zumora/contract/common';

/** The answers of the wallet routes (coupons, recharges, withdrawals). */

export const Coupon = Type.Object({
  id: Type.String(),
  promo_code: Type.String(),
  value: Type.String(),
  usage_limit: Type.String(),
  status: Type.String(),
  created_at: Type.Optional(Type.String()),
  expires_at: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  Urlimagen: Type.Optional(Type.String()),
});

export const CouponUse = Type.Object({
  id: Type.String(),
  promotion_id: Type.String(),
  user_id: Type.String(),
  used_at: Moment(),
});

export const Withdrawal = Type.Object({
  id: Type.String(),
  user_id: Type.String(),
  withdrawal_number: Type.String(),
  amount: Type.Number(),
  zumora: Type.Number(),
  status: Type.String(),
  method: Type.String(),
  withdrawal_destination: Type.String(),
  paypal_email: Type.String(),
  bank_account_number: Type.String(),
  transaction_id: Type.Optional(Type.String()),
  /** Why staff turned the withdrawal down, when they did. */
  rejection_reason: Type.Optional(Type.String()),
  is_internal: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  processed_at: Type.Optional(Type.String()),
});

/**
 * A withdrawal as the app reads it, from the request's answer and the member's list: every
 * field optional (a null reads as absent), the amounts also as decimal text, the moments
 * ISO-8601 texts. Besides the server's fields it takes the bank and Western Union details
 * older servers sent.
 */
export const WithdrawalAsRead = Type.Object({
  id: Type.Optional(Type.String()),
  user_id: Type.Optional(Type.String()),
  withdrawal_number: Type.Optional(Type.String()),
  amount: Type.Optional(NumberFromText()),
  zumora: Type.Optional(NumberFromText()),
  status: Type.Optional(Type.String()),
  method: Type.Optional(Type.String()),
  withdrawal_destination: Type.Optional(Type.String()),
  paypal_email: Type.Optional(Type.String()),
  bank_account_number: Type.Optional(Type.String()),
  bank_account_holder: Type.Optional(Type.String()),
  bank_swift_code: Type.Optional(Type.String()),
  western_union_reference: Type.Optional(Type.String()),
  western_union_recipient: Type.Optional(Type.String()),
  transaction_id: Type.Optional(Type.String()),
  rejection_reason: Type.Optional(Type.String()),
  is_internal: Type.Optional(Type.Boolean()),
  created_at: Type.Optional(Moment()),
  updated_at: Type.Optional(Moment()),
  processed_at: Type.Optional(Moment()),
});

export const WithdrawalAsReadList = Type.Array(WithdrawalAsRead);

/** Every field the server sends is one the app reads (a renamed one fails the typecheck). */
const _readsEveryField: Record<keyof Static<typeof Withdrawal>, unknown> =
  WithdrawalAsRead.properties;
void _readsEveryField;

export const StaffWithdrawal = Type.Intersect([
  Withdrawal,
  Type.Object({ member_email: Type.Optional(Type.String()) }),
]);

/**
 * A PayPal order just opened. The server always sends its status and amount; servers
 * before them did not, so the app reads the order without them.
 */
export const OrderAnswer = Type.Object({
  orderId: Type.String(),
  approvalUrl: Type.String(),
  status: MissingAs(Nullable(Type.String()), null),
  amount: MissingAs(Nullable(Type.Number()), null),
  rechargeId: Type.String(),
});
