// Field readers shared by the profile records. A strict reader throws when the
// key is missing, null or of another type; a lenient reader falls back to a default.

export type JsonObject = Record<string, unknown>;

function fieldError(key: string, expected: string, value: unknown): TypeError {
  const got = value === undefined ? 'ausente' : value === null ? 'null' : typeof value;
  return new TypeError(`Campo "${key}" inválido: se esperaba ${expected}, se recibió ${got}`);
}

export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw fieldError(key, 'texto', value);
  return value;
}

export function requireInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw fieldError(key, 'un número entero', value);
  }
  return value;
}

export function requireTimestamp(json: JsonObject, key: string): IsoDateTime {
  const text = requireText(json, key);
  const parsed = IsoDateTime.tryParse(text);
  if (!parsed) throw new TypeError(`Campo "${key}" inválido: fecha no reconocida (${text})`);
  return parsed;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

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

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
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

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A moment read from ISO-8601 text. A text with a zone (Z or an offset) is a UTC moment;
 * a text without one is a local date-time. Both are written back in the same form.
 */
export class IsoDateTime {
  private constructor(
    readonly date: Date,
    readonly utc: boolean,
  ) {}

  static tryParse(text: string): IsoDateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      return null;
    }
    const zone = m[8];
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      local.setFullYear(year);
      if (local.getMonth() !== month - 1 || local.getDate() !== day) return null;
      return new IsoDateTime(local, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCMonth() !== month - 1) return null;
    return new IsoDateTime(new Date(utcMs - offsetMinutes * 60_000), true);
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
