/*
 * Checks the two pure rules behind the badge picture: which addresses may be fetched, and which
 * message a load error gets. Both are tables of inputs and results, with no rendering.
 */
import {
  INVALID_PICTURE_MESSAGE,
  NO_PICTURE_MESSAGE,
  pictureFailureMessage,
  pictureSource,
} from './picture_rules';

// A relative address has no scheme and fails just like a foreign scheme; only the empty one has
// its own message. The scheme is compared without regard to case, but the address comes back as
// written.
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

// "socket timeout" matches the first and third rows and gets the first one's message. Texts that
// match no row, the empty one included, get the general message.
describe('picture failure messages: the earlier row wins', () => {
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
