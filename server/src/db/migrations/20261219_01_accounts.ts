/*
 * Creates the member accounts and their sessions. `members` has to come first, because `sessions`
 * references it, as do tables of later migrations.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './helpers.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('members'))
    .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('user_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // Deleting a member removes their sessions through the cascade, which SQLite applies only with
  // foreign keys switched on. `revoked_at` is nullable, so a session can be ended with its row
  // kept.
  await idColumn(db, db.schema.createTable('sessions'))
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('revoked_at', 'varchar(32)')
    .execute();
  await db.schema.createIndex('sessions_member_idx').on('sessions').column('member_id').execute();
}
