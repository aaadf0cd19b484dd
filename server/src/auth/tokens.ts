import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres, type DbOrTrx } from '../db/database.js';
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

/** The sessions not revoked, with their members' columns that make a `SessionMember`. */
const liveSessions = (db: DbOrTrx) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select(['members.id', 'members.email', 'members.status', 'members.user_name'])
    .where('sessions.revoked_at', 'is', null);

const sessionMember = (db: DbOrTrx, tokenHash: string) =>
  liveSessions(db).where('sessions.token_hash', '=', tokenHash);

function toSessionMember(row: {
  id: number;
  email: string;
  status: number;
  user_name: string;
}): SessionMember {
  return { id: row.id, email: row.email, status: row.status, userName: row.user_name };
}

/** The earliest creation time, as stored (ISO text), of a session still young enough. */
function createdAfter(now: Date, maxAgeMs: number): string {
  return new Date(now.getTime() - maxAgeMs).toISOString();
}

// Run on every signed-in request: compiled once.
const findSessionMember = prepareQuery((db: DbOrTrx, tokenHash: string) =>
  sessionMember(db, tokenHash),
);
const findRecentSessionMember = prepareQuery((db: DbOrTrx, tokenHash: string, after: string) =>
  sessionMember(db, tokenHash).where('sessions.created_at', '>', after),
);

/** The sessions not revoked among `tokenHashes`, with their members. */
const findSessionMembers = prepareQuery((db: DbOrTrx, tokenHashes: string[]) =>
  liveSessions(db)
    .select(['sessions.token_hash', 'sessions.created_at'])
    .where(sql<boolean>`sessions.token_hash = any(${tokenHashes}::bpchar[])`),
);

type SessionRow = Awaited<ReturnType<typeof findSessionMembers>>['rows'][number];

/** Most sessions looked up by one statement. */
const LOOKUPS_PER_STATEMENT = 500;

/**
 * The session lookups of one turn of the event loop, read by one statement (PostgreSQL, where
 * each statement is a round trip): signed-in requests arriving together cost one query, and
 * each one still reads the sessions as they stand once it has arrived.
 */
class SessionLookups {
  private waiting = new Map<string, ((row: SessionRow | undefined | Error) => void)[]>();

  constructor(private readonly db: DbOrTrx) {}

  find(tokenHash: string): Promise<SessionRow | undefined> {
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) setImmediate(() => void this.read());
      let list = this.waiting.get(tokenHash);
      if (!list) this.waiting.set(tokenHash, (list = []));
      list.push((row) => (row instanceof Error ? reject(row) : resolve(row)));
    });
  }

  private async read(): Promise<void> {
    const batch = [...this.waiting];
    this.waiting = new Map();
    for (let from = 0; from < batch.length; from += LOOKUPS_PER_STATEMENT) {
      const part = batch.slice(from, from + LOOKUPS_PER_STATEMENT);
      let found: Map<string, SessionRow> | Error;
      try {
        const { rows } = await findSessionMembers(
          this.db,
          part.map(([hash]) => hash),
        );
        found = new Map(rows.map((r) => [r.token_hash, r]));
      } catch (error) {
        found = error instanceof Error ? error : new Error(String(error));
      }
      for (const [hash, answers] of part) {
        const answer = found instanceof Error ? found : found.get(hash);
        for (const give of answers) give(answer);
      }
    }
  }
}

const lookups = new WeakMap<DbOrTrx, SessionLookups>();

function lookupsFor(db: DbOrTrx): SessionLookups {
  let found = lookups.get(db);
  if (!found) lookups.set(db, (found = new SessionLookups(db)));
  return found;
}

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
  if (isPostgres(db) && !db.isTransaction) {
    const row = await lookupsFor(db).find(tokenHash);
    if (!row) return null;
    // The same test as the statement below: both are ISO instants, compared as text.
    if (now && maxAgeMs && !(row.created_at > createdAfter(now, maxAgeMs))) return null;
    return toSessionMember(row);
  }
  const { rows } =
    now && maxAgeMs
      ? await findRecentSessionMember(db, tokenHash, createdAfter(now, maxAgeMs))
      : await findSessionMember(db, tokenHash);
  const row = rows[0];
  return row ? toSessionMember(row) : null;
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
