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
