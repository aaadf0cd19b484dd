/**
 * The sentence a member of staff reads for a failed request. The API client
 * describes a failure as its kind and the server's body in text form; here
 * that becomes a plain Spanish sentence (the server's own message where it
 * wrote one for people), never an address or a status line.
 */
import { AppException } from '@/tools/app_exception';

export const SIGN_IN_REFUSED = 'Correo, contraseña o código incorrectos.';
export const TOO_MANY_ATTEMPTS =
  'Demasiados intentos. Espera un minuto antes de volver a intentarlo.';
export const SESSION_ENDED = 'Tu sesión terminó. Vuelve a entrar.';
export const ROLE_REFUSED = 'Tu rol no permite esta acción.';
export const NOT_FOUND = 'No lo encontramos: puede que ya no exista.';
export const UNEXPECTED = 'No pudimos completar la operación. Inténtalo de nuevo.';

/** The server's "message" inside the client's text form of the body ({message: ..., error: ...}). */
export function serverMessage(text: string): string | null {
  const m = /message: (.*?)(?:, (?:error|statusCode|code): |\}$)/.exec(text);
  const found = m?.[1]?.trim();
  return found ? found : null;
}

export type FailureKind = 'signIn' | 'session' | 'role' | 'other';

export interface ConsoleFailure {
  kind: FailureKind;
  message: string;
}

/** What a failure means to the console, and the sentence to show. */
export function describeFailure(error: unknown, signingIn = false): ConsoleFailure {
  const text = error instanceof Error ? error.message : String(error);
  if (/^(Error de conexión|Tiempo de)/.test(text)) return { kind: 'other', message: text };
  if (/^No autorizado/.test(text)) {
    return signingIn
      ? { kind: 'signIn', message: SIGN_IN_REFUSED }
      : { kind: 'session', message: SESSION_ENDED };
  }
  if (/^Error HTTP 429/.test(text)) return { kind: 'other', message: TOO_MANY_ATTEMPTS };
  if (/^Acceso prohibido/.test(text)) return { kind: 'role', message: ROLE_REFUSED };
  if (/^Recurso no encontrado/.test(text)) return { kind: 'other', message: NOT_FOUND };
  if (/^(Solicitud incorrecta|Error de validación|Error HTTP 409)/.test(text)) {
    return { kind: 'other', message: serverMessage(text) ?? UNEXPECTED };
  }
  return { kind: 'other', message: UNEXPECTED };
}

/** A console failure as the exception the hooks hand to the screens. */
export class ConsoleError extends AppException {
  constructor(readonly failure: ConsoleFailure) {
    super(failure.message);
  }
}
