import { randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify as verifyTotp } from 'otplib';
import type { DbOrTrx } from '../db/database.js';
import { isUniqueViolation } from '../db/database.js';
import type { StaffRole } from '../db/tables/staff.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { sha256Hex } from '../auth/tokens.js';
import { isValidEmail, normalizeEmail } from '../accounts/members.js';
import { isSealed, openTotpSecret, sealTotpSecret } from './totp_secrets.js';

export type { StaffRole } from '../db/tables/staff.js';

/** Each role can do what the ones before it can. */
export const STAFF_ROLES: readonly StaffRole[] = ['viewer', 'cashier', 'admin'];

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value);
}

/** Whether a member of staff with role `has` may do what needs role `needs`. */
export function roleAllows(has: StaffRole, needs: StaffRole): boolean {
  return STAFF_ROLES.indexOf(has) >= STAFF_ROLES.indexOf(needs);
}

export const STAFF_MIN_PASSWORD_LENGTH = 12;
/** The issuer shown by authenticator apps next to the account. */
export const TOTP_ISSUER = 'Zumora Club Staff';
/** Codes one step (30 s) either side of now are taken, for clocks that drift. */
const TOTP_TOLERANCE_SECONDS = 30;

export class StaffInputError extends Error {}

export interface StaffEnrolment {
  id: number;
  email: string;
  role: StaffRole;
  /** Base32 secret for the authenticator app, shown once. */
  secret: string;
  otpauthUri: string;
}

/**
 * Creates a staff account with a fresh TOTP secret, stored sealed under
 * `totpKey`; the secret is handed back once.
 */
