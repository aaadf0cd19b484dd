/*
 * Wraps a refused answer as an Error whose text comes from the body's message, keeping the
 * response for the caller.
 */
import type { ApiResponse } from '../../../services/api_client';
import { isJsonObject } from '../../../tools/json_fields';

/** A success status other than 200/201: the backend did not create the account. */
export class RejectedRegistration extends Error {
  constructor(readonly response: ApiResponse) {
    super(RejectedRegistration.describe(response.data));
    this.name = 'RejectedRegistration';
  }

  private static describe(body: unknown): string {
    if (isJsonObject(body)) {
      const message = body.message;
      // Only null and undefined reach the fallback text; an empty string or 0 is kept as the
      // message.
      if (message !== undefined && message !== null) return String(message);
    }
    return 'Error desconocido';
  }

  override toString(): string {
    return this.message;
  }
}
