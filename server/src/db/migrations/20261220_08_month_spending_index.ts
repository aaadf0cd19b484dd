import type { Kysely } from 'kysely';

// The month's spending of a member under a limit is summed inside every purchase of theirs:
// the index carries the status and the amount too, so the sum reads the index alone.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('draw_purchases_member_spending_idx')
    .on('draw_purchases')
    .columns(['member_id', 'created_at', 'status', 'total_cents'])
    .execute();
  await db.schema.dropIndex('draw_purchases_member_date_idx').execute();
}
