import type { Generated } from 'kysely';
/**
 * Wallet tables: the append-only ledger, the per-member balance row it keeps
 * in step, coupons with their redemptions, PayPal recharges and withdrawals.
 * Money is always integer cents; timestamps are ISO-8601 text in UTC.
 */

export type LedgerKind =
  | 'purchase'
  | 'coupon'
  | 'paypal'
  | 'withdrawal_hold'
  | 'withdrawal_release'
  | 'withdrawal_paid'
  | 'refund'
  | 'adjustment'
  | 'prize_credit';

export interface WalletAccountsTable {
  member_id: number;
  /** Spendable balance. Never negative (CHECK constraint). */
  saldo_cents: number;
  /** Held for pending withdrawals. Never negative (CHECK constraint). */
  retenido_cents: number;
  updated_at: string;
}

export interface LedgerEntriesTable {
  id: Generated<number>;
  member_id: number;
  kind: LedgerKind;
  /** Change of the spendable balance (credit > 0, debit < 0). */
  amount_cents: number;
  /** Change of the held amount. */
  held_cents: number;
  /** Business reference (order, redemption, withdrawal...); unique per kind. */
  ref: string;
  created_at: string;
  /**
   * The member's spendable balance right after this entry, in statement order (created_at,
   * then id): the sum of their amounts up to it. A back-dated entry moves the balances of the
   * member's later entries by its amount.
   */
  balance_after: Generated<number>;
}

export interface CouponsTable {
  id: string;
  promo_code: string;
  value_cents: number;
  usage_limit: number;
  used_count: number;
  /** 'active' or 'disabled'; exhaustion and expiry are derived. */
  status: string;
  description: string | null;
  url_imagen: string | null;
  created_at: string;
  expires_at: string | null;
}

export interface CouponRedemptionsTable {
  id: string;
  coupon_id: string;
  member_id: number;
  used_at: string;
}

export type PaypalRechargeStatus = 'created' | 'completed' | 'cancelled' | 'failed';

export interface PaypalRechargesTable {
  id: string;
  member_id: number;
  /** PayPal's order id (or the sandbox's own). Unique. */
  order_id: string | null;
  /** What PayPal charges, in cents. */
  paypal_amount_cents: number;
  /** What the balance receives after the fee, in cents. */
  credit_cents: number;
  currency: string;
  status: PaypalRechargeStatus;
  provider: 'paypal' | 'sandbox';
  capture_id: string | null;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
}

export type WithdrawalStatus = 'pending' | 'processing' | 'completed' | 'cancelled';

export interface WithdrawalsTable {
  id: string;
  withdrawal_number: string;
  member_id: number;
  amount_cents: number;
  status: WithdrawalStatus;
  method: string;
  withdrawal_destination: string;
  destination_email: string;
  transaction_id: string | null;
  /** Why staff turned it down (a cancellation with a reason); null otherwise. */
  rejection_reason: string | null;
  created_at: string;
  updated_at: string;
  processed_at: string | null;
}

export interface WalletTables {
  wallet_accounts: WalletAccountsTable;
  ledger_entries: LedgerEntriesTable;
  coupons: CouponsTable;
  coupon_redemptions: CouponRedemptionsTable;
  paypal_recharges: PaypalRechargesTable;
  withdrawals: WithdrawalsTable;
}
