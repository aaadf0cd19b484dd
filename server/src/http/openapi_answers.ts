import { Type, type TSchema } from '@fastify/type-provider-typebox';
import { ErrorBody } from './schemas.js';

/** What each refusal means, as the API document tells it. */
const ERROR_MEANINGS: Record<number, string> = {
  400: 'The request is not valid (the message says why).',
  401: 'No valid session, or wrong credentials (the message says which).',
  403: 'Not allowed for this session or account (the message says why).',
  404: 'Not found (the message says what).',
  409: 'The request conflicts with the current state.',
  413: 'The request or its file is too large.',
  415: 'The content type is not accepted.',
  422: 'The request is well formed but cannot be carried out.',
  429: 'Too many attempts: wait a moment.',
  500: 'The server failed; the request may be tried later.',
  503: 'The database is away for a moment; the request may be sent again (see Retry-After).',
};

const meaningOf = (status: number) => ERROR_MEANINGS[status] ?? 'The request was refused.';

/** The error body answered with `status`, described for the API document. */
function errorAnswer(status: number) {
  return Type.Object(ErrorBody.properties, { description: meaningOf(status) });
}

/**
 * The refusals a route gives, each with the one error body every refusal carries:
 * `response: { 200: Thing, ...errorAnswers(400, 404) }`.
 */
export function errorAnswers<S extends number>(
  ...statuses: S[]
): Record<S, ReturnType<typeof errorAnswer>> {
  return Object.fromEntries(statuses.map((status) => [status, errorAnswer(status)])) as Record<
    S,
    ReturnType<typeof errorAnswer>
  >;
}

/** Failures any route can give: the server's own, and the database being away. */
const SERVER_FAILURES = [500, 503];

/** What the framework refuses by itself on a route that reads a body: too large, or not its type. */
const BODY_REFUSALS = [413, 415];

type RouteSchema = { response?: Record<string, TSchema>; hide?: boolean } & Record<string, unknown>;

/**
 * The route's schema as the document shows it: every error answer described, and the refusals
 * no handler writes added (the framework's on a body, the server's own failures). Only the document changes; the route answers as its schema says.
 */
export function documentedSchema(schema: RouteSchema | undefined): RouteSchema | undefined {
  if (!schema || schema.hide) return schema;
  const response: Record<string, TSchema> = {};
  for (const [status, answer] of Object.entries(schema.response ?? {})) {
    const code = Number(status);
    response[status] =
      code >= 400 && !(answer as { description?: string }).description
        ? { ...answer, description: meaningOf(code) }
        : answer;
  }
  const readsBody = Boolean(schema.body || schema.consumes);
  for (const code of [...(readsBody ? BODY_REFUSALS : []), ...SERVER_FAILURES])
    response[code] ??= errorAnswer(code);
  return { ...schema, response };
}

/** A success answer of raw bytes in one of these media types (pictures, files). */
export function bytesAnswer(description: string, mediaTypes: readonly string[]) {
  return {
    description,
    content: Object.fromEntries(
      mediaTypes.map((type) => [type, { schema: { type: 'string', format: 'binary' } }]),
    ),
  } as unknown as TSchema;
}

/** The kinds of picture the server stores and serves. */
export const PICTURE_TYPES = ['image/webp', 'image/png', 'image/jpeg', 'image/gif'] as const;

/** A page of the site answered in place of JSON (the browser lands on it). */
export function htmlPageAnswer(description: string) {
  return {
    description,
    content: { 'text/html': { schema: { type: 'string' } } },
  } as unknown as TSchema;
}
