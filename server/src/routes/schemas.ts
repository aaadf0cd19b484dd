import { Type } from '@fastify/type-provider-typebox';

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
