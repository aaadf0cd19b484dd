// Field readers of the draw, purchase and ticket records. Pure TypeScript: the
// server's tests import these records too.

export type JsonObject = Record<string, unknown>;

/** Thrown when a body cannot be read as the record it should be. */
export class JsonFieldError extends TypeError {
  constructor(record: string, key: string, expected: string, value: unknown) {
    const got = value === undefined ? 'ausente' : value === null ? 'null' : typeof value;
    super(`${record}: campo "${key}" inválido, se esperaba ${expected} y se recibió ${got}`);
    this.name = 'JsonFieldError';
  }
}

/** A real read from any JSON number, including one that kept its written fraction. */
function asNumber(value: unknown): number | undefined {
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
    throw new JsonFieldError(record, key, expected, json[key]);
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
      const n = asNumber(json[key]);
      return n === undefined ? fail(key, 'un número') : n;
    },
    realOr(key: string, fallback: number): number {
      if (absent(key)) return fallback;
      const n = asNumber(json[key]);
      return n === undefined ? fail(key, 'un número') : n;
    },
    /** Text, required. */
    text(key: string): string {
      const v = json[key];
      return typeof v === 'string' ? v : fail(key, 'un texto');
    },
    textOr<T extends string | null>(key: string, fallback: T): string | T {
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
    /** ISO-8601 date-time text, required. */
    dateTime(key: string): Date {
      const v = json[key];
      if (typeof v !== 'string') return fail(key, 'una fecha ISO-8601');
      const d = parseIsoDateTime(v);
      return d ?? fail(key, 'una fecha ISO-8601');
    },
    object(key: string): JsonObject {
      const v = json[key];
      return v !== null && typeof v === 'object' && !Array.isArray(v)
        ? (v as JsonObject)
        : fail(key, 'un objeto');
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

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date or date-time. With a zone it is that moment; without one it
 * is a local date-time. Null when the text is not such a date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return local.getMonth() === month - 1 && local.getDate() === day ? local : null;
  }
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  if (new Date(Date.UTC(year, month - 1, day)).getUTCMonth() !== month - 1) return null;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
}
