/*
 * Creates the table that holds picture bytes in the database itself, next to their content type,
 * size and hash.
 */
import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// Uploaded pictures, shared by every server instance: read by folder and name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL has no `blob` type, so the column type follows the dialect. The key is the pair:
  // one name may recur in two folders, but a second row for the same pair is refused.
  await db.schema
    .createTable('stored_pictures')
    .addColumn('folder', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size_bytes', 'integer', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('stored_pictures_pkey', ['folder', 'name'])
    .execute();
}
