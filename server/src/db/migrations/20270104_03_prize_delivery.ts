import type { Kysely } from 'kysely';
import { idColumn } from './helpers.js';

// How each prize reaches its winner: credited to the balance (a Zumora bonus of
// `prize_bonus_cents`) or handed over by staff. Prizes set up before this knew no
// bonus, so they stay handed over by staff. One delivery row per decided draw
// follows the winner's prize: credited at once, or pending -> sent -> delivered.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['draws', 'draw_prizes']) {
    await db.schema
      .alterTable(table)
      .addColumn('prize_delivery', 'text', (c) => c.notNull().defaultTo('staff'))
      .execute();
    await db.schema
      .alterTable(table)
      .addColumn('prize_bonus_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await idColumn(db, db.schema.createTable('prize_deliveries'))
    .addColumn('draw_id', 'integer', (c) => c.notNull().unique().references('draws.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('prize', 'text', (c) => c.notNull())
    .addColumn('value_cents', 'integer', (c) => c.notNull())
    .addColumn('bonus_cents', 'integer', (c) => c.notNull())
    .addColumn('contact_name', 'text')
    .addColumn('address', 'text')
    .addColumn('phone', 'text')
    .addColumn('claimed_at', 'text')
    .addColumn('sent_at', 'text')
    .addColumn('sent_note', 'text')
    .addColumn('delivered_at', 'text')
    .addColumn('delivered_by', 'text')
    .addColumn('delivered_note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('prize_deliveries_status_idx')
    .on('prize_deliveries')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('prize_deliveries_member_idx')
    .on('prize_deliveries')
    .columns(['member_id', 'id'])
    .execute();
}
