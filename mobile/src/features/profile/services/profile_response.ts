import { AppException } from '@/tools/app_exception';

import type { JsonObject } from '../../../tools/json_fields';

export const MSG_EMPTY = 'La respuesta del servidor está vacía';
export const MSG_UNKNOWN_FORMAT = 'Formato de respuesta no reconocido';
export const MSG_NOT_A_MAP = 'El objeto proporcionado no es un mapa';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Copies a decoded object with every key as text, objects nested inside it
 * (also inside lists) copied the same way. Anything but an object fails.
 */
export function normaliseMap(value: unknown): JsonObject {
  if (!isPlainObject(value)) throw new AppException(MSG_NOT_A_MAP);
  const result: JsonObject = {};
  for (const [key, item] of Object.entries(value)) {
    result[String(key)] = normaliseValue(item);
  }
  return result;
}

function normaliseValue(value: unknown): unknown {
  if (isPlainObject(value)) return normaliseMap(value);
  if (Array.isArray(value))
    return value.map((item) => (isPlainObject(item) ? normaliseMap(item) : item));
  return value;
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
  if (isPlainObject(data)) return data;
  throw new AppException(MSG_UNKNOWN_FORMAT);
}

export function processProfileBody<T>(
  data: unknown,
  mode: 'read' | 'create',
  fromJson: (json: JsonObject) => T,
): T {
  return fromJson(normaliseMap(pickProfileElement(data, mode)));
}
