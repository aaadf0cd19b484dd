import type { Kysely } from 'kysely';
import { idColumn } from './helpers.js';

// The members' inbox. Pages are read newest first by id within a member; the
// unread count reads only the member's unread rows.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('notifications'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('draw_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .addUniqueConstraint('notifications_event_key', ['member_id', 'kind', 'ref'])
    .execute();
  await db.schema
    .createIndex('notifications_member_idx')
    .on('notifications')
    .columns(['member_id', 'id'])
    .execute();
  await db.schema
    .createIndex('notifications_unread_idx')
    .on('notifications')
    .columns(['member_id', 'read_at'])
    .execute();
}
