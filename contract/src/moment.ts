/**
 * ISO-8601 moments as the backend writes them (and as older servers did): the app's one
 * parser of dates, which the answers' reader checks moment fields with. Pure TypeScript.
 */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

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
