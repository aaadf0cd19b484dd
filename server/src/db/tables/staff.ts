import type { Generated } from 'kysely';

export type StaffRole = 'viewer' | 'cashier' | 'admin';

export interface StaffAccountsTable {
  id: Generated<number>;
  /** Always stored lower-case; unique. */
  email: string;
  password_hash: string;
  role: StaffRole;
  /** Base32 TOTP secret, shown once at enrolment. */
  totp_secret: string;
  /** The last TOTP time step accepted, so that a code is never taken twice. */
  totp_last_step: number | string | null;
  /** Set when the account is switched off; its sessions stop at once. */
  disabled_at: string | null;
  created_at: string;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
}

export interface StaffTables {
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
}
