import { sql, type Kysely } from 'kysely';

// A member's responsible-play settings: the monthly spending limit on ticket
// purchases, a raise or removal of it waiting for its effective time, and the
// end of a self-exclusion. One row per member, made on the first change.
// The month's spending is summed from the member's purchases since the start
// of the month, read through the member-and-date index.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('responsible_play')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('monthly_limit_cents', 'integer')
    .addColumn('pending_limit_cents', 'integer')
    .addColumn('pending_at', 'varchar(32)')
    .addColumn('excluded_until', 'varchar(32)')
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addCheckConstraint(
      'responsible_play_amounts',
      sql`(monthly_limit_cents IS NULL OR monthly_limit_cents > 0) AND (pending_limit_cents IS NULL OR pending_limit_cents > 0) AND (pending_limit_cents IS NULL OR pending_at IS NOT NULL)`,
    )
    .execute();
  await db.schema
    .createIndex('draw_purchases_member_date_idx')
    .on('draw_purchases')
    .columns(['member_id', 'created_at'])
    .execute();
}