export async function addStaff(
  db: DbOrTrx,
  input: { email: string; password: string; role: string },
  now: Date,
  totpKey: Buffer,
): Promise<StaffEnrolment> {
  const email = normalizeEmail(input.email);
  if (!isValidEmail(email)) throw new StaffInputError('El correo electrónico no es válido.');
  if (!isStaffRole(input.role))
    throw new StaffInputError(`El rol debe ser uno de: ${STAFF_ROLES.join(', ')}.`);
  if (input.password.length < STAFF_MIN_PASSWORD_LENGTH)
    throw new StaffInputError(
      `La contraseña debe tener al menos ${STAFF_MIN_PASSWORD_LENGTH} caracteres.`,
    );
  if (input.password.length > 256) throw new StaffInputError('La contraseña es demasiado larga.');
  const secret = generateSecret();
  try {
    const row = await db
      .insertInto('staff_accounts')
      .values({
        email,
        password_hash: await hashPassword(input.password),
        role: input.role,
        totp_secret: sealTotpSecret(totpKey, email, secret),
        totp_last_step: null,
        disabled_at: null,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      id: row.id,
      email,
      role: input.role,
      secret,
      otpauthUri: generateURI({ issuer: TOTP_ISSUER, label: email, secret }),
    };
  } catch (err) {
    if (isUniqueViolation(err)) throw new StaffInputError('Ya existe personal con ese correo.');
    throw err;
  }
}

export interface StaffMember {
  id: number;
  email: string;
  role: StaffRole;
}

/**
 * Checks e-mail, password and TOTP code. A code is taken once: its time step
 * must be later than the last one accepted for the account, and it is recorded
 * with a conditional update, so two sign-ins racing with one code cannot both
 * pass. Every failure answers null alike.
 */
export async function checkStaffCredentials(
  db: DbOrTrx,
  input: { email: string; password: string; code: string },
  now: Date,
  totpKey: Buffer,
): Promise<StaffMember | null> {
  const row = await db
    .selectFrom('staff_accounts')
    .selectAll()
    .where('email', '=', normalizeEmail(input.email))
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
  const passwordOk = await verifyPassword(
    row?.password_hash ?? (await dummyPasswordHash()),
    input.password,
  );
  if (!row || !passwordOk) return null;
  if (!/^\d{6}$/.test(input.code)) return null;
  const last = row.totp_last_step === null ? undefined : Number(row.totp_last_step);
  const result = await verifyTotp({
    secret: openTotpSecret(totpKey, row.email, row.totp_secret),
    token: input.code,
    epoch: Math.floor(now.getTime() / 1000),
    epochTolerance: TOTP_TOLERANCE_SECONDS,
    ...(last === undefined ? {} : { afterTimeStep: last }),
  });
  if (!result.valid || !('timeStep' in result)) return null;
  const step = result.timeStep;
  const taken = await db
    .updateTable('staff_accounts')
    // A secret an earlier build stored in the clear is sealed on the way.
    .set({
      totp_last_step: step,
      ...(isSealed(row.totp_secret)
        ? {}
        : { totp_secret: sealTotpSecret(totpKey, row.email, row.totp_secret) }),
    })
    .where('id', '=', row.id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return null;
  return { id: row.id, email: row.email, role: row.role };
}

/** Opens a staff session: a random opaque token handed out once, stored only as its hash. */
export async function issueStaffToken(db: DbOrTrx, staffId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: sha256Hex(token),
      created_at: now.toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

/** The staff member of a live session (not revoked, younger than `maxAgeMs`, account enabled). */
export async function verifyStaffToken(
  db: DbOrTrx,
  token: string,
  now: Date,
  maxAgeMs: number,
): Promise<StaffMember | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
    .select(['staff_accounts.id', 'staff_accounts.email', 'staff_accounts.role'])
    .where('staff_sessions.token_hash', '=', sha256Hex(token))
    .where('staff_sessions.revoked_at', 'is', null)
    .where('staff_sessions.created_at', '>', new Date(now.getTime() - maxAgeMs).toISOString())
    .where('staff_accounts.disabled_at', 'is', null)
    .executeTakeFirst();
  return row ? { id: row.id, email: row.email, role: row.role } : null;
}

/** Ends one staff session. */
export async function revokeStaffToken(db: DbOrTrx, token: string, now: Date): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', sha256Hex(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Whether any staff account exists (without one and without STAFF_TOKEN the staff routes are hidden). */
export async function hasStaffAccounts(db: DbOrTrx): Promise<boolean> {
  const row = await db.selectFrom('staff_accounts').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export interface StaffState {
  id: number;
  email: string;
  role: StaffRole;
  disabled_at: string | null;
}

async function staffState(db: DbOrTrx, email: string): Promise<StaffState> {
  const row = await db
    .selectFrom('staff_accounts')
    .select(['id', 'email', 'role', 'disabled_at'])
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  if (!row) throw new StaffInputError(`No hay personal con el correo ${normalizeEmail(email)}.`);
  return row;
}

/**
 * Switches a staff account off (`disabled`) or on again; switching off also
 * ends its open sessions. Answers the account before and after.
 */
export async function setStaffDisabled(
  db: DbOrTrx,
  email: string,
  disabled: boolean,
  now: Date,
): Promise<{ before: StaffState; after: StaffState }> {
  const before = await staffState(db, email);
  const at = now.toISOString();
  await db
    .updateTable('staff_accounts')
    .set({ disabled_at: disabled ? (before.disabled_at ?? at) : null })
    .where('id', '=', before.id)
    .execute();
  if (disabled)
    await db
      .updateTable('staff_sessions')
      .set({ revoked_at: at })
      .where('staff_id', '=', before.id)
      .where('revoked_at', 'is', null)
      .execute();
  return { before, after: await staffState(db, email) };
}

/** Gives a staff account another role; answers the account before and after. */
export async function setStaffRole(
  db: DbOrTrx,
  email: string,
  role: string,
): Promise<{ before: StaffState; after: StaffState }> {
  if (!isStaffRole(role))
    throw new StaffInputError(`El rol debe ser uno de: ${STAFF_ROLES.join(', ')}.`);
  const before = await staffState(db, email);
  await db.updateTable('staff_accounts').set({ role }).where('id', '=', before.id).execute();
  return { before, after: await staffState(db, email) };
}
