/*
 * Creates the staff accounts, then the sessions that reference them. A staff session points to
 * `staff_accounts` and not to `members`, so the ids of the two groups may overlap without meaning
 * the same person.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './helpers.js';

// The club's staff: their accounts (password and TOTP second factor) and
// sessions, apart from the members' own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `totp_secret` is not null, so no account can be stored without one. Setting `disabled_at`
  // keeps the account row, whereas deleting it would cascade to its sessions.
  await idColumn(db, db.schema.createTable('staff_accounts'))
    .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'varchar(20)', (c) => c.notNull())
    .addColumn('totp_secret', 'varchar(128)', (c) => c.notNull())
    .addColumn('totp_last_step', 'bigint')
    .addColumn('disabled_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await idColumn(db, db.schema.createTable('staff_sessions'))
    .addColumn('staff_id', 'integer', (c) =>
      c.notNull().references('staff_accounts.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('revoked_at', 'varchar(32)')
    .execute();
  await db.schema
    .createIndex('staff_sessions_staff_idx')
    .on('staff_sessions')
    .column('staff_id')
    .execute();
}
