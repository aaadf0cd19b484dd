// Field readers of the app's records. Pure TypeScript: the server's tests
// import the records too.
//
// One family: a record reads its body through `fields(record, json)` (or
// `asRecord` first, for a body that must be an object); every refusal is a
// `JsonFieldError` naming the record and the field, and every ISO-8601 text is
// read by `IsoDateTime.tryParse`.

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

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// ---------------------------------------------------------------------------
// ISO-8601 moments of the profile, wallet and draw records.

interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  zone: string | undefined;
}

const ISO_TIME_AND_ZONE =
  '(?:[T ](\\d{2}):(\\d{2})(?::(\\d{2})(?:[.,](\\d{1,9}))?)?)?\\s*(Z|z|[+-]\\d{2}(?::?\\d{2})?)?$';
/** Years of four to six digits, signed. */
const ISO_WIDE_YEAR = new RegExp(`^([+-]?\\d{4,6})-(\\d{2})-(\\d{2})${ISO_TIME_AND_ZONE}`);
/** Years of exactly four digits. */
const ISO_FOUR_DIGIT_YEAR = new RegExp(`^(\\d{4})-(\\d{2})-(\\d{2})${ISO_TIME_AND_ZONE}`);

/** The numbers of an ISO-8601 text, each within its range; null when it is no such text. */
function isoParts(pattern: RegExp, text: string): IsoParts | null {
  const m = pattern.exec(text.trim());
  if (!m) return null;
  const parts: IsoParts = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    ms: m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0,
    zone: m[8],
  };
  const { month, day, hour, minute, second } = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  return parts;
}

/** The moment of a text that carries a zone (Z or an offset); null for a day past the month's end. */
function zonedMoment(p: IsoParts): Date | null {
  let offsetMinutes = 0;
  if (p.zone !== undefined && p.zone !== 'Z' && p.zone !== 'z') {
    const sign = p.zone[0] === '-' ? -1 : 1;
    const digits = p.zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  if (new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCMonth() !== p.month - 1) return null;
  const utcMs = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms);
  return new Date(utcMs - offsetMinutes * 60_000);
}

function localDate(p: IsoParts): Date {
  return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms);
}

function isSameLocalDay(date: Date, p: IsoParts): boolean {
  return date.getMonth() === p.month - 1 && date.getDate() === p.day;
}

/** Local calendar date as YYYY-MM-DD. */
export function formatYmd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local date-time with milliseconds and no zone, as in 2000-01-01T00:00:00.000. */
export function localIsoString(date: Date): string {
  return (
    `${formatYmd(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:` +
    `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Parses YYYY-MM-DD as local midnight of that day; null when the text is not such a date. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

export interface IsoReadOptions {
  /** Only years of exactly four digits (the draw records); otherwise four to six, signed. */
  fourDigitYear?: boolean;
}

/**
 * A moment read from ISO-8601 text: a calendar date, an optional time (with a
 * fraction) and an optional zone. A text with a zone (Z or an offset) is a UTC
 * moment; a text without one is a local date-time. Both are written back in
 * the same form. The app's one reader of dates sent by the backend.
 */
export class IsoDateTime {
  private constructor(
    readonly date: Date,
    readonly utc: boolean,
  ) {}

  /** Null when the text is no such date, or names a day past its month's end. */
  static tryParse(text: string, options: IsoReadOptions = {}): IsoDateTime | null {
    const parts = isoParts(options.fourDigitYear ? ISO_FOUR_DIGIT_YEAR : ISO_WIDE_YEAR, text);
    if (!parts) return null;
    if (parts.zone === undefined) {
      const local = localDate(parts);
      local.setFullYear(parts.year);
      return isSameLocalDay(local, parts) ? new IsoDateTime(local, false) : null;
    }
    const moment = zonedMoment(parts);
    return moment ? new IsoDateTime(moment, true) : null;
  }

  static local(date: Date): IsoDateTime {
    return new IsoDateTime(date, false);
  }

  /** The calendar date of this moment as YYYY-MM-DD, in UTC for a UTC moment. */
  ymd(): string {
    if (!this.utc) return formatYmd(this.date);
    const d = this.date;
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  }

  toIsoString(): string {
    return this.utc ? this.date.toISOString() : localIsoString(this.date);
  }
}

/** The moment of an ISO-8601 text with a four-digit year, or null. */
export function parseIsoDateTime(text: string): Date | null {
  return IsoDateTime.tryParse(text, { fourDigitYear: true })?.date ?? null;
}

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
