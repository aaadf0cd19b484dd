import { Type } from 'typebox';

import { IntegerFromText, MissingAs, Moment, Nullable, OtherTypeAs } from '@zumora/contract/common';

/** The answers of the auth routes. */

/**
 * The member's account as the auth routes answer it. The social ids and the metadata are
 * always null from this server; the app reads an id an older server sent as text and its
 * metadata as it came (null when missing).
 */
const accountFields = {
  id: Type.String(),
  email: Type.String(),
  password_hash: Type.String(),
  user_name: Type.String(),
  type: Type.String(),
  google_id: MissingAs(Nullable(Type.String()), null),
  facebook_id: MissingAs(Nullable(Type.String()), null),
  apple_id: MissingAs(Nullable(Type.String()), null),
  metadata: MissingAs(Type.Unknown(), null),
  status: Type.Integer(),
  created_at: Moment(),
  updated_at: Moment(),
};

/** PATCH "/auth/updatepassword/:id": the account after the change. */
export const AccountRecord = Type.Object(accountFields);

/**
 * POST "/auth/register": the new account and its token. The app reads a status that is no
 * integer as its integer text, or 0; it needs no "updated_at" (anything but a text reads "").
 */
export const RegisterRecord = Type.Object({
  ...accountFields,
  status: OtherTypeAs(IntegerFromText(), 0),
  updated_at: OtherTypeAs(Type.String(), ''),
  token: Type.String(),
});

/** POST "/auth/login": who signed in, their status and their session token. */
export const LoginRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  user_name: Type.String(),
  status: Type.Integer(),
  token: Type.String(),
});

/** GET "/auth/email/:email": the member with that address. */
export const MemberIdRecord = Type.Object({ id: Type.String() });
