/*
 * Turns the backend's answer about a code into a typed record and back. fromJson checks each field
 * and parses the two times into Date objects, and toJson restores the backend's key names and ISO
 * strings.
 */
import { asRecord, fields } from '../../../tools/json_fields';
import { recordOf } from '../../../tools/record';

/**
 * Has no reset_token, so the JSON form is narrower than the record.
 */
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

export interface OtpResponseFields {
  id: number;
  userId: string;
  code: string;
  tipoOtp: string | null;
  description: string;
  transaccionId: string | null;
  status: string;
  createdAt: Date;
  expirationTime: Date;
  /** Only after a validated forgotten-password code: what the password update needs. */
  resetToken: string | null;
}

/** Answer of POST "/otp" and POST "/otp/validate". */
export class OtpResponse extends recordOf<OtpResponseFields>() {
  /**
   * A required field that is missing or of the wrong type throws; tipoOtp, transaccion_id and
   * reset_token fall back to null. Unknown keys are ignored.
   */
  static fromJson(obj: unknown): OtpResponse {
    const f = fields('OtpResponse', asRecord('OtpResponse', obj));
    return new OtpResponse({
      id: f.int('id'),
      userId: f.text('user_id'),
      code: f.text('code'),
      tipoOtp: f.textOr('tipoOtp', null),
      description: f.text('description'),
      transaccionId: f.textOr('transaccion_id', null),
      status: f.text('status'),
      createdAt: f.timestamp('created_at').date,
      expirationTime: f.timestamp('expiration_time').date,
      resetToken: f.textOr('reset_token', null),
    });
  }
  /**
   * resetToken is left out on purpose of the written form, so reading this output back gives a
   * record whose resetToken is null.
   */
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
