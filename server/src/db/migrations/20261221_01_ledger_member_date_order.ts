import type { Kysely } from 'kysely';

// A member's entries in date order, the entry id breaking ties: the statement pages backwards
// on (created_at, id) and sums the amounts on either side of a page from the index alone
// (amount_cents is included). It takes over from the two indexes it starts with, the member's
// entries by date and by id: every query of those filters on the member first.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('ledger_entries_member_date_idx')
    .on('ledger_entries')
    .columns(['member_id', 'created_at', 'id', 'amount_cents'])
    .execute();
  await db.schema.dropIndex('ledger_entries_member_order_idx').execute();
  await db.schema.dropIndex('ledger_entries_member_idx').execute();
}
