/*
 * Keeps at most one profile row per member and builds the JSON answers that join that row with the
 * member's account and ledger balances. A save tries an insert first and falls back to the update
 * path when the row already exists. The answer builders only read: amounts arrive in cents and
 * pass through one conversion on their way out. No function here opens a transaction, so a caller
 * that needs several calls to agree must pass one as `db`.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import type { MemberProfilesTable } from '../db/tables/accounts.js';
import type { MemberRow } from '../accounts/members.js';
import { getBalances } from '../money/ledger.js';

export type ProfileRow = Selectable<MemberProfilesTable>;

export function findProfile(db: DbOrTrx, memberId: number): Promise<ProfileRow | undefined> {
  return db
    .selectFrom('member_profiles')
    .selectAll()
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/**
 * The key and both timestamps are left out because `saveProfile` sets them itself.
 */
export type ProfileFields = Omit<
  Insertable<MemberProfilesTable>,
  'member_id' | 'created_at' | 'updated_at'
>;

/**
 * Stores the member's profile: a new one, or an update of the one that exists
 * (the form sent twice, even at the same moment: the key decides, never a
 * read before the insert). True when the profile was created.
 */
export async function saveProfile(
  db: DbOrTrx,
  memberId: number,
  fields: ProfileFields,
  now: string,
): Promise<boolean> {
  // `doNothing` turns a duplicate `member_id` into zero inserted rows instead of an error, which
  // would abort a surrounding PostgreSQL transaction.
  const inserted = await db
    .insertInto('member_profiles')
    .values({ member_id: memberId, ...fields, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return true;
  // The existing row keeps its `created_at`; only the given fields and `updated_at` change.
  await updateProfile(db, memberId, fields, now);
  return false;
}

/**
 * Columns missing from `changes` keep their values. A member without a profile matches no row, and
 * the call still resolves without an error.
 */
export async function updateProfile(
  db: DbOrTrx,
  memberId: number,
  changes: Updateable<MemberProfilesTable>,
  now: string,
): Promise<void> {
  // `updated_at` comes after the spread, so `now` wins over any value in `changes`.
  await db
    .updateTable('member_profiles')
    .set({ ...changes, updated_at: now })
    .where('member_id', '=', memberId)
    .execute();
}

/** Cents to the decimal amount the app reads (12.5 for 1250). */
export function centsToAmount(cents: number): number {
  // Rounding comes first, so a fraction of a cent never gets out: 1250.4 becomes 1250, then 12.5.
  return Math.round(cents) / 100;
}

export async function summaryJson(db: DbOrTrx, member: MemberRow) {
  const profile = await findProfile(db, member.id);
  const balances = await getBalances(db, member.id);
  // A member without a profile still gets a summary, with empty names and picture.
  return {
    user_id: String(member.id),
    first_name: profile?.first_name ?? '',
    last_name: profile?.last_name ?? '',
    profile_picture: profile?.profile_picture ?? '',
    balance: centsToAmount(balances.saldoCents),
    balance_promo: centsToAmount(balances.promoCents ?? 0),
    ganador: Number(member.ganador) === 1,
  };
}

export async function fullProfileJson(db: DbOrTrx, member: MemberRow, profile: ProfileRow) {
  const balances = await getBalances(db, member.id);
  return {
    user_id: String(member.id),
    first_name: profile.first_name,
    last_name: profile.last_name,
    date_of_birth: profile.date_of_birth,
    address: profile.address,
    city: profile.city,
    state: profile.state,
    postal_code: profile.postal_code,
    country: profile.country,
    phone: profile.phone,
    profile_picture: profile.profile_picture,
    theme_preference: profile.theme_preference,
    balance: centsToAmount(balances.saldoCents),
    status: member.status,
    created_at: profile.created_at,
    updated_at: profile.updated_at,
  };
}

/** The answer to a change: the same keys as the full profile, empty where there is no profile yet. */
export async function changeJson(db: DbOrTrx, member: MemberRow, profile: ProfileRow | undefined) {
  // The profile is not read again here, so the caller passes the row as it stands after the
  // change.
  const balances = await getBalances(db, member.id);
  return {
    user_id: String(member.id),
    first_name: profile?.first_name ?? '',
    last_name: profile?.last_name ?? '',
    profile_picture: profile?.profile_picture ?? '',
    date_of_birth: profile?.date_of_birth ?? null,
    address: profile?.address ?? null,
    city: profile?.city ?? null,
    state: profile?.state ?? null,
    postal_code: profile?.postal_code ?? null,
    country: profile?.country ?? null,
    phone: profile?.phone ?? null,
    theme_preference: profile?.theme_preference ?? 'light',
    balance: centsToAmount(balances.saldoCents),
    status: member.status,
    created_at: profile?.created_at ?? member.created_at,
    updated_at: profile?.updated_at ?? member.updated_at,
  };
}
