/**
 * Turns decoded JSON bodies into records. Every conversion failure is an
 * `AppException` with a Spanish message; nothing is half-built.
 */
import { AppException } from './app_exception';
import { isJsonObject, type JsonObject } from './json_fields';

export { isJsonObject, type JsonObject };
export type FromJson<T> = (json: JsonObject) => T;

export const EMPTY_RESPONSE_MESSAGE = 'La respuesta del servidor está vacía';
export const UNKNOWN_FORMAT_MESSAGE = 'Formato de respuesta no reconocido';
export const LIST_EXPECTED_MESSAGE = 'Se esperaba una lista en la respuesta';
export const NOT_A_MAP_MESSAGE = 'El objeto proporcionado no es un mapa';

export interface SingleResponseRules {
  /** Whether an array body stands for its first element (default true). */
  acceptArray?: boolean;
  /** The message for an empty array body (default "La respuesta del servidor está vacía"). */
  emptyArrayMessage?: string;
}

export const ResponseProcessor = {
  /**
   * One record from an object body, or from the first element of a
   * non-empty array body (the rest is ignored).
   */
  processResponse<T>(data: unknown, fromJson: FromJson<T>, rules: SingleResponseRules = {}): T {
    const { acceptArray = true, emptyArrayMessage = EMPTY_RESPONSE_MESSAGE } = rules;
    if (Array.isArray(data) && acceptArray) {
      if (data.length === 0) throw new AppException(emptyArrayMessage);
      return fromJson(ResponseProcessor.convertToStringDynamicMap(data[0]));
    }
    if (!isJsonObject(data)) throw new AppException(UNKNOWN_FORMAT_MESSAGE);
    return fromJson(ResponseProcessor.convertToStringDynamicMap(data));
  },

  /** The records of an array body, in order. */
  processListResponse<T>(data: unknown, fromJson: FromJson<T>): T[] {
    if (!Array.isArray(data)) throw new AppException(LIST_EXPECTED_MESSAGE);
    return data.map((item) => fromJson(ResponseProcessor.convertToStringDynamicMap(item)));
  },

  /**
   * A deep copy of a decoded object: nested objects are copied the same way,
   * arrays are copied with their object elements converted and every other
   * element (arrays of arrays included) kept as is.
   */
  convertToStringDynamicMap(value: unknown): JsonObject {
    if (!isJsonObject(value)) throw new AppException(NOT_A_MAP_MESSAGE);
    const result: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      if (isJsonObject(item)) {
        result[String(key)] = ResponseProcessor.convertToStringDynamicMap(item);
      } else if (Array.isArray(item)) {
        result[String(key)] = item.map((element) =>
          isJsonObject(element) ? ResponseProcessor.convertToStringDynamicMap(element) : element,
        );
      } else {
        result[String(key)] = item;
      }
    }
    return result;
  },
};
