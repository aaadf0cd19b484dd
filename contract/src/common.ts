import {
  Type,
  type TInteger,
  type TNumber,
  type TNumberOptions,
  type TSchema,
  type TString,
  type TStringOptions,
  type Static,
} from 'typebox';

/**
 * `T` or null, as one JSON-schema type list. A union would be tried branch by
 * branch with type coercion on, turning null into "" or false into null.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/**
 * The schema keyword of a number field an older server may send as text. The server
 * always sends a number; the app's reader also takes a decimal text there.
 */
export const FROM_TEXT = 'x-from-text';

/** A number that may arrive as decimal text. */
export function NumberFromText(options: TNumberOptions = {}): TNumber {
  return Type.Number({ ...options, [FROM_TEXT]: true });
}

/** An integer that may arrive as integer text. */
export function IntegerFromText(options: TNumberOptions = {}): TInteger {
  return Type.Integer({ ...options, [FROM_TEXT]: true });
}

/**
 * The schema keyword of a field the server always sends but older servers left out (or
 * sent as null): the app reads the keyword's value in its place. The field stays required
 * on the server's side, so its answers keep their shape and key order.
 */
export const MISSING = 'x-missing';

/** `schema`, read as `value` when the field is missing or null. */
export function MissingAs<T extends TSchema>(schema: T, value: Static<T>): T {
  return { ...schema, [MISSING]: value };
}

/**
 * The schema keyword of a field the app reads leniently: a value of another JSON type (a
 * text that is no number where a number goes, a fraction where an integer goes) reads as
 * the field's stand-in, like a missing one.
 */
export const OTHER_TYPE = 'x-other-type';

/** `schema`, read as `value` when the field is missing, null or of another JSON type. */
export function OtherTypeAs<T extends TSchema>(schema: T, value: Static<T>): T {
  return { ...MissingAs(schema, value), [OTHER_TYPE]: true };
}

/** The type of what a schema reads, for the records built on the contract. */
export type { Static } from 'typebox';

/**
 * The schema keyword of a text that is an ISO-8601 moment: a calendar date, an optional
 * time and an optional zone, as `IsoDateTime` (`./moment`) reads it. The app's reader
 * refuses a text it cannot read; `true` takes years of four to six digits, `'four-digit'`
 * only years of four.
 */
export const MOMENT = 'x-moment';

/** An ISO-8601 moment as text. */
export function Moment(options: TStringOptions & { fourDigitYear?: boolean } = {}): TString {
  const { fourDigitYear, ...rest } = options;
  return Type.String({ ...rest, [MOMENT]: fourDigitYear ? 'four-digit' : true });
}
