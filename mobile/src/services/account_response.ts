// Body conversion of the account services: each service accepts an object,
// some also the first element of a non-empty array, and fails with its own
// Spanish message otherwise.
import { AppException } from '@/tools/app_exception';
import { ResponseProcessor, type JsonObject } from '@/tools/responseprocessor';

type Json = JsonObject;

/** Deep copy of a decoded object with text keys; nested objects converted too. */
export function convertToStringDynamicMap(value: unknown): Json {
  return ResponseProcessor.convertToStringDynamicMap(value);
}

export type ResponseVariant = {
  /** Whether the first element of a non-empty array counts as the object. */
  acceptsArray: boolean;
  /** Message for an empty array (when arrays are accepted). */
  emptyMessage: string;
};

export const FIRST_OR_OBJECT: ResponseVariant = {
  acceptsArray: true,
  emptyMessage: 'La respuesta del servidor está vacía',
};
export const FIRST_OR_OBJECT_SILENT: ResponseVariant = {
  acceptsArray: true,
  emptyMessage: 'Formato de respuesta no reconocido',
};
export const OBJECT_ONLY: ResponseVariant = {
  acceptsArray: false,
  emptyMessage: 'Formato de respuesta no reconocido',
};

export function processAccountResponse<T>(
  data: unknown,
  fromJson: (json: Json) => T,
  variant: ResponseVariant,
): T {
  let body = data;
  if (Array.isArray(body) && variant.acceptsArray) {
    if (body.length === 0) throw new AppException(variant.emptyMessage);
    body = body[0];
  }
  // The chosen element must itself be an object: a list of texts is a body of the wrong kind.
  return ResponseProcessor.processResponse(body, fromJson, { acceptArray: false });
}
