import { asObject, optionalString, requireString } from '../../../tools/json_fields';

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
    this.userId = fields.userId;
    this.description = fields.description;
    this.code = fields.code ?? null;
    this.transaccionId = fields.transaccionId ?? null;
  }

  static fromJson(obj: unknown): OtpRequest {
    const json = asObject(obj);
    return new OtpRequest({
      userId: requireString(json, 'user_id'),
      description: requireString(json, 'description'),
      code: optionalString(json, 'code'),
      transaccionId: optionalString(json, 'transaccion_id'),
    });
  }

  toJson(): OtpRequestJson {
    const json: OtpRequestJson = { user_id: this.userId, description: this.description };
    if (this.code !== null) json.code = this.code;
    if (this.transaccionId !== null) json.transaccion_id = this.transaccionId;
    return json;
  }
}
