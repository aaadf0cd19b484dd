import type { DbOrTrx } from '../db/database.js';
import type { MembersTable } from '../db/tables/accounts.js';
import type { Selectable } from 'kysely';
import { rowIdFromText } from '../db/limits.js';

export type MemberRow = Selectable<MembersTable>;

/** Account status: e-mail not verified, verified without profile, active. */
export const STATUS_UNVERIFIED = 0;
export const STATUS_VERIFIED = 2;
export const STATUS_ACTIVE = 3;
export const MEMBER_STATUSES = [STATUS_UNVERIFIED, STATUS_VERIFIED, STATUS_ACTIVE] as const;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_RE.test(email);
}

export const MIN_PASSWORD_LENGTH = 8;

export function findMemberByEmail(db: DbOrTrx, email: string): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

/** Looks a member up by the id the app sends as text; anything but an id a row can have finds nobody. */
export function findMemberById(db: DbOrTrx, id: string | number): Promise<MemberRow | undefined> {
  const rowId = rowIdFromText(String(id));
  if (rowId === null) return Promise.resolve(undefined);
  return db.selectFrom('members').selectAll().where('id', '=', rowId).executeTakeFirst();
}

/** The account record the app reads after registering or changing the password. */
export function accountJson(m: MemberRow) {
  return {
    id: String(m.id),
    email: m.email,
    // Never leaves the server: required by the app's record, sent empty.
    password_hash: '',
    user_name: m.user_name,
    type: 'individual',
    google_id: null,
    facebook_id: null,
    apple_id: null,
    metadata: null,
    status: m.status,
    created_at: m.created_at,
    updated_at: m.updated_at,
  };
}

/** The e-mail of each of the given members. */
export async function memberEmails(db: DbOrTrx, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('members')
    .select(['id', 'email'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((m) => [m.id, m.email]));
}

/** A stored profile makes the account active. */
export async function activateMember(db: DbOrTrx, id: number, now: string): Promise<void> {
  await db
    .updateTable('members')
    .set({ status: STATUS_ACTIVE, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** The member has seen the celebration of their win. */
export async function clearWinnerMark(db: DbOrTrx, id: number): Promise<void> {
  await db.updateTable('members').set({ ganador: 0 }).where('id', '=', id).execute();
}

/** A new account, unverified whatever the request said. */
export function insertMember(
  db: DbOrTrx,
  account: { email: string; passwordHash: string; userName: string },
  now: string,
): Promise<MemberRow> {
  return db
    .insertInto('members')
    .values({
      email: account.email,
      password_hash: account.passwordHash,
      user_name: account.userName,
      status: STATUS_UNVERIFIED,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function setPasswordHash(
  db: DbOrTrx,
  id: number,
  passwordHash: string,
  now: string,
): Promise<MemberRow> {
  return db
    .updateTable('members')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}
