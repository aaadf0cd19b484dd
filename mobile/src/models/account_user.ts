import { fields, type JsonObject } from '../tools/json_fields';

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
export function readAccountUser(record: string, json: JsonObject): AccountUser {
  const f = fields(record, json);
  return {
    id: f.text('id'),
    email: f.text('email'),
    passwordHash: f.text('password_hash'),
    userName: f.text('user_name'),
    type: f.text('type'),
    googleId: f.textOr('google_id', null),
    facebookId: f.textOr('facebook_id', null),
    appleId: f.textOr('apple_id', null),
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
