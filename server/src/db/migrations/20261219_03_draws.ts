/*
 * Creates the draws, the purchases made in them, the single tickets of a purchase, and the answers
 * kept per idempotency key. The order follows the foreign keys: a purchase references a member and
 * a draw, and a ticket references a draw, a member and a purchase. These references do not
 * cascade, so with foreign keys enforced a draw or member that has purchases cannot be deleted.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from './helpers.js';

// Draws, purchases, tickets and stored idempotent answers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The check bounds the reservation counter: with 100 tickets in total and 98 reserved, adding 2
  // gives 100 and passes, while adding 3 gives 101 and the statement fails. The result columns,
  // such as `decided_at` and `winning_code`, are nullable because a draw is stored before it has a
  // result. `sale_closes_at` and `starts_at` are integers, so they cannot be compared directly
  // with the text in `created_at`. `badge_id` has no foreign key here; `badges` is created by the
  // next migration.
  await idColumn(db, db.schema.createTable('draws'))
    .addColumn('badge_id', 'integer', (c) => c.notNull())
    .addColumn('country_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('prize', 'text', (c) => c.notNull())
    .addColumn('prize_value_cents', 'integer', (c) => c.notNull())
    .addColumn('ticket_price_cents', 'integer', (c) => c.notNull())
    .addColumn('total_tickets', 'integer', (c) => c.notNull())
    .addColumn('reserved_tickets', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'varchar(1)', (c) => c.notNull())
    .addColumn('sale_closes_at', 'bigint', (c) => c.notNull())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('started_at', 'bigint')
    .addColumn('decided_at', 'bigint')
    .addColumn('code_stride', 'integer', (c) => c.notNull())
    .addColumn('code_offset', 'integer', (c) => c.notNull())
    .addColumn('seed', 'varchar(64)', (c) => c.notNull())
    .addColumn('commitment', 'varchar(64)', (c) => c.notNull())
    .addColumn('tickets_hash', 'varchar(64)')
    .addColumn('winning_index', 'integer')
    .addColumn('winning_code', 'integer')
    .addColumn('winning_ticket_id', 'integer')
    .addColumn('winner_member_id', 'integer')
    .addColumn('recurring', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('renewed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('auto_buyer_member_id', 'integer')
    .addColumn('auto_buy_tickets', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('modified_at', 'varchar(32)')
    .addCheckConstraint('draws_status_known', sql`status IN ('A', 'P', 'I', 'G', 'C')`)
    .addCheckConstraint(
      'draws_tickets_within_total',
      sql`total_tickets BETWEEN 1 AND 9999 AND reserved_tickets >= 0 AND reserved_tickets <= total_tickets`,
    )
    .addCheckConstraint(
      'draws_money_non_negative',
      sql`ticket_price_cents > 0 AND prize_value_cents >= 0`,
    )
    .execute();
  // With `id` second, the draws of one badge can be read in id order without a separate sort.
  await db.schema.createIndex('draws_badge_idx').on('draws').columns(['badge_id', 'id']).execute();
  await db.schema.createIndex('draws_status_idx').on('draws').column('status').execute();

  // The id is text that the insert must supply, not a number from the database. The check accepts
  // 1 to 20 tickets, so 0 and 21 are both refused, and so is a total of zero cents.
  await db.schema
    .createTable('draw_purchases')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('draw_id', 'integer', (c) => c.notNull().references('draws.id'))
    .addColumn('badge_id', 'integer', (c) => c.notNull())
    .addColumn('ticket_total', 'integer', (c) => c.notNull())
    .addColumn('total_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('transaction_number', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addCheckConstraint(
      'draw_purchases_positive',
      sql`ticket_total BETWEEN 1 AND 20 AND total_cents > 0`,
    )
    .execute();
  // PostgreSQL does not index a foreign key column by itself, so finding a draw's purchases needs
  // this index.
  await db.schema
    .createIndex('draw_purchases_draw_idx')
    .on('draw_purchases')
    .column('draw_id')
    .execute();

  // A code is unique within its draw, not across draws: code 7 may exist in draws 1 and 2, but a
  // second 7 in draw 1 fails. The index behind that constraint starts with `draw_id`, so it also
  // serves reading one draw's tickets.
  await idColumn(db, db.schema.createTable('draw_tickets'))
    .addColumn('draw_id', 'integer', (c) => c.notNull().references('draws.id'))
    .addColumn('code', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('purchase_id', 'varchar(36)', (c) => c.notNull().references('draw_purchases.id'))
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)')
    .addColumn('updated_by', 'varchar(64)')
    .addUniqueConstraint('draw_tickets_code_unique', ['draw_id', 'code'])
    .addCheckConstraint('draw_tickets_code_positive', sql`code >= 1`)
    .execute();
  await db.schema
    .createIndex('draw_tickets_member_idx')
    .on('draw_tickets')
    .columns(['member_id', 'id'])
    .execute();

  // The key counts per member: two members may use the same key, but a second row for one member
  // and key fails. The status and body are not null, so a row can be written only once the answer
  // is known.
  await db.schema
    .createTable('purchase_idempotency')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('idempotency_key', 'varchar(200)', (c) => c.notNull())
    .addColumn('request_fingerprint', 'varchar(200)', (c) => c.notNull())
    .addColumn('status_code', 'integer', (c) => c.notNull())
    .addColumn('response_json', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('purchase_idempotency_pk', ['member_id', 'idempotency_key'])
    .execute();
}
