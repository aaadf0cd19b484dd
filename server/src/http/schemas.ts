import { Type } from '@fastify/type-provider-typebox';
import { INT_COLUMN_MAX } from '../db/limits.js';

// Shared with the answer schemas the app reads.
export { Nullable } from '@zumora/contract/common';

/** An integer an integer column holds, from `minimum` (0 unless given) up to the column maximum. */
export function ColumnInt(minimum = 0) {
  return Type.Integer({ minimum, maximum: INT_COLUMN_MAX });
}

/** Any value of a signed integer column. */
export const SignedColumnInt = () => ColumnInt(-INT_COLUMN_MAX - 1);

/** The refusal every 4xx carries. */
export const ErrorBody = Type.Object({
  message: Type.String(),
  error: Type.String(),
  statusCode: Type.Integer(),
});

export const errorResponses = {
  400: ErrorBody,
  401: ErrorBody,
  403: ErrorBody,
  404: ErrorBody,
  409: ErrorBody,
  429: ErrorBody,
};

/** Rate limit of the routes that guess at secrets (login, codes, e-mail lookup). */
export function authLimit(perMinute: number) {
  return { rateLimit: { max: perMinute, timeWindow: '1 minute' } };
}
