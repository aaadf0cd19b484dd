/*
 * Runs failures through the two mappings that decide what a member reads. Most inputs are worded
 * by the API client's own failureMessage, so the patterns in the mappings are held to the text the
 * client really produces. readableFailure swaps the whole message for a fallback unless it holds a
 * usable sentence, while shownFailureText cuts out the technical pieces and keeps the words around
 * them.
 */
import { failureMessage, type TransportFailure } from '@/services/api_client';

import { AppException } from './app_exception';
import { readableFailure, shownFailureText } from './failure_text';

const FALLBACK = 'No pudimos cargar tus datos. Inténtalo de nuevo.';
/**
 * Also used alone as a message below, where removing it leaves nothing to show.
 */
const address = 'http://127.0.0.1:4001/api/v1/notifications';

// The client's own sentence for a failure, as a service receives it.
const failed = (f: Omit<TransportFailure, 'address' | 'description'>) =>
  new AppException(failureMessage({ address, description: 'x', ...f }));

describe('readableFailure', () => {
  it.each([
    ['a refusal that names the address', failed({ kind: 'badResponse', statusCode: 404 })],
    [
      'a server fault with its raw body',
      failed({ kind: 'badResponse', statusCode: 500, body: { statusCode: 500, error: 'X' } }),
    ],
    ['an unknown failure', failed({ kind: 'unknown' })],
    ['a malformed record', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['something that is not an error', { message: 'raw' }],
  ])('turns %s into the fallback sentence', (_, error) => {
    // The plain object goes to the fallback although it has a message: the text is read from Error
    // instances only.
    const mapped = readableFailure(FALLBACK)(error);
    expect(mapped).toBeInstanceOf(AppException);
    expect(mapped.message).toBe(FALLBACK);
  });

  it("gives the backend's own sentence when its answer carries one", () => {
    const error = failed({
      kind: 'badResponse',
      statusCode: 403,
      body: { message: 'Ese comprobante no es tuyo', statusCode: 403 },
    });
    // Just the body's sentence comes back, without the client's label before it; the capture ends
    // at the first comma or closing brace.
    expect(readableFailure(FALLBACK)(error).message).toBe('Ese comprobante no es tuyo');
  });

  it.each([
    ['a lost connection', failed({ kind: 'connectionError' })],
    ['a timeout', failed({ kind: 'receiveTimeout' })],
  ])('keeps the sentence of %s, which tells the member what to do', (_, error) => {
    // Compared with the input's own message, so the client may reword it as long as it still
    // starts with one of the openings that mark a lost connection.
    expect(readableFailure(FALLBACK)(error).message).toBe(error.message);
  });
});

describe('shownFailureText', () => {
  it.each([
    [
      'a refusal keeps its label, not the address',
      failed({ kind: 'badResponse', statusCode: 404 }),
      'Recurso no encontrado',
    ],
    [
      'a server fault keeps its label, not the raw body',
      failed({ kind: 'badResponse', statusCode: 500, body: { statusCode: 500, error: 'X' } }),
      'Error interno del servidor',
    ],
    [
      "a body with the backend's sentence gives that sentence",
      failed({
        kind: 'badResponse',
        statusCode: 403,
        body: { message: 'Sin acceso', statusCode: 403 },
      }),
      'Acceso prohibido: Sin acceso',
    ],
    [
      "a service's prefix stays",
      new AppException(
        'Error al obtener historial: ' +
          failureMessage({
            address,
            description: 'x',
            kind: 'badResponse',
            statusCode: 500,
            body: { statusCode: 500 },
          }),
      ),
      'Error al obtener historial: Error interno del servidor',
    ],
    [
      'a lost connection keeps its sentence',
      failed({ kind: 'connectionError' }),
      'Error de conexión: Verifique su conexión a internet',
    ],
    [
      'the word Exception is left out',
      new Error('Exception: Perfil no disponible'),
      'Perfil no disponible',
    ],
    [
      'nothing left gives a plain sentence',
      new Error(address),
      'No se pudo completar la solicitud.',
    ],
  ])('%s', (_, error, shown) => {
    // The colon before a body follows the body's fate: with a sentence inside it stays, giving
    // "Acceso prohibido: Sin acceso", and without one it goes too, so "Error interno del servidor"
    // has no dangling colon.
    expect(shownFailureText(error)).toBe(shown);
  });
});
