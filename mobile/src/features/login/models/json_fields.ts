// Field readers shared by the account records. A required field that is
// missing or of another type raises a conversion failure, never a default.

export class JsonConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonConversionError';
  }

  /**
   * Replaces the default "name: message" form, so String(error) gives the Spanish prefix instead
   * of the class name.
   */
  override toString(): string {
    return `Error de conversión: ${this.message}`;
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * Names the received kind for error texts. Null and arrays are tested first because typeof reports
 * both as "object".
 */
function kindOf(value: unknown): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'lista';
  return typeof value === 'object' ? 'objeto' : typeof value;
}

/**
 * The never return type lets the compiler narrow value after a failed check, so callers can return
 * it without a cast.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new JsonConversionError(
    `el campo "${key}" debe ser ${expected} (recibido: ${kindOf(value)})`,
  );
}

/**
 * Arrays are refused explicitly, as they would pass the typeof test.
 */
export function asObject(value: unknown): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonConversionError(`se esperaba un objeto (recibido: ${kindOf(value)})`);
  }
  return value as JsonObject;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'un texto', value);
  return value;
}

/**
 * A missing key and an explicit null both give null; an empty string is returned as it is.
 */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'un texto o null', value);
  return value;
}

/**
 * Accepts 3, but refuses 2.5 and the text "3"; nothing is converted.
 */
export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'un número entero', value);
  return value;
}

// Calendar date, optional time with fraction and zone; the same forms the
// backend writes (and a space in place of the "T").
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export function parseDateTime(text: string): Date | null {
  if (!ISO_DATE_TIME.test(text.trim())) return null;
  // The pattern checks the shape alone: "2024-13-01" matches it, yet gives an invalid Date and so
  // null. A space separator becomes "T" before parsing.
  const date = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function requireDateTime(json: JsonObject, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'una fecha y hora ISO-8601', value);
  const date = parseDateTime(value);
  if (date === null) {
    throw new JsonConversionError(`el campo "${key}" no es una fecha y hora válida: ${value}`);
  }
  return date;
}
