import type { Generated } from 'kysely';

/** Timestamps are ISO-8601 texts in UTC (`new Date().toISOString()`). */
export interface MembersTable {
  id: Generated<number>;
  /** Always stored lower-case; unique. */
  email: string;
  password_hash: string;
  user_name: string;
  /** 0: e-mail not verified, 2: verified without profile, 3: active. */
  status: number;
  /** 1 while the member has a win the app has not yet celebrated (set by the draw, cleared by the member). */
  ganador: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface MemberProfilesTable {
  member_id: number;
  first_name: string;
  last_name: string;
  /** ISO-8601 date-time text. */
  date_of_birth: string;
  address: string;
  city: string;
  state: string;
  postal_code: string;
  country: string;
  phone: string;
  /** Address of the picture, or empty text. */
  profile_picture: string;
  theme_preference: string;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  /** Set when the session ends (password change, logout). */
  revoked_at: string | null;
}

export interface AccountTables {
  members: MembersTable;
  sessions: SessionsTable;
  member_profiles: MemberProfilesTable;
}
