/*
 * Runs describeFailure over a table of sample failure texts and compares the kind and the Spanish
 * sentence it returns. A row holds a name, the raw text, whether the request was a sign-in, and
 * the expected result.
 */
import { AppException } from '@/tools/app_exception';
import {
  describeFailure,
  NOT_FOUND,
  ROLE_REFUSED,
  SESSION_ENDED,
  SIGN_IN_REFUSED,
  TOO_MANY_ATTEMPTS,
  UNEXPECTED,
} from './console_failures';

const fail = (text: string) => new AppException(text);

describe('describeFailure', () => {
  // The first two rows share the prefix "No autorizado", so the flag alone decides between
  // 'signIn' and 'session', and only 'session' makes ConsoleService drop the stored session. The
  // 409 row has a comma inside its sentence: the capture must run on to ", error: ", since
  // stopping at the first comma would give just "El sorteo ya empezó".
  it.each([
    [
      'a refused sign-in',
      'No autorizado: {message: Correo, contraseña o código incorrectos., error: Unauthorized, statusCode: 401}',
      true,
      { kind: 'signIn', message: SIGN_IN_REFUSED },
    ],
    [
      'a refused token elsewhere',
      'No autorizado: {message: No autorizado., error: Unauthorized, statusCode: 401}',
      false,
      { kind: 'session', message: SESSION_ENDED },
    ],
    [
      'too many sign-in attempts',
      'Error HTTP 429: {statusCode: 429, error: Too Many Requests, message: Rate limit exceeded}',
      true,
      { kind: 'other', message: TOO_MANY_ATTEMPTS },
    ],
    [
      'a role that may not',
      'Acceso prohibido: {message: Forbidden, error: Forbidden, statusCode: 403}',
      false,
      { kind: 'role', message: ROLE_REFUSED },
    ],
    [
      'a missing route or record, without its address',
      'Recurso no encontrado: http://localhost:4001/api/v1/admin/console/members/9',
      false,
      { kind: 'other', message: NOT_FOUND },
    ],
    [
      "the server's own sentence, commas included",
      'Error HTTP 409: {message: El sorteo ya empezó, no se puede cancelar., error: Conflict, statusCode: 409}',
      false,
      { kind: 'other', message: 'El sorteo ya empezó, no se puede cancelar.' },
    ],
    [
      'a lost connection says so',
      'Error de conexión: Verifique su conexión a internet',
      false,
      { kind: 'other', message: 'Error de conexión: Verifique su conexión a internet' },
    ],
    [
      'a server fault shows no internals',
      'Error interno del servidor: {message: boom at db.ts:12}',
      false,
      { kind: 'other', message: UNEXPECTED },
    ],
  ])('%s', (_name, text, signingIn, expected) => {
    // Compares the whole object, so a right sentence with the wrong kind still fails.
    expect(describeFailure(fail(text), signingIn)).toEqual(expected);
  });
});
