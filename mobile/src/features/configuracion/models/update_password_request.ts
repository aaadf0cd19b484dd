import { asObject, optionalString, requireString } from '../../../tools/json_fields';

export type UpdatePasswordRequestJson = {
  password: string;
  reset_token?: string;
  current_password?: string;
};

export interface UpdatePasswordFields {
  password: string;
  /** After a forgotten password: the token answered by the code's validation. */
  resetToken?: string | null;
  /** The current password, for the backend to check when the app holds none to compare. */
  currentPassword?: string | null;
}

/** Body of PATCH "/auth/updatepassword/" + member id. */
export class UpdatePasswordRequest {
  readonly password: string;
  readonly resetToken: string | null;
  readonly currentPassword: string | null;

  constructor(fields: UpdatePasswordFields) {
    this.password = fields.password;
    this.resetToken = fields.resetToken ?? null;
    this.currentPassword = fields.currentPassword ?? null;
  }

  static fromJson(obj: unknown): UpdatePasswordRequest {
    const json = asObject(obj);
    return new UpdatePasswordRequest({
      password: requireString(json, 'password'),
      resetToken: optionalString(json, 'reset_token'),
      currentPassword: optionalString(json, 'current_password'),
    });
  }

  toJson(): UpdatePasswordRequestJson {
    return {
      password: this.password,
      ...(this.resetToken ? { reset_token: this.resetToken } : {}),
      ...(this.currentPassword !== null ? { current_password: this.currentPassword } : {}),
    };
  }
}
