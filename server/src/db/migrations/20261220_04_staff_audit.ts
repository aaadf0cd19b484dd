/*
 * Creates the audit table and its indexes, then the triggers in the form the connected database
 * understands. The triggers bind later migrations too: one that rewrites rows here fails unless it
 * drops them first.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';
import { idColumn } from './helpers.js';

// The staff audit trail: one row per staff action that changed anything,
// written in the action's transaction. Rows are never changed or removed:
// triggers refuse UPDATE and DELETE on both databases.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `staff_id` is nullable and has no foreign key, so deleting a staff account neither fails
  // because of its audit rows nor changes them; `actor` still holds its text.
  await idColumn(db, db.schema.createTable('staff_audit'))
    .addColumn('at', 'varchar(32)', (c) => c.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('actor', 'varchar(254)', (c) => c.notNull())
    .addColumn('action', 'varchar(60)', (c) => c.notNull())
    .addColumn('target_type', 'varchar(40)', (c) => c.notNull())
    .addColumn('target_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  await db.schema.createIndex('staff_audit_at_idx').on('staff_audit').column('at').execute();
  await db.schema
    .createIndex('staff_audit_target_idx')
    .on('staff_audit')
    .columns(['target_type', 'target_id'])
    .execute();

  if (isPostgres(db)) {
    await sql`
      create function staff_audit_append_only() returns trigger language plpgsql as $$
      begin
        raise exception 'staff_audit is append-only';
      end
      $$`.execute(db);
    await sql`
      create trigger staff_audit_no_change before update or delete on staff_audit
      for each row execute function staff_audit_append_only()`.execute(db);
    // In PostgreSQL, TRUNCATE does not fire row triggers, so it needs this statement-level one.
    await sql`
      create trigger staff_audit_no_truncate before truncate on staff_audit
      for each statement execute function staff_audit_append_only()`.execute(db);
  } else {
    // A SQLite trigger handles one event and carries its own body, hence one per event. The event
    // is part of the SQL text and cannot be a bound parameter, so `raw` is used with the two
    // literals listed here.
    for (const event of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger staff_audit_no_${event} before ${event} on staff_audit
           begin select raise(abort, 'staff_audit is append-only'); end`,
        )
        .execute(db);
    }
  }
}
