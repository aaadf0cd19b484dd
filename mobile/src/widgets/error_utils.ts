/**
 * The sentence a member reads for a failure. The API client's exceptions end
 * with the backend's body in text form ({message: ..., statusCode: 400}), so
 * the backend's "message" is picked out of that text.
 */
import { jsonText } from '@/tools/app_exception';

export const UNEXPECTED_ERROR_MESSAGE = 'Ocurrió un error inesperado';
export const AUTH_SERVER_MESSAGE =
  'No se puede conectar con el servidor de autenticación. Por favor verifica tu conexión o contacta a soporte.';

const MESSAGE_PATTERN = /message: ([^},]+)/;

/** A decoded JSON object (not an exception or another class instance). */
function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const joinItems = (items: unknown[]) => items.map(jsonText).join(', ');

export const ErrorUtils = {
  obtenerMensajeUsuario(error: unknown): string {
    try {
      if (isMap(error) && error.message !== null && error.message !== undefined) {
        const message = error.message;
        return Array.isArray(message) ? joinItems(message) : jsonText(message);
      }
      const text = jsonText(error);
      const match = MESSAGE_PATTERN.exec(text);
      if (match) return match[1]!.trim();
      if (Array.isArray(error)) return joinItems(error);
      return text;
    } catch {
      return UNEXPECTED_ERROR_MESSAGE;
    }
  },
};

export const ErrorHandler = {
  getMensajeError(error: unknown): string {
    const text = jsonText(error);
    return text.includes('Cannot POST') ? AUTH_SERVER_MESSAGE : text;
  },
};

/**
 * The sentence a member reads for a failure: the backend's "message" when the
 * failure carries one, else the failure's own message, never the
 * "Exception: " text form.
 */
export function memberMessage(error: unknown): string {
  return ErrorUtils.obtenerMensajeUsuario(error instanceof Error ? error.message : error);
}
