/*
 * Reads coupons, the redemptions of one coupon and withdrawals as sorted, counted pages for the
 * console. The three listings take the same path: a base query holding the joins and filters is
 * built twice, once with columns and ordering for the rows and once with a constant for the count,
 * then `readPage` runs both and `pageOf` wraps the mapped rows. Coupons also depend on the
 * caller's `now`, which decides both the redeemable filter and the state text. Money is stored in
 * cents and converted only while mapping, so sorting works on the stored cents.
 */
import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import type { WithdrawalStatus } from '../db/tables/wallet.js';
import { couponStatusText } from '../wallet/coupons.js';
import { amountFromCents } from '../wallet/money.js';
import {
  lowerText,
  matchesAny,
  orderTerms,
  pageOf,
  readPage,
  type Page,
  type PageRequest,
  type SortColumns,
} from './paging.js';

/** The console's reads of coupons, their redemptions and the withdrawal queue. */

// ---------- coupons ----------

export const COUPON_SORTS = [
  'promo_code',
  'value',
  'usage_limit',
  'used_count',
  'created_at',
  'expires_at',
] as const;
export type CouponSort = (typeof COUPON_SORTS)[number];

/**
 * Bare column names are enough here because the coupon query reads a single table. Keys are the
 * names the console sends, which can differ from the column: `value` sorts by `value_cents`.
 */
const couponSortColumns: SortColumns<CouponSort> = {
  promo_code: sql.ref('promo_code'),
  value: sql.ref('value_cents'),
  usage_limit: sql.ref('usage_limit'),
  used_count: sql.ref('used_count'),
  created_at: sql.ref('created_at'),
  // Coupons that never expire sort after every date, on both databases.
  expires_at: sql`coalesce(expires_at, '9999')`,
};

/**
 * `active`: true keeps the coupons a member can redeem now (switched on, not
 * expired, uses left); false keeps the rest.
 */
function couponBase(
  db: DbOrTrx,
  req: PageRequest<CouponSort>,
  active: boolean | undefined,
  now: Date,
) {
  let query = db.selectFrom('coupons');
  // A coupon may have no description, so null is replaced before it is matched.
  if (req.q) {
    query = query.where(matchesAny(req.q, [sql.ref('promo_code'), sql`coalesce(description, '')`]));
  }
  // Compared with undefined because false is a choice of its own: it asks for the coupons that
  // cannot be redeemed.
  if (active !== undefined) {
    // Expiry times are held as strings; ISO texts of the same form compare in time order.
    const at = now.toISOString();
    query = query.where((eb) => {
      // All three conditions must hold. The expiry bound is strict, so a coupon expiring exactly
      // at `now` is out; with a limit of 100, a coupon used 99 times passes and one used 100 times
      // does not.
      const redeemable = eb.and([
        eb('status', '=', 'active'),
        eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', at)]),
        eb('used_count', '<', eb.ref('usage_limit')),
      ]);
      // Negating the whole group gives the rest without repeating the rules. The `is null` test
      // keeps the expiry part from ever being null, which `not` would leave null, dropping the row
      // from both lists.
      return active ? redeemable : eb.not(redeemable);
    });
  }
  return query;
}

export interface CouponListRow {
  id: string;
  promo_code: string;
  value: number;
  usage_limit: number;
  used_count: number;
  /**
   * Only the stored switch: an expired or used-up coupon can still be true here, while `state`
   * also takes the row and the time into account.
   */
  enabled: boolean;
  /** In the catalogue's words: "Activo", "Inactivo", "Vencido" or "Agotado". */
  state: string;
  description: string | null;
  created_at: string;
  expires_at: string | null;
}

export async function listConsoleCoupons(
  db: DbOrTrx,
  req: PageRequest<CouponSort>,
  active: boolean | undefined,
  now: Date,
): Promise<Page<CouponListRow>> {
  // Whole rows are read, as `couponStatusText` is given the full coupon.
  let query = couponBase(db, req, active, now).selectAll();
  for (const [expr, dir] of orderTerms(couponSortColumns, req, sql.ref('id')))
    query = query.orderBy(expr, dir);
  // The count repeats the same search, `active` choice and `now`, so the total describes the same
  // set as the rows.
  const { rows, ...counted } = await readPage(
    db,
    query,
    couponBase(db, req, active, now).select(sql.lit(1).as('one')),
    req,
  );
  // Counts and cents pass through `Number` because a database driver may return large integers as
  // strings.
  return pageOf(
    req,
    rows.map((r) => ({
      id: r.id,
      promo_code: r.promo_code,
      value: amountFromCents(Number(r.value_cents)),
      usage_limit: Number(r.usage_limit),
      used_count: Number(r.used_count),
      enabled: r.status === 'active',
      state: couponStatusText(r, now),
      description: r.description,
      created_at: r.created_at,
      expires_at: r.expires_at,
    })),
    counted,
  );
}

export const REDEMPTION_SORTS = ['used_at', 'member_email'] as const;
export type RedemptionSort = (typeof REDEMPTION_SORTS)[number];

/**
 * Qualified names, since this listing joins the redemptions to their members.
 */
const redemptionSortColumns: SortColumns<RedemptionSort> = {
  used_at: sql.ref('coupon_redemptions.used_at'),
  member_email: lowerText(sql.ref('members.email')),
};

export interface RedemptionRow {
  id: string;
  member_id: number;
  member_email: string;
  used_at: string;
}

