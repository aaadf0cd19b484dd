/*
 * Creates the badges, two tables of texts that belong to a badge, and the extra prizes of draws.
 * The badges come first because both child tables reference them and lose their rows when a badge
 * is deleted.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './helpers.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `sort_order` defaults to 0, so rows can tie on it; a stable list needs a second sort key such
  // as `id`.
  await idColumn(db, db.schema.createTable('badges'))
    .addColumn('nombre', 'varchar(120)', (c) => c.notNull())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    // Picture of the card and the emblem: absolute addresses, or paths under this server ("/assets/...").
    .addColumn('imagen', 'varchar(500)', (c) => c.notNull())
    .addColumn('insignia', 'varchar(500)', (c) => c.notNull())
    .addColumn('estado', 'varchar(20)', (c) => c.notNull().defaultTo('A'))
    .addColumn('valor', 'varchar(120)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // Both tables share one shape, so a column added in this loop lands in both.
  for (const table of ['badge_benefits', 'badge_discounts']) {
    await idColumn(db, db.schema.createTable(table))
      .addColumn('badge_id', 'integer', (c) =>
        c.notNull().references('badges.id').onDelete('cascade'),
      )
      .addColumn('descripcion', 'text', (c) => c.notNull())
      .addColumn('estado', 'varchar(20)', (c) => c.notNull().defaultTo('A'))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Index names must be unique across tables, so each is built from its table's name:
    // `badge_benefits_badge_idx` and `badge_discounts_badge_idx`.
    await db.schema.createIndex(`${table}_badge_idx`).on(table).column('badge_id').execute();
  }

  // Extra prizes of a draw; a draw without rows here offers its own prize.
  await idColumn(db, db.schema.createTable('draw_prizes'))
    .addColumn('draw_id', 'integer', (c) => c.notNull())
    .addColumn('prize_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('prize_value_cents', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('A'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('draw_prizes_draw_idx').on('draw_prizes').column('draw_id').execute();
}
