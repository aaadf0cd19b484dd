// Field readers of the app's records. Pure TypeScript: the server's tests
// import the records too.
//
// One family: a record reads its body through `fields(record, json)` (or
// `asRecord` first, for a body that must be an object); every refusal is a
// `JsonFieldError` naming the record and the field, and every ISO-8601 text is
// read by `IsoDateTime.tryParse`.

import { IsoDateTime, parseIsoDateTime } from '@zumora/contract/moment';

export type JsonObject = Record<string, unknown>;

/** A decoded JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a received value is named in the conversion errors. */
function received(value: unknown): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'una lista';
  return typeof value === 'object' ? 'un objeto' : typeof value;
}

// ---------------------------------------------------------------------------
// ISO-8601 moments of the profile, wallet and draw records: one parser, shared with the
// answers' reader.

export {
  IsoDateTime,
  formatYmd,
  localIsoString,
  parseIsoDateTime,
  parseYmd,
  type IsoReadOptions,
} from '@zumora/contract/moment';
// ---------------------------------------------------------------------------
// Lenient value readers (the profile answers and the wallet amounts).

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text is a plain decimal number (sign, digits, fraction, exponent). */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text);
}

/** A decimal read from the value's text form; a missing, null or unparsable value gives 0. */
export function decimalFromText(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Lenient text: a text stays, a number or boolean becomes its text, anything else is absent. */
export function optionalText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function optionalInteger(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return fallback;
}

/**
 * A list body whose every element is an object, each read with `read`. A body
 * that is not a list, or an element that is not an object, fails with its message.
 */
export function listOfObjects<T>(
  body: unknown,
  read: (json: JsonObject) => T,
  messages: { notList: string; notObject: string },
): T[] {
  if (!Array.isArray(body)) throw new JsonFieldError(messages.notList);
  return body.map((item) => {
    if (!isJsonObject(item)) throw new JsonFieldError(messages.notObject);
    return read(item);
  });
}

// ---------------------------------------------------------------------------
// Draw, purchase and ticket records.

/**
 * The records' one conversion failure: a body that cannot be read as the
 * record it should be. Its text form is a Spanish sentence, since screens may
 * show it.
 */
export class JsonFieldError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFieldError';
  }

  /** A field of `record` that is missing or of another type. */
  static field(record: string, key: string, expected: string, value: unknown): JsonFieldError {
    return new JsonFieldError(
      `${record}: campo "${key}" inválido, se esperaba ${expected} y se recibió ${received(value)}`,
    );
  }

  override toString(): string {
    return `Error de conversión: ${this.message}`;
  }
}

/** The body of `record`, which must be an object. */
export function asRecord(record: string, value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonFieldError(`${record}: se esperaba un objeto y se recibió ${received(value)}`);
  }
  return value;
}

/** A real read from any JSON number, including one that kept its written fraction. */
export function jsonNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value !== null && typeof value === 'object' && 'value' in value) {
    const inner = (value as { value: unknown }).value;
    if (typeof inner === 'number' && Number.isFinite(inner)) return inner;
  }
  return undefined;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Readers bound to one record's name, for clear conversion errors. */
export function fields(record: string, json: JsonObject) {
  const fail = (key: string, expected: string): never => {
    throw JsonFieldError.field(record, key, expected, json[key]);
  };
  const absent = (key: string) => json[key] === undefined || json[key] === null;

  return {
    /** Integer, required. */
    int(key: string): number {
      const v = json[key];
      return isInteger(v) ? v : fail(key, 'un número entero');
    },
    /** Integer; absent or null gives the fallback, another type fails. */
    intOr<T extends number | null>(key: string, fallback: T): number | T {
      if (absent(key)) return fallback;
      const v = json[key];
      return isInteger(v) ? v : fail(key, 'un número entero');
    },
    /** Any JSON number held as a real, required. */
    real(key: string): number {
      const n = jsonNumber(json[key]);
      return n === undefined ? fail(key, 'un número') : n;
    },
    realOr(key: string, fallback: number): number {
      if (absent(key)) return fallback;
      const n = jsonNumber(json[key]);
      return n === undefined ? fail(key, 'un número') : n;
    },
    /** Text, required. */
    text(key: string): string {
      const v = json[key];
      return typeof v === 'string' ? v : fail(key, 'un texto');
    },
    textOr<T extends string | null | undefined>(key: string, fallback: T): string | T {
      if (absent(key)) return fallback;
      const v = json[key];
      return typeof v === 'string' ? v : fail(key, 'un texto');
    },
    bool(key: string): boolean {
      const v = json[key];
      return typeof v === 'boolean' ? v : fail(key, 'un booleano');
    },
    boolOr(key: string, fallback: boolean): boolean {
      if (absent(key)) return fallback;
      const v = json[key];
      return typeof v === 'boolean' ? v : fail(key, 'un booleano');
    },
    /** ISO-8601 date-time text with a four-digit year, required. */
    dateTime(key: string): Date {
      const v = json[key];
      if (typeof v !== 'string') return fail(key, 'una fecha ISO-8601');
      const d = parseIsoDateTime(v);
      return d ?? fail(key, 'una fecha ISO-8601');
    },
    /** ISO-8601 moment, required; it keeps whether it came with a zone. */
    timestamp(key: string): IsoDateTime {
      const v = json[key];
      const t = typeof v === 'string' ? IsoDateTime.tryParse(v) : null;
      return t ?? fail(key, 'una fecha ISO-8601');
    },
    /** ISO-8601 moment; absent or null gives the fallback, anything else must parse. */
    timestampOr<T extends IsoDateTime | null | undefined>(
      key: string,
      fallback: T,
    ): IsoDateTime | T {
      if (absent(key)) return fallback;
      const v = json[key];
      const t = typeof v === 'string' ? IsoDateTime.tryParse(v) : null;
      return t ?? fail(key, 'una fecha ISO-8601');
    },
    object(key: string): JsonObject {
      const v = json[key];
      return isJsonObject(v) ? v : fail(key, 'un objeto');
    },
    array(key: string): unknown[] {
      const v = json[key];
      return Array.isArray(v) ? v : fail(key, 'una lista');
    },
    /**
     * Lenient integer: a JSON integer unchanged, a text holding a decimal
     * integer parsed, anything else (absent, null, other texts) none.
     */
    lenientInt(key: string): number | null {
      const v = json[key];
      if (isInteger(v)) return v;
      if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
        const n = Number(v.trim());
        return Number.isSafeInteger(n) ? n : null;
      }
      return null;
    },
  };
}
