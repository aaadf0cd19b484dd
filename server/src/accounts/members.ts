import type { DbOrTrx } from '../db/database.js';
import type { MembersTable } from '../db/tables/accounts.js';
import type { Selectable } from 'kysely';

export type MemberRow = Selectable<MembersTable>;

/** Account status: e-mail not verified, verified without profile, active. */
export const STATUS_UNVERIFIED = 0;
export const STATUS_VERIFIED = 2;
export const STATUS_ACTIVE = 3;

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

/** Looks a member up by the id the app sends as text; anything but digits finds nobody. */
export function findMemberById(db: DbOrTrx, id: string | number): Promise<MemberRow | undefined> {
  const text = String(id).trim();
  if (!/^\d{1,15}$/.test(text)) return Promise.resolve(undefined);
  return db.selectFrom('members').selectAll().where('id', '=', Number(text)).executeTakeFirst();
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
