import type { Kysely } from 'kysely';

// A grant of a forgotten-password code carries the hash of the reset token
// handed to the member with the validation; the password update names it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('otp_grants').addColumn('token_hash', 'char(64)').execute();
  await db.schema
    .createIndex('otp_grants_token_idx')
    .on('otp_grants')
    .column('token_hash')
    .unique()
    .execute();
}
