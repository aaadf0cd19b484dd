// Body conversion of the account services: each service accepts an object,
// some also the first element of a non-empty array, and fails with its own
// Spanish message otherwise. The chosen object is then read as the service's record.
import { AppException } from '@/tools/app_exception';
import { isJsonObject } from '@/tools/json_fields';

export type ResponseVariant = {
  /** Whether the first element of a non-empty array counts as the object. */
  acceptsArray: boolean;
  /** Message for an empty array (when arrays are accepted). */
  emptyMessage: string;
};

const UNKNOWN_FORMAT = 'Formato de respuesta no reconocido';

export const FIRST_OR_OBJECT: ResponseVariant = {
  acceptsArray: true,
  emptyMessage: 'La respuesta del servidor está vacía',
};
export const FIRST_OR_OBJECT_SILENT: ResponseVariant = {
  acceptsArray: true,
  emptyMessage: UNKNOWN_FORMAT,
};
export const OBJECT_ONLY: ResponseVariant = {
  acceptsArray: false,
  emptyMessage: UNKNOWN_FORMAT,
};

export function processAccountResponse<T>(
  data: unknown,
  fromJson: (body: unknown) => T,
  variant: ResponseVariant,
): T {
  let body = data;
  if (Array.isArray(body) && variant.acceptsArray) {
    if (body.length === 0) throw new AppException(variant.emptyMessage);
    body = body[0];
  }
  // The chosen element must itself be an object: a list of texts is a body of the wrong kind.
  if (!isJsonObject(body)) throw new AppException(UNKNOWN_FORMAT);
  return fromJson(body);
}
