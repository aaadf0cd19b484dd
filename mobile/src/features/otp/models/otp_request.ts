/*
 * Models the request body for sending or validating a code and converts it to and from the
 * backend's key names. Absent optional values are held as null, and toJson turns null back into a
 * missing key.
 */
import { asRecord, fields } from '../../../tools/json_fields';

export type OtpRequestJson = {
  user_id: string;
  description: string;
  code?: string;
  transaccion_id?: string;
};

/** Body of POST "/otp" (no code) and POST "/otp/validate" (with the code). */
export interface OtpRequestFields {
  userId: string;
  description: string;
  code?: string | null;
  transaccionId?: string | null;
}

export class OtpRequest {
  readonly userId: string;
  readonly description: string;
  readonly code: string | null;
  readonly transaccionId: string | null;

  constructor(fields: OtpRequestFields) {
    // Undefined and null both become null, so toJson needs a single test per optional field.
    this.userId = fields.userId;
    this.description = fields.description;
    this.code = fields.code ?? null;
    this.transaccionId = fields.transaccionId ?? null;
  }

  static fromJson(obj: unknown): OtpRequest {
    const f = fields('OtpRequest', asRecord('OtpRequest', obj));
    return new OtpRequest({
      userId: f.text('user_id'),
      description: f.text('description'),
      code: f.textOr('code', null),
      transaccionId: f.textOr('transaccion_id', null),
    });
  }

  toJson(): OtpRequestJson {
    const json: OtpRequestJson = { user_id: this.userId, description: this.description };
    // Only null is left out: code "" is still written, so an empty entry reaches the backend as a
    // validation attempt.
    if (this.code !== null) json.code = this.code;
    if (this.transaccionId !== null) json.transaccion_id = this.transaccionId;
    return json;
  }
}