/** A page of one coupon's redemptions, or null when the coupon does not exist. */
export async function consoleRedemptions(
  db: DbOrTrx,
  couponId: string,
  req: PageRequest<RedemptionSort>,
): Promise<Page<RedemptionRow> | null> {
  // Looked up first because an empty page alone could not tell an unknown coupon from one nobody
  // has used.
  const coupon = await db
    .selectFrom('coupons')
    .select('id')
    .where('id', '=', couponId)
    .executeTakeFirst();
  if (!coupon) return null;
  // A function rather than one stored query, so rows and count each start from the same join and
  // coupon condition.
  const base = () =>
    db
      .selectFrom('coupon_redemptions')
      .innerJoin('members', 'members.id', 'coupon_redemptions.member_id')
      .where('coupon_redemptions.coupon_id', '=', couponId);
  let query = base().select([
    'coupon_redemptions.id',
    'coupon_redemptions.member_id',
    'members.email',
    'coupon_redemptions.used_at',
  ]);
  // The redemption's id is passed along with the request, as in the other listings, and each term
  // is added in the order received.
  for (const [expr, dir] of orderTerms(
    redemptionSortColumns,
    req,
    sql.ref('coupon_redemptions.id'),
  ))
    query = query.orderBy(expr, dir);
  // Selecting a constant is enough for counting; the member join stays, so a redemption left out
  // of the rows is left out of the total too.
  const { rows, ...counted } = await readPage(db, query, base().select(sql.lit(1).as('one')), req);
  return pageOf(
    req,
    rows.map((r) => ({
      id: r.id,
      member_id: Number(r.member_id),
      member_email: r.email,
      used_at: r.used_at,
    })),
    counted,
  );
}

// ---------- withdrawals ----------

export const WITHDRAWAL_SORTS = [
  'created_at',
  'amount',
  'status',
  'withdrawal_number',
  'member_email',
  'updated_at',
] as const;
export type WithdrawalSort = (typeof WITHDRAWAL_SORTS)[number];

/**
 * `amount` orders by whole cents, which gives the same order as the converted amounts shown.
 */
const withdrawalSortColumns: SortColumns<WithdrawalSort> = {
  created_at: sql.ref('withdrawals.created_at'),
  amount: sql.ref('withdrawals.amount_cents'),
  status: sql.ref('withdrawals.status'),
  withdrawal_number: sql.ref('withdrawals.withdrawal_number'),
  member_email: lowerText(sql.ref('members.email')),
  updated_at: sql.ref('withdrawals.updated_at'),
};

/**
 * The member join belongs here and not in the listing alone, because the search below needs
 * `members.email` in the counting query too.
 */
function withdrawalBase(
  db: DbOrTrx,
  req: PageRequest<WithdrawalSort>,
  status: WithdrawalStatus | undefined,
) {
  let query = db
    .selectFrom('withdrawals')
    .innerJoin('members', 'members.id', 'withdrawals.member_id');
  // Undefined keeps withdrawals of every status.
  if (status) query = query.where('withdrawals.status', '=', status);
  // Searches both the member's account email and the address the money goes to, since the two are
  // separate columns and can differ.
  if (req.q) {
    query = query.where(
      matchesAny(req.q, [
        sql.ref('withdrawals.withdrawal_number'),
        sql.ref('members.email'),
        sql.ref('withdrawals.destination_email'),
      ]),
    );
  }
  return query;
}

export interface WithdrawalListRow {
  id: string;
  withdrawal_number: string;
  member_id: number;
  member_email: string;
  amount: number;
  status: WithdrawalStatus;
  /**
   * Filled from the `destination_email` column, not from the member's account.
   */
  paypal_email: string;
  transaction_id: string | null;
  /**
   * Filled from `rejection_reason`; null when none is stored.
   */
  reason: string | null;
  created_at: string;
  updated_at: string;
  processed_at: string | null;
}

export async function listConsoleWithdrawals(
  db: DbOrTrx,
  req: PageRequest<WithdrawalSort>,
  status: WithdrawalStatus | undefined,
): Promise<Page<WithdrawalListRow>> {
  let query = withdrawalBase(db, req, status).select([
    'withdrawals.id',
    'withdrawals.withdrawal_number',
    'withdrawals.member_id',
    'members.email',
    'withdrawals.amount_cents',
    'withdrawals.status',
    'withdrawals.destination_email',
    'withdrawals.transaction_id',
    'withdrawals.rejection_reason',
    'withdrawals.created_at',
    'withdrawals.updated_at',
    'withdrawals.processed_at',
  ]);
  for (const [expr, dir] of orderTerms(withdrawalSortColumns, req, sql.ref('withdrawals.id')))
    query = query.orderBy(expr, dir);
  // Built with the same request and status as the rows, so page and total agree unless data
  // changes between the two reads.
  const { rows, ...counted } = await readPage(
    db,
    query,
    withdrawalBase(db, req, status).select(sql.lit(1).as('one')),
    req,
  );
  return pageOf(
    req,
    rows.map((r) => ({
      id: r.id,
      withdrawal_number: r.withdrawal_number,
      member_id: Number(r.member_id),
      member_email: r.email,
      amount: amountFromCents(Number(r.amount_cents)),
      status: r.status,
      paypal_email: r.destination_email,
      transaction_id: r.transaction_id,
      reason: r.rejection_reason,
      created_at: r.created_at,
      updated_at: r.updated_at,
      processed_at: r.processed_at,
    })),
    counted,
  );
}
