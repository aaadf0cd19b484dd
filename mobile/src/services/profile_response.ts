import { AppException } from '@/tools/app_exception';
import {
  EMPTY_RESPONSE_MESSAGE,
  isJsonObject,
  NOT_A_MAP_MESSAGE,
  ResponseProcessor,
  UNKNOWN_FORMAT_MESSAGE,
  type JsonObject,
} from '@/tools/responseprocessor';

export const MSG_EMPTY = EMPTY_RESPONSE_MESSAGE;
export const MSG_UNKNOWN_FORMAT = UNKNOWN_FORMAT_MESSAGE;
export const MSG_NOT_A_MAP = NOT_A_MAP_MESSAGE;

/**
 * Copies a decoded object with every key as text, objects nested inside it
 * (also inside lists) copied the same way. Anything but an object fails.
 */
export function normaliseMap(value: unknown): JsonObject {
  return ResponseProcessor.convertToStringDynamicMap(value);
}

/**
 * Picks the one element a body stands for. Reads (`read`) refuse an empty
 * list as empty; the creation (`create`) treats it as a body of the wrong kind.
 */
export function pickProfileElement(data: unknown, mode: 'read' | 'create'): unknown {
  if (Array.isArray(data)) {
    if (data.length === 0) {
      throw new AppException(mode === 'read' ? MSG_EMPTY : MSG_UNKNOWN_FORMAT);
    }
    return data[0];
  }
  if (isJsonObject(data)) return data;
  throw new AppException(MSG_UNKNOWN_FORMAT);
}

export function processProfileBody<T>(
  data: unknown,
  mode: 'read' | 'create',
  fromJson: (json: JsonObject) => T,
): T {
  return fromJson(normaliseMap(pickProfileElement(data, mode)));
}
