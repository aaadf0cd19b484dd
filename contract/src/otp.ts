import { Type } from 'typebox';

import { MissingAs, Moment, Nullable } from '@zumora/contract/common';

/** The answer of POST "/otp" and POST "/otp/validate": the code's record. */
export const OtpRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.String(),
  code: Type.String(),
  tipoOtp: MissingAs(Nullable(Type.String()), null),
  description: Type.String(),
  transaccion_id: MissingAs(Nullable(Type.String()), null),
  status: Type.String(),
  created_at: Moment(),
  expiration_time: Moment(),
  /** Only after validating a forgotten-password code: what the password update needs. */
  reset_token: Type.Optional(Type.String()),
});
