import { asObject, optionalString, requireString } from '../../../tools/json_fields';

export type OtpRequestJson = {
  user_id: string;
  description: string;
  code?: string;
  transaccion_id?: string;
};

/** Body of POST "/otp" (no code) and POST "/otp/validate" (with the code). */
export class OtpRequest {
  constructor(
    readonly userId: string,
    readonly description: string,
    readonly code?: string | null,
    readonly transaccionId?: string | null,
  ) {}

  static fromJson(obj: unknown): OtpRequest {
    const json = asObject(obj);
    return new OtpRequest(
      requireString(json, 'user_id'),
      requireString(json, 'description'),
      optionalString(json, 'code'),
      optionalString(json, 'transaccion_id'),
    );
  }

  toJson(): OtpRequestJson {
    const json: OtpRequestJson = { user_id: this.userId, description: this.description };
    if (this.code !== undefined && this.code !== null) json.code = this.code;
    if (this.transaccionId !== undefined && this.transaccionId !== null) {
      json.transaccion_id = this.transaccionId;
    }
    return json;
  }
}
