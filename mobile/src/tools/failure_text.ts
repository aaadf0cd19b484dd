import { AppException, jsonText } from './app_exception';

/**
 * The sentence of a failure as a member reads it: the message of an exception
 * (without its "Exception: " text form), or the text form of anything else.
 */
export function failureMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return jsonText(error);
}

/**
 * For services whose own failures already carry a member's sentence: an
 * application exception passes unchanged, anything else (a malformed record)
 * becomes one that starts with `prefix`.
 */
export function keepOrPrefix(prefix: string): (error: unknown) => unknown {
  return (error) =>
    error instanceof AppException ? error : new AppException(prefix + failureMessageOf(error));
}

const CONNECTION_LOST = /^(Error de conexión|Tiempo de)/;
// The backend's own sentence inside the text form of its answer ({message: ..., statusCode: 404}).
const BODY_MESSAGE = /\{.*\bmessage: ([^},]+)/;

/**
 * The sentence a screen shows for a failed read: a lost connection or a timeout keeps its own
 * sentence, an answer that carries the backend's sentence gives that sentence, and anything
 * else (a refusal with only its address, a body without a sentence, a malformed record)
 * becomes `fallback`, so a member never reads an address or a raw body.
 */
export function readableFailureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  if (CONNECTION_LOST.test(message)) return message;
  return BODY_MESSAGE.exec(message)?.[1]?.trim() || fallback;
}

/** `readableFailureText` as a service's error mapping. */
export function readableFailure(fallback: string): (error: unknown) => AppException {
  return (error) => new AppException(readableFailureText(error, fallback));
}

const ADDRESS = /(:\s*)?\bhttps?:\/\/\S+/g;
const EXCEPTION_WORD = /\bException:\s*/g;
// A raw answer body in its text form, e.g. "{statusCode: 500, error: Internal Server Error}".
const RAW_BODY = /(:\s*)?\{[^{}]*\}/g;
const SENTENCE_IN_BODY = /\bmessage: ([^},]+)/;

/**
 * A failure's text for screens that show it after "Error: ": the service's own words stay
 * (its prefix, the client's label of the refusal), while a request address, the word
 * "Exception:" and a raw answer body are left out; a body that carries the backend's
 * sentence is replaced by that sentence.
 */
export function shownFailureText(error: unknown): string {
  const text = failureMessageOf(error)
    .replace(EXCEPTION_WORD, '')
    .replace(ADDRESS, '')
    .replace(RAW_BODY, (body, colon: string | undefined) => {
      const sentence = SENTENCE_IN_BODY.exec(body)?.[1]?.trim();
      return sentence ? (colon ?? '') + sentence : '';
    })
    .trim();
  return text || 'No se pudo completar la solicitud.';
}
