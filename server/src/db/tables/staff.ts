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

/** One staff action that changed something; append-only (triggers refuse UPDATE and DELETE). */
export interface StaffAuditTable {
  id: Generated<number>;
  at: string;
  /** The staff account, or null for STAFF_TOKEN and the command line. */
  staff_id: number | null;
  /** Who: the staff e-mail, "STAFF_TOKEN" or "cli". */
  actor: string;
  /** What, e.g. "withdrawal.completed", "badge.update". */
  action: string;
  target_type: string;
  target_id: string;
  /** The target before and after, as JSON (null where there was none). */
  before_json: string | null;
  after_json: string | null;
}

export interface StaffTables {
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
}
