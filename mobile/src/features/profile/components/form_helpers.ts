import { parseYmd } from '../../../tools/json_fields';

/** The date a calendar opens on when the field holds no usable date. */
export const DEFAULT_BIRTH_DATE = () => new Date(2000, 0, 1);

/** The Spanish text of a failure: an exception's own message, else its text form. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** The date of a YYYY-MM-DD field (local midnight), or `fallback` when it does not parse. */
export function dateFromField(text: string, fallback: Date): Date;
export function dateFromField(text: string, fallback: null): Date | null;
export function dateFromField(text: string, fallback: Date | null): Date | null {
  return parseYmd(text) ?? fallback;
}
