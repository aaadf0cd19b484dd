/*
 * Builds the push tables, each before its own indexes, on top of an existing members table. A
 * queue row carries its own progress: null sent_at and failed_at mean it still waits, and a
 * ticket_id means a receipt is outstanding. Two partial indexes follow those states, so each
 * covers just the rows its lookup needs.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from './helpers.js';

// Push notifications: the members' phones, the members who turned them off,
// and the queue of pushes. The sender reads pushes due and receipts due; a
// phone's pushes are read to drop them with it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('push_devices'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_devices_member_idx')
    .on('push_devices')
    .column('member_id')
    .execute();

  // The member id is the primary key, so a member has at most one opt-out row and a second plain
  // insert fails.
  await db.schema
    .createTable('push_opt_outs')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // device_id and notification_id have no foreign keys, so deleting a phone neither fails on its
  // queued pushes nor removes them. The unique pair starts with device_id, so its index also finds
  // one phone's pushes.
  await idColumn(db, db.schema.createTable('push_queue'))
    .addColumn('device_id', 'integer', (c) => c.notNull())
    .addColumn('notification_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text')
    .addColumn('sent_at', 'text')
    .addColumn('failed_at', 'text')
    .addColumn('ticket_id', 'text')
    .addColumn('receipt_due_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('push_queue_device_notification_key', ['device_id', 'notification_id'])
    .execute();
  // A query must repeat both null conditions to use this index; id orders pushes due at the same
  // instant.
  await db.schema
    .createIndex('push_queue_due_idx')
    .on('push_queue')
    .columns(['next_attempt_at', 'id'])
    .where(sql.ref('sent_at'), 'is', null)
    .where(sql.ref('failed_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('push_queue_receipt_idx')
    .on('push_queue')
    .columns(['receipt_due_at', 'id'])
    .where(sql.ref('ticket_id'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('push_queue_created_idx')
    .on('push_queue')
    .column('created_at')
    .execute();
}
