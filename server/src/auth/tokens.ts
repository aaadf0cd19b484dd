import { createHash, randomBytes } from 'node:crypto';
import type { DbOrTrx } from '../db/database.js';
import { prepareQuery } from '../db/prepared.js';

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

const sessionMember = (db: DbOrTrx, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select(['members.id', 'members.email', 'members.status', 'members.user_name'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null);

// Run on every signed-in request: compiled once.
const findSessionMember = prepareQuery((db: DbOrTrx, tokenHash: string) =>
  sessionMember(db, tokenHash),
);
const findRecentSessionMember = prepareQuery(
  (db: DbOrTrx, tokenHash: string, createdAfter: string) =>
    sessionMember(db, tokenHash).where('sessions.created_at', '>', createdAfter),
);

/**
 * The member of a live session: not revoked and, when `maxAgeMs` is given, not
 * older than that at `now`. Read from the database on every call, so that a
 * revoked session or a changed account takes effect at once.
 */
export async function verifyToken(
  db: DbOrTrx,
  token: string,
  now?: Date,
  maxAgeMs?: number,
): Promise<SessionMember | null> {
  if (!token) return null;
  const tokenHash = sha256Hex(token);
  const { rows } =
    now && maxAgeMs
      ? await findRecentSessionMember(
          db,
          tokenHash,
          new Date(now.getTime() - maxAgeMs).toISOString(),
        )
      : await findSessionMember(db, tokenHash);
  const row = rows[0];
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
