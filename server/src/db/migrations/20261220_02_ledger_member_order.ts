import type { Kysely } from 'kysely';

// A member's entries in id order: the statement pages backwards on it and
// sums the amounts before a page from it alone (amount_cents is included).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('ledger_entries_member_order_idx')
    .on('ledger_entries')
    .columns(['member_id', 'id', 'amount_cents'])
    .execute();
}
