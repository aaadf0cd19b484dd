/*
 * Pins the exact Spanish texts and the accepted formats of the login form's validators. The tables
 * feed one value at a time to a pure function, so the cases share no state and need no set-up.
 */
import { loginErrorText, validateLoginEmail, validateLoginPassword } from './login_validators';

describe('login e-mail rule', () => {
  // The last domain label must have two to four characters: "info" passes with 4, "museum" fails
  // with 6 and "c" with 1. Earlier labels may repeat, as "mail." and "zumora." do before "co".
  it.each([
    { name: 'empty', value: '', expected: 'Por favor ingrese su correo electrónico' },
    { name: 'plain address', value: 'ana.perez@club.com', expected: null },
    { name: 'four-letter top level', value: 'ana@club.info', expected: null },
    {
      name: 'six-letter top level',
      value: 'ana@club.museum',
      expected: 'Por favor ingrese un correo electrónico válido',
    },
    {
      name: 'one-letter top level',
      value: 'ana@club.c',
      expected: 'Por favor ingrese un correo electrónico válido',
    },
    { name: 'subdomains', value: 'a-b_c@mail.zumora.co', expected: null },
    {
      name: 'no at sign',
      value: 'ana.club.com',
      expected: 'Por favor ingrese un correo electrónico válido',
    },
    {
      name: 'plus sign',
      value: 'ana+x@club.com',
      expected: 'Por favor ingrese un correo electrónico válido',
    },
    {
      name: 'surrounding space',
      value: ' ana@club.com',
      expected: 'Por favor ingrese un correo electrónico válido',
    },
    { name: 'upper case', value: 'ANA@CLUB.COM', expected: null },
  ])('$name', ({ value, expected }) => {
    // The value reaches the rule untrimmed, which is why a leading space makes an otherwise good
    // address invalid.
    expect(validateLoginEmail(value)).toBe(expected);
  });

  it('requires a password but accepts spaces', () => {
    // Only the empty string counts as missing; a single space is a password like any other.
    expect(validateLoginPassword('')).toBe('Por favor ingrese su contraseña');
    expect(validateLoginPassword(' ')).toBeNull();
  });
});

describe('login failure text', () => {
  // The text ends at the first comma or closing brace, so the message is found both in the middle
  // and at the end of the object. Without "message:" the generic sentence is used.
  it.each([
    {
      name: 'backend message',
      message:
        'Exception: No autorizado: {message: Credenciales inválidas, error: Unauthorized, statusCode: 401}',
      expected: 'Credenciales inválidas',
    },
    {
      name: 'message last in the object',
      message: 'x {statusCode: 400, message: Fallo}',
      expected: 'Fallo',
    },
    {
      name: 'transport failure',
      message: 'Exception: Error de conexión: Verifique su conexión a internet',
      expected: 'Ocurrió un error',
    },
  ])('$name', ({ message, expected }) => {
    expect(loginErrorText(message)).toBe(expected);
  });
});
