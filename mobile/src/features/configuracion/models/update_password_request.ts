import { asObject, optionalString, requireString } from '../../../tools/json_fields';

export type UpdatePasswordRequestJson = { password: string; reset_token?: string };

/**
 * Body of PATCH "/auth/updatepassword/" + member id. A forgotten password
 * carries the reset token answered by the code's validation.
 */
export class UpdatePasswordRequest {
  constructor(
    readonly password: string,
    readonly resetToken: string | null = null,
  ) {}

  static fromJson(obj: unknown): UpdatePasswordRequest {
    const json = asObject(obj);
    return new UpdatePasswordRequest(
      requireString(json, 'password'),
      optionalString(json, 'reset_token'),
    );
  }

  toJson(): UpdatePasswordRequestJson {
    return this.resetToken
      ? { password: this.password, reset_token: this.resetToken }
      : { password: this.password };
  }
}
