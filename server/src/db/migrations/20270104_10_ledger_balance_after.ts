import { sql, type Kysely } from 'kysely';

// Each ledger entry keeps the member's spendable balance right after it, in the statement's
// order (date, then id): a statement page then reads its balances from its own rows, at any
// depth. Existing entries get theirs from the running sum of the member's amounts in that
// order. 64-bit, as a running sum in date order may pass what one total holds for a while.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('ledger_entries')
    .addColumn('balance_after', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update ledger_entries set balance_after = r.running
    from (
      select id, sum(amount_cents) over (
        partition by member_id order by created_at, id rows unbounded preceding
      ) as running
      from ledger_entries
    ) r
    where r.id = ledger_entries.id and r.running <> 0`.execute(db);
}
