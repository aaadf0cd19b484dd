/*
 * Lists members from the highest id down, up to a limit, and sets one member's status with a
 * single update whose returned row tells whether the id exists.
 */
import type { Db } from '../db/database.js';
import { HttpError, notFound } from '../errors.js';

/** The members as staff list them, and the status staff give a member. */

export function listMembers(db: Db, limit = 100) {
  return db
    .selectFrom('members')
    .select(['id', 'email', 'user_name', 'status', 'ganador', 'created_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function setMemberStatus(db: Db, id: number, status: number, now: Date) {
  // Checked before the query, so 1 gets a 400 and no row changes.
  if (![0, 2, 3].includes(status)) throw new HttpError(400, 'El estado debe ser 0, 2 o 3.');
  const row = await db
    .updateTable('members')
    .set({ status, updated_at: now.toISOString() })
    .where('id', '=', id)
    .returning(['id', 'email', 'status'])
    .executeTakeFirst();
  if (!row) throw notFound('Socio no encontrado.');
  return row;
}
