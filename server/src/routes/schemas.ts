import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';

/**
 * `T` or null, as one JSON-schema type list. A union would be tried branch by
 * branch with type coercion on, turning null into "" or false into null.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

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
