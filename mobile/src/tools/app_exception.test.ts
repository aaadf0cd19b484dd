/*
 * Pins the text form that failures and decoded JSON take, together with the decoder that feeds it.
 * The table for jsonText compares exact strings, so a change in spacing, quoting or number format
 * fails here. The decoder is judged mainly through jsonText, since that text is where a number
 * written 5.0 differs visibly from one written 5.
 */
import { AppException, JsonDouble, decodeJsonKeepingNumbers, jsonText } from './app_exception';

describe('AppException', () => {
  it('reads as "Exception: " + message and is an Error', () => {
    const error = new AppException('Datos inválidos');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(AppException);
    expect(error.message).toBe('Datos inválidos');
    // String() goes through the overridden toString; the inherited one would start with the
    // error's name, AppException.
    expect(String(error)).toBe('Exception: Datos inválidos');
    expect(`${error}`).toBe('Exception: Datos inválidos');
  });
});

describe('jsonText', () => {
  it.each([
    {
      name: 'object',
      value: { message: 'Código inválido', statusCode: 400 },
      text: '{message: Código inválido, statusCode: 400}',
    },
    { name: 'empty object', value: {}, text: '{}' },
    { name: 'array', value: ['a', 1, true], text: '[a, 1, true]' },
    { name: 'empty array', value: [], text: '[]' },
    {
      name: 'nested',
      value: { a: [{ b: null }], c: { d: false } },
      text: '{a: [{b: null}], c: {d: false}}',
    },
    { name: 'text without quotes', value: 'hola "mundo"', text: 'hola "mundo"' },
    { name: 'empty text', value: '', text: '' },
    { name: 'integer', value: 42, text: '42' },
    { name: 'negative integer', value: -7, text: '-7' },
    { name: 'fraction', value: 0.25, text: '0.25' },
    { name: 'double written with a fraction', value: new JsonDouble(5), text: '5.0' },
    { name: 'large double', value: new JsonDouble(1e21), text: '1e+21' },
    { name: 'tiny double', value: new JsonDouble(1.5e-7), text: '1.5e-7' },
    { name: 'true', value: true, text: 'true' },
    { name: 'false', value: false, text: 'false' },
    { name: 'null', value: null, text: 'null' },
    { name: 'an exception inside', value: [new AppException('x')], text: '[Exception: x]' },
  ])('$name', ({ value, text }) => {
    expect(jsonText(value)).toBe(text);
  });
});

describe('decodeJsonKeepingNumbers', () => {
  it('keeps how numbers were written, everything else as JSON.parse', () => {
    const decoded = decodeJsonKeepingNumbers(
      ' {"a": 5.0, "b": 5, "c": -1.5E2, "d": [1, 2.50, "x\\n\\u00e9"], "e": {"f": null, "g": true}} ',
    );
    // The wrapper remembers that a fraction or exponent was written, not the digits: -1.5E2
    // becomes -150.0 and 2.50 becomes 2.5.
    expect(jsonText(decoded)).toBe(
      '{a: 5.0, b: 5, c: -150.0, d: [1, 2.5, x\né], e: {f: null, g: true}}',
    );
    expect(decoded).toMatchObject({ b: 5, e: { f: null, g: true } });
  });

  // For 01 the number pattern takes just the 0, and the final check that the whole text was
  // consumed refuses the rest; the second word in "true false" fails the same way.
  it.each(['', '{', '{"a":}', '[1,]', '01', '"sin cierre', 'true false', "{'a':1}"])(
    'rejects malformed input %j',
    (text) => {
      expect(() => decodeJsonKeepingNumbers(text)).toThrow(SyntaxError);
    },
  );
});
