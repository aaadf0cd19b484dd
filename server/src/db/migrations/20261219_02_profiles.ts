/*
 * Extends `members` with a flag and adds the profile table and the two tables behind one-time
 * codes. A grant in `otp_grants` points back to its code through `otp_id`, so the codes table must
 * exist before the grants table. Deleting a member takes the profile, codes and grants along, and
 * deleting a code takes its grants.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './helpers.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // 1 while the member has a win the app has not yet celebrated.
  await db.schema
    .alterTable('members')
    .addColumn('ganador', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `member_id` is both primary key and foreign key, so a member has at most one profile. An
  // insert must name the member: SQLite numbers an omitted integer primary key by itself. The
  // profile texts have no defaults, so they must all be given at once; only `theme_preference`
  // fills itself in.
  await db.schema
    .createTable('member_profiles')
    .addColumn('member_id', 'integer', (c) =>
      c.primaryKey().references('members.id').onDelete('cascade'),
    )
    .addColumn('first_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('last_name', 'varchar(120)', (c) => c.notNull())
    // ISO-8601 date-time text
    .addColumn('date_of_birth', 'varchar(32)', (c) => c.notNull())
    .addColumn('address', 'varchar(300)', (c) => c.notNull())
    .addColumn('city', 'varchar(120)', (c) => c.notNull())
    .addColumn('state', 'varchar(120)', (c) => c.notNull())
    .addColumn('postal_code', 'varchar(20)', (c) => c.notNull())
    .addColumn('country', 'varchar(120)', (c) => c.notNull())
    .addColumn('phone', 'varchar(40)', (c) => c.notNull())
    .addColumn('profile_picture', 'varchar(500)', (c) => c.notNull())
    .addColumn('theme_preference', 'varchar(20)', (c) => c.notNull().defaultTo('light'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // One-time codes: only the hash of the code is kept.
  await idColumn(db, db.schema.createTable('otp_codes'))
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('tipo', 'varchar(60)', (c) => c.notNull())
    .addColumn('transaccion_id', 'varchar(120)')
    .addColumn('code_hash', 'char(64)', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // "enviado", "validado", "bloqueado" (too many wrong tries) or "reemplazado" (a newer code was sent)
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The column order serves a search by member and `tipo`, with or without a status; a search by
  // status alone gains little from it.
  await db.schema
    .createIndex('otp_codes_member_idx')
    .on('otp_codes')
    .columns(['member_id', 'tipo', 'status'])
    .execute();

  // What a validated code allows, until used once or expired.
  await idColumn(db, db.schema.createTable('otp_grants'))
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('tipo', 'varchar(60)', (c) => c.notNull())
    .addColumn('transaccion_id', 'varchar(120)')
    .addColumn('otp_id', 'integer', (c) =>
      c.notNull().references('otp_codes.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('used_at', 'varchar(32)')
    .execute();
  // Finds a member's grants of one `tipo`; tests on `expires_at` or `used_at` are then made on the
  // rows found.
  await db.schema
    .createIndex('otp_grants_member_idx')
    .on('otp_grants')
    .columns(['member_id', 'tipo'])
    .execute();
}
