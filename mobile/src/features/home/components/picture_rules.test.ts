/*
 * Pins the picture rules as tables of inputs and expected results: which addresses are loaded,
 * which sentence an error text gives, and what the request holds for an attempt on a phone or on
 * the web. The functions are pure, so no rendering or mocks are needed.
 */
import {
  INVALID_PICTURE_MESSAGE,
  NO_PICTURE_MESSAGE,
  PICTURE_USER_AGENT,
  pictureFailureMessage,
  pictureRequest,
  pictureSource,
} from './picture_rules';

describe('which picture a badge card shows', () => {
  it.each([
    { imagen: '', expected: { kind: 'failure', message: NO_PICTURE_MESSAGE } },
    { imagen: '/static/oro.png', expected: { kind: 'failure', message: INVALID_PICTURE_MESSAGE } },
    { imagen: 'oro.png', expected: { kind: 'failure', message: INVALID_PICTURE_MESSAGE } },
    {
      imagen: 'ftp://club.example/oro.png',
      expected: { kind: 'failure', message: INVALID_PICTURE_MESSAGE },
    },
    {
      imagen: 'https://club.example/oro.png',
      expected: { kind: 'network', uri: 'https://club.example/oro.png' },
    },
    {
      imagen: 'HTTP://club.example/oro.png',
      expected: { kind: 'network', uri: 'HTTP://club.example/oro.png' },
    },
  ])('$imagen', ({ imagen, expected }) => {
    expect(pictureSource(imagen)).toEqual(expected);
  });
});

describe('picture failure messages: the earlier row wins', () => {
  // Several texts match more than one row on purpose. "socket timeout" holds words of the
  // connection and the timeout rows and gets the connection message; "Connection timeout to host
  // example.org" stops at the timeout row before "host" is tried. Reordering the table would break
  // these cases.
  it.each([
    ['SocketException: connection refused', 'Problema de conexión'],
    ['OS Error: errno = 10057', 'Problema de conexión'],
    ['HTTP 404', 'Imagen no encontrada'],
    ['Not Found', 'Imagen no encontrada'],
    ['Connection timeout to host example.org', 'Tiempo agotado'],
    ['socket timeout', 'Problema de conexión'],
    ['404 after timeout', 'Imagen no encontrada'],
    ['HandshakeException: certificate expired', 'Error de certificado'],
    ['Failed host lookup', 'Servidor no accesible'],
    ['DNS failure', 'Servidor no accesible'],
    ['decoder gave up', 'Error al cargar imagen'],
    ['', 'Error al cargar imagen'],
  ])('%s -> %s', (text, message) => {
    expect(pictureFailureMessage(text)).toBe(message);
  });
});

// Attempt 0 keeps the bare address as its key, and later attempts add "#" and their number. The
// address that is fetched stays the same throughout.
describe('the picture request', () => {
  const uri = 'https://club.example/oro.png';
  it.each([
    {
      attempt: 0,
      onWeb: false,
      expected: { uri, cacheKey: uri, headers: { 'User-Agent': PICTURE_USER_AGENT } },
    },
    {
      attempt: 2,
      onWeb: false,
      expected: { uri, cacheKey: uri + '#2', headers: { 'User-Agent': PICTURE_USER_AGENT } },
    },
    // A browser sends its own agent: a header of ours would make the picture a script fetch.
    { attempt: 0, onWeb: true, expected: { uri, cacheKey: uri } },
    { attempt: 1, onWeb: true, expected: { uri, cacheKey: uri + '#1' } },
  ])('attempt $attempt, on the web: $onWeb', ({ attempt, onWeb, expected }) => {
    expect(pictureRequest(uri, attempt, onWeb)).toEqual(expected);
  });
});
