import type { Kysely } from 'kysely';

// Why staff turned a withdrawal down: shown to the member in their history and notification.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('withdrawals').addColumn('rejection_reason', 'text').execute();
}
