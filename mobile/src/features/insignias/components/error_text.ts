import { jsonText } from '@/tools/app_exception';

/**
 * The words a section shows after its own: the failure's Spanish message,
 * without the "Exception: " of its text form.
 */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message;
    return jsonText(error);
  } catch {
    return 'Ocurrió un error inesperado';
  }
}
