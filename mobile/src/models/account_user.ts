import { optionalString, requireString, type JsonObject } from '../tools/json_fields';

/** The member's account as the auth endpoints answer it, ahead of each answer's own fields. */
export interface AccountUser {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly userName: string;
  readonly type: string;
  readonly googleId: string | null;
  readonly facebookId: string | null;
  readonly appleId: string | null;
  readonly metadata: unknown;
}

/** Reads the account fields in their written order; the first bad one fails. */
export function readAccountUser(json: JsonObject): AccountUser {
  return {
    id: requireString(json, 'id'),
    email: requireString(json, 'email'),
    passwordHash: requireString(json, 'password_hash'),
    userName: requireString(json, 'user_name'),
    type: requireString(json, 'type'),
    googleId: optionalString(json, 'google_id'),
    facebookId: optionalString(json, 'facebook_id'),
    appleId: optionalString(json, 'apple_id'),
    metadata: json.metadata ?? null,
  };
}

/** The account fields as the backend writes them, in its key order. */
export function accountUserJson(user: AccountUser): JsonObject {
  return {
    id: user.id,
    email: user.email,
    password_hash: user.passwordHash,
    user_name: user.userName,
    type: user.type,
    google_id: user.googleId,
    facebook_id: user.facebookId,
    apple_id: user.appleId,
    metadata: user.metadata,
  };
}
