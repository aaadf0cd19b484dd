/*
 * Checks how a failure of some shape becomes the sentence shown to the user. Table rows feed
 * exceptions, plain objects, arrays and bare texts to the two helpers and compare the exact string
 * returned. The first helper digs out a "message", either from the object itself or from its text
 * form, and falls back to a fixed sentence when building the text throws. The second keeps the
 * whole text form apart from one server failure that it replaces.
 */
import { AppException } from '@/tools/app_exception';

import { ErrorHandler, ErrorUtils } from './error_utils';

describe('ErrorUtils.obtenerMensajeUsuario', () => {
  // Reading this getter throws. The row wraps it in an array, so the failure happens while the
  // text form is built and lands in the helper's catch.
  const throwingText = {
    get detalle(): string {
      throw new Error('no text');
    },
  };

  // An exception is not a plain object, so its text form is searched: the capture after "message:
  // " stops at the first comma or closing brace, giving "Código inválido" in the first row. In the
  // second it stops at the brace, and trimming drops the space left after "Token vencido".
  it.each([
    {
      name: 'the backend message at the end of an API failure',
      error: new AppException('Solicitud incorrecta: {message: Código inválido, statusCode: 400}'),
      text: 'Código inválido',
    },
    {
      name: 'a message that is last in the body',
      error: new AppException('No autorizado: {statusCode: 401, message: Token vencido }'),
      text: 'Token vencido',
    },
    {
      name: 'object with a text message',
      error: { message: 'Correo ya registrado' },
      text: 'Correo ya registrado',
    },
    { name: 'object with an array message', error: { message: ['a', 'b'] }, text: 'a, b' },
    { name: 'object with a number message', error: { message: 5 }, text: '5' },
    // A null message is skipped, and the text form then matches "message: null".
    { name: 'object whose message is null', error: { message: null, x: 1 }, text: 'null' },
    {
      name: 'object without message',
      error: { error: 'Bad Request' },
      text: '{error: Bad Request}',
    },
    {
      name: 'text with message, colon, space, Fallo, comma',
      error: 'message: Fallo, y más',
      text: 'Fallo',
    },
    { name: 'text without the word message', error: 'Algo salió mal', text: 'Algo salió mal' },
    { name: 'an array', error: ['uno', 2], text: 'uno, 2' },
    {
      name: 'an exception without a body',
      error: new AppException('Tiempo de conexión agotado'),
      text: 'Exception: Tiempo de conexión agotado',
    },
    {
      name: 'another kind of error',
      error: new TypeError('x is undefined'),
      text: 'TypeError: x is undefined',
    },
    {
      name: 'a value whose text form fails',
      error: [throwingText],
      text: 'Ocurrió un error inesperado',
    },
  ])('$name', ({ error, text }) => {
    expect(ErrorUtils.obtenerMensajeUsuario(error)).toBe(text);
  });
});

describe('ErrorHandler.getMensajeError', () => {
  // No "message" is picked out here, so { message: 'm' } stays '{message: m}'.
  it.each([
    {
      name: '"Cannot POST" anywhere in the text',
      error: new AppException('Recurso no encontrado: Cannot POST /api/v1/auth'),
      text: 'No se puede conectar con el servidor de autenticación. Por favor verifica tu conexión o contacta a soporte.',
    },
    {
      name: 'an exception',
      error: new AppException('Sin permisos'),
      text: 'Exception: Sin permisos',
    },
    { name: 'a plain text', error: 'falló', text: 'falló' },
    { name: 'an object', error: { message: 'm' }, text: '{message: m}' },
  ])('$name', ({ error, text }) => {
    expect(ErrorHandler.getMensajeError(error)).toBe(text);
  });
});
