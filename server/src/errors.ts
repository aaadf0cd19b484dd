/*
 * Gives failed requests one JSON shape, `{ message, error, statusCode }`, with the message in
 * Spanish. Routes throw an `HttpError`, usually through the short helpers, and
 * `installErrorHandler` turns it and whatever else is thrown into the answer. The handler tests
 * from the most specific case to the least: deliberate refusals, schema validation, a lost
 * database connection, then the error's own status. Text meant for the client comes from
 * `HttpError` or from the fixed messages here; the details of server failures go to the log.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { isConnectionLoss } from './db/connection_loss.js';

/** A refusal with a Spanish message, answered as `{ message, error, statusCode }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'No autorizado. Inicia sesión de nuevo.') =>
  new HttpError(401, message);
export const forbidden = (message = 'No tienes permiso para esta acción.') =>
  new HttpError(403, message);
export const notFound = (message = 'Recurso no encontrado.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function reasonPhrase(status: number): string {
  // A status missing from the table takes the phrase of its class: 502 reads 'Internal Server
  // Error', 418 reads 'Bad Request'.
  return REASONS[status] ?? (status >= 500 ? 'Internal Server Error' : 'Bad Request');
}

/** Spanish texts for the refusals Fastify and its plugins raise by themselves. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es un JSON válido.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Se esperaba un formulario con un archivo.',
  FST_REQ_FILE_TOO_LARGE: 'El archivo es demasiado grande.',
  FST_FILES_LIMIT: 'Se envió más de un archivo.',
  FST_PARTS_LIMIT: 'El formulario tiene demasiadas partes.',
  FST_ERR_VALIDATION: 'Los datos enviados no son válidos.',
};

function messageFor(status: number, error: FastifyError): string {
  // The error code is looked up before the status because it is more precise: two 400s can differ,
  // one for an empty body and one for malformed JSON.
  if (error.code && FRAMEWORK_MESSAGES[error.code]) return FRAMEWORK_MESSAGES[error.code];
  // A `SyntaxError` whose code has no text of its own also counts as malformed JSON, whatever its
  // 4xx status.
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError)
    return FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY;
  switch (status) {
    case 401:
      return 'No autorizado. Inicia sesión de nuevo.';
    case 403:
      return 'No tienes permiso para esta acción.';
    case 404:
      return 'Recurso no encontrado.';
    case 405:
      return 'Método no permitido.';
    case 413:
      return 'La solicitud es demasiado grande.';
    case 415:
      return 'Tipo de contenido no admitido.';
    case 429:
      return 'Demasiados intentos. Espera un momento y vuelve a intentarlo.';
    default:
      return 'La solicitud no es válida.';
  }
}

export const GENERIC_SERVER_MESSAGE = 'Ocurrió un error en el servidor. Inténtalo más tarde.';

/** While the database is away (a restart, a failover): the request may simply be sent again. */
export const UNAVAILABLE_MESSAGE =
  'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.';

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err, request, reply) => {
    const error = err as FastifyError;
    // Must come first: an `HttpError` keeps its own message even with a 5xx status, which the
    // branch further down would replace with the generic text. Nothing is logged here.
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({
        message: error.message,
        error: reasonPhrase(error.statusCode),
        statusCode: error.statusCode,
      });
    }
    if (error.validation) {
      // Only the first failure is named. A path of `/email` gives ' (email)' and `/items/0` gives
      // ' (items/0)'; a failure on the root has an empty path and adds nothing.
      const first = error.validation[0];
      const where = first?.instancePath ? ` (${first.instancePath.replace(/^\//, '')})` : '';
      return reply.status(400).send({
        message: `Los datos enviados no son válidos${where}.`,
        error: 'Bad Request',
        statusCode: 400,
      });
    }
    // Tested before the status is worked out, since an error without a `statusCode` would
    // otherwise be answered as a 500, with no hint that sending it again may help.
    if (isConnectionLoss(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({ message: UNAVAILABLE_MESSAGE, error: reasonPhrase(503), statusCode: 503 });
    }
    // Only 400 to 599 is accepted from the error. A missing status, or one such as 200 or 302,
    // becomes 500, so a failure is never answered as a success or a redirect.
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    // The client gets the generic text, because the error's own message may expose internals; the
    // full error is in the log.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .status(status)
        .send({ message: GENERIC_SERVER_MESSAGE, error: reasonPhrase(status), statusCode: status });
    }
    // Rate-limit refusals and other plugin 4xx keep their status, in Spanish.
    return reply.status(status).send({
      message: messageFor(status, error),
      error: reasonPhrase(status),
      statusCode: status,
    });
  });
}
