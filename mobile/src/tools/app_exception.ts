/**
 * The app's one failure type and the text form of decoded JSON values.
 *
 * Screens show `String(error)` ("Exception: " + message) and extract the
 * backend's "message" from that text, so the text form below is part of the
 * contract between the API client, the message extraction and the screens.
 */

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/**
 * A JSON number that was written with a fraction or an exponent. Plain
 * `JSON.parse` turns "5.0" into 5 and loses that; `decodeJsonKeepingNumbers`
 * keeps such numbers in this wrapper so their text form stays "5.0".
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  toString(): string {
    return doubleText(this.value);
  }
}

function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const text = String(value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

function numberText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) : doubleText(value);
}

/**
 * Text form of a decoded JSON value: objects as {key: value, ...}, arrays as
 * [a, b], texts without quotes, integers as digits, fractions in their
 * shortest decimal form with at least one digit after the point, and
 * true / false / null.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof JsonDouble) return value.toString();
  if (Array.isArray(value)) return '[' + value.map(jsonText).join(', ') + ']';
  if (value instanceof Error) return String(value);
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([key, item]) => key + ': ' + jsonText(item),
    );
    return '{' + entries.join(', ') + '}';
  }
  return String(value);
}

/**
 * Decodes a JSON text like `JSON.parse`, except that a number written with a
 * fraction or an exponent comes back as a `JsonDouble`. Used where the text
 * form of a body must show numbers as they were written (failure messages).
 * Throws a SyntaxError on malformed input, like `JSON.parse`.
 */
const NUMBER = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in texts
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

export function decodeJsonKeepingNumbers(text: string): unknown {
  let pos = 0;
  const fail = (): never => {
    throw new SyntaxError(`JSON no válido en la posición ${pos}`);
  };
  const skipSpace = () => {
    while (pos < text.length && ' \t\n\r'.includes(text[pos]!)) pos++;
  };
  const parseValue = (): unknown => {
    skipSpace();
    const ch = text[pos];
    if (ch === '{') {
      pos++;
      const result: Record<string, unknown> = {};
      skipSpace();
      if (text[pos] === '}') {
        pos++;
        return result;
      }
      for (;;) {
        skipSpace();
        if (text[pos] !== '"') fail();
        const key = parseString();
        skipSpace();
        if (text[pos] !== ':') fail();
        pos++;
        result[key] = parseValue();
        skipSpace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return result;
        }
        fail();
      }
    }
    if (ch === '[') {
      pos++;
      const items: unknown[] = [];
      skipSpace();
      if (text[pos] === ']') {
        pos++;
        return items;
      }
      for (;;) {
        items.push(parseValue());
        skipSpace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return items;
        }
        fail();
      }
    }
    if (ch === '"') return parseString();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail();
    pos += match[0].length;
    const value = Number(match[0]);
    return match[2] || match[3] ? new JsonDouble(value) : value;
  };
  const parseString = (): string => {
    STRING.lastIndex = pos;
    const match = STRING.exec(text);
    if (!match) return fail();
    pos += match[0].length;
    return JSON.parse(match[0]) as string;
  };
  const value = parseValue();
  skipSpace();
  if (pos !== text.length) fail();
  return value;
}
