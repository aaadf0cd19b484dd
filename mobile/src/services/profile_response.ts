import { AppException } from '@/tools/app_exception';
import { isJsonObject, type JsonObject } from '@/tools/json_fields';

export const MSG_EMPTY = 'La respuesta del servidor está vacía';
export const MSG_UNKNOWN_FORMAT = 'Formato de respuesta no reconocido';
export const MSG_NOT_A_MAP = 'El objeto proporcionado no es un mapa';

/** A decoded object, as the profile records read it; anything but an object fails. */
export function normaliseMap(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new AppException(MSG_NOT_A_MAP);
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
