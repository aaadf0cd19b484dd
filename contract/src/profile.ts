import { Type } from 'typebox';

import { Moment, NumberFromText, OtherTypeAs } from '@zumora/contract/common';

/** The answers of the profile routes. */

/**
 * The member's profile summary ("/user-profile/me"): identity, picture and the two
 * balances. The app reads a balance sent as decimal text, and one missing or unreadable as
 * 0; "ganador" is true only when sent as true.
 */
export const ProfileSummary = Type.Object({
  user_id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  profile_picture: Type.String(),
  balance: OtherTypeAs(NumberFromText(), 0),
  balance_promo: OtherTypeAs(NumberFromText(), 0),
  ganador: OtherTypeAs(Type.Boolean(), false),
});

/**
 * The member's full profile ("/user-profile/:id", and the answer to creating one). Every
 * field is required; the app reads a balance sent as decimal text, and one missing or
 * unreadable as 0.
 */
export const FullProfile = Type.Object({
  user_id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  date_of_birth: Moment(),
  address: Type.String(),
  city: Type.String(),
  state: Type.String(),
  postal_code: Type.String(),
  country: Type.String(),
  phone: Type.String(),
  profile_picture: Type.String(),
  theme_preference: Type.String(),
  balance: OtherTypeAs(NumberFromText(), 0),
  status: Type.Integer(),
  created_at: Moment(),
  updated_at: Moment(),
});
