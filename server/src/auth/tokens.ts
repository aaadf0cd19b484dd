import { createHash, randomBytes } from 'node:crypto';
import type { DbOrTrx } from '../db/database.js';

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/** Opens a session: a random opaque token handed out once, stored only as its hash. */
export async function issueToken(db: DbOrTrx, memberId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      member_id: memberId,
      token_hash: sha256Hex(token),
      created_at: now.toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

export interface SessionMember {
  id: number;
  email: string;
  status: number;
  userName: string;
}

/**
 * The member of a live session: not revoked and, when `maxAgeMs` is given, not
 * older than that at `now`.
 */
export async function verifyToken(
  db: DbOrTrx,
  token: string,
  now?: Date,
  maxAgeMs?: number,
): Promise<SessionMember | null> {
  if (!token) return null;
  let query = db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select(['members.id', 'members.email', 'members.status', 'members.user_name'])
    .where('sessions.token_hash', '=', sha256Hex(token))
    .where('sessions.revoked_at', 'is', null);
  if (now && maxAgeMs) {
    query = query.where(
      'sessions.created_at',
      '>',
      new Date(now.getTime() - maxAgeMs).toISOString(),
    );
  }
  const row = await query.executeTakeFirst();
  return row ? { id: row.id, email: row.email, status: row.status, userName: row.user_name } : null;
}

/** Ends every open session of a member (after a password change). */
export async function revokeSessions(db: DbOrTrx, memberId: number, now: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now.toISOString() })
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null)
    .execute();
}
