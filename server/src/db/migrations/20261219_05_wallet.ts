/*
 * Creates the tables for members' money: a balance row per member, the ledger, and the coupons,
 * recharges and withdrawals. The ledger's unique pair of `kind` and `ref` stops the same event
 * from being booked twice, and it holds across members, so a `ref` must be unique within its kind
 * for the whole club. The checks hold whatever the calling code does, also when two requests
 * change a row at the same time.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from './helpers.js';

// Wallet: ledger, balances, coupons, PayPal recharges, withdrawals.
// Portable across SQLite and PostgreSQL: integer cents, ISO text timestamps.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Balance and held amount are separate columns, and neither may fall below zero: with
  // `saldo_cents` at 500, taking 700 would leave -200, so the update fails and the row stays as it
  // was.
  await db.schema
    .createTable('wallet_accounts')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('saldo_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('retenido_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('wallet_accounts_saldo_non_negative', sql`saldo_cents >= 0`)
    .addCheckConstraint('wallet_accounts_retenido_non_negative', sql`retenido_cents >= 0`)
    .execute();

  // Integer ids keep the entries in insertion order.
  await idColumn(db, db.schema.createTable('ledger_entries'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('held_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('ledger_entries_kind_ref_unique', ['kind', 'ref'])
    .execute();
  // ISO text sorts by time only while all values share one format and time zone. Entries with the
  // same `created_at` need `id` to settle their order.
  await db.schema
    .createIndex('ledger_entries_member_idx')
    .on('ledger_entries')
    .columns(['member_id', 'created_at'])
    .execute();

  // With a `usage_limit` of 3, `used_count` can go from 0 to 3 and the fourth increment fails. The
  // same check refuses lowering the limit below the uses already counted.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('promo_code', 'text', (c) => c.notNull().unique())
    .addColumn('value_cents', 'integer', (c) => c.notNull())
    .addColumn('usage_limit', 'integer', (c) => c.notNull())
    .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('url_imagen', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text')
    .addCheckConstraint('coupons_value_positive', sql`value_cents > 0`)
    .addCheckConstraint(
      'coupons_usage_within_limit',
      sql`used_count >= 0 AND used_count <= usage_limit`,
    )
    .execute();

  // A second redemption of a coupon by the same member fails on the unique pair, even when two
  // requests arrive together. The pair's index starts with `coupon_id`, so it also finds a
  // coupon's redemptions.
  await db.schema
    .createTable('coupon_redemptions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('coupon_id', 'text', (c) => c.notNull().references('coupons.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('used_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('coupon_redemptions_once_per_member', ['coupon_id', 'member_id'])
    .execute();

  // `order_id` is nullable and unique: several recharges may exist without an order, since nulls
  // do not clash, but an order belongs to one recharge. The paid and the credited amount are
  // stored apart, so they may differ.
  await db.schema
    .createTable('paypal_recharges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('order_id', 'text', (c) => c.unique())
    .addColumn('paypal_amount_cents', 'integer', (c) => c.notNull())
    .addColumn('credit_cents', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('capture_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('completed_at', 'text')
    .execute();
  await db.schema
    .createIndex('paypal_recharges_member_idx')
    .on('paypal_recharges')
    .column('member_id')
    .execute();

  // Amounts are stored above zero, so the sign does not tell the direction of the money.
  // `transaction_id` and `processed_at` may stay null when the row is inserted.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('withdrawal_number', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('withdrawal_destination', 'text', (c) => c.notNull())
    .addColumn('destination_email', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('processed_at', 'text')
    .addCheckConstraint('withdrawals_amount_positive', sql`amount_cents > 0`)
    .execute();
  // Member first, then time, so one member's withdrawals can be read by date without a separate
  // sort.
  await db.schema
    .createIndex('withdrawals_member_idx')
    .on('withdrawals')
    .columns(['member_id', 'created_at'])
    .execute();
}
