/*
 * Reads a prize from loosely typed JSON, with a separate rule for each kind of field. Some values
 * are converted, some fall back to a default, and others throw a JsonFieldError that names the
 * key. Null and a missing key are treated alike throughout.
 */
import {
  JsonFieldError,
  jsonNumber,
  parseIsoDateTime,
  type JsonObject,
} from '../../../tools/json_fields';

/** A prize of a draw ("/premiospromo/" + draw id), read leniently. */
export class PremioModel {
  constructor(
    readonly id: string,
    readonly lotteryDrawId: number,
    readonly prizeName: string,
    /** Value in dollars. */
    readonly prizeValue: number,
    readonly createdAt: Date,
    readonly description: string,
    /** "A" available; "Disponible" when the backend sent none. */
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): PremioModel {
    const absent = (key: string) => json[key] === undefined || json[key] === null;
    // The fallback replaces only an absent value. A number or object in a text field throws, and
    // an empty string is kept as it is.
    const text = (key: string, fallback: string): string => {
      if (absent(key)) return fallback;
      const v = json[key];
      if (typeof v !== 'string') throw JsonFieldError.field('PremioModel', key, 'un texto', v);
      return v;
    };

    const rawId = json.id;
    // A missing id becomes the text 'null', so the field is a string in every case; a numeric 12
    // becomes '12'.
    const id = rawId === undefined || rawId === null ? 'null' : textForm(rawId);

    let lotteryDrawId = 0;
    if (!absent('lotteryDrawId')) {
      const n = jsonNumber(json.lotteryDrawId);
      if (n === undefined) {
        throw JsonFieldError.field('PremioModel', 'lotteryDrawId', 'un número', json.lotteryDrawId);
      }
      // Drops the fraction toward zero: 7.9 gives 7.
      lotteryDrawId = Math.trunc(n);
    }

    // Unlike lotteryDrawId, an unreadable value does not throw but stays 0. Numeric text is
    // trimmed first, so ' 1500.5 ' gives 1500.5 and 'abc' gives 0.
    let prizeValue = 0;
    const pv = json.prizeValue;
    const asNumber = jsonNumber(pv);
    if (asNumber !== undefined) prizeValue = asNumber;
    else if (typeof pv === 'string' && pv.trim() !== '' && Number.isFinite(Number(pv.trim()))) {
      prizeValue = Number(pv.trim());
    }

    // Without a date the prize takes the moment of reading, so two reads of one body can differ. A
    // date that is present but unreadable throws instead.
    let createdAt = new Date();
    if (!absent('createdAt')) {
      const v = json.createdAt;
      const parsed = typeof v === 'string' ? parseIsoDateTime(v) : null;
      if (!parsed) throw JsonFieldError.field('PremioModel', 'createdAt', 'una fecha ISO-8601', v);
      createdAt = parsed;
    }

    return new PremioModel(
      id,
      lotteryDrawId,
      text('prizeName', ''),
      prizeValue,
      createdAt,
      text('description', ''),
      text('status', 'Disponible'),
    );
  }

  toJson() {
    return {
      id: this.id,
      lotteryDrawId: this.lotteryDrawId,
      prizeName: this.prizeName,
      prizeValue: this.prizeValue,
      createdAt: this.createdAt.toISOString(),
      description: this.description,
      status: this.status,
    };
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // The in operator throws on null and on primitives, hence the tests before it.
  if (value !== null && typeof value === 'object' && 'value' in value) return String(value);
  return JSON.stringify(value);
}
