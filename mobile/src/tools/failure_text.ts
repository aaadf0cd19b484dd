import { jsonText } from './app_exception';

/**
 * The sentence of a failure as a member reads it: the message of an exception
 * (without its "Exception: " text form), or the text form of anything else.
 */
export function failureMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return jsonText(error);
}
