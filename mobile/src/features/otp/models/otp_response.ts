import {
  asObject,
  optionalString,
  requireDateTime,
  requireInt,
  requireString,
} from '../../../tools/json_fields';

export type OtpResponseJson = {
  id: number;
  user_id: string;
  code: string;
  tipoOtp: string | null;
  description: string;
  transaccion_id: string | null;
  status: string;
  created_at: string;
  expiration_time: string;
};

/** Answer of POST "/otp" and POST "/otp/validate". */
export class OtpResponse {
  constructor(
    readonly id: number,
    readonly userId: string,
    readonly code: string,
    readonly tipoOtp: string | null,
    readonly description: string,
    readonly transaccionId: string | null,
    readonly status: string,
    readonly createdAt: Date,
    readonly expirationTime: Date,
    /** Only after a validated forgotten-password code: what the password update needs. */
    readonly resetToken: string | null = null,
  ) {}

  static fromJson(obj: unknown): OtpResponse {
    const json = asObject(obj);
    return new OtpResponse(
      requireInt(json, 'id'),
      requireString(json, 'user_id'),
      requireString(json, 'code'),
      optionalString(json, 'tipoOtp'),
      requireString(json, 'description'),
      optionalString(json, 'transaccion_id'),
      requireString(json, 'status'),
      requireDateTime(json, 'created_at'),
      requireDateTime(json, 'expiration_time'),
      optionalString(json, 'reset_token'),
    );
  }

  toJson(): OtpResponseJson {
    return {
      id: this.id,
      user_id: this.userId,
      code: this.code,
      tipoOtp: this.tipoOtp,
      description: this.description,
      transaccion_id: this.transaccionId,
      status: this.status,
      created_at: this.createdAt.toISOString(),
      expiration_time: this.expirationTime.toISOString(),
    };
  }
}
