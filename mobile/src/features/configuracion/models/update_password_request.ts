import { asRecord, fields } from '../../../tools/json_fields';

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
    const f = fields('UpdatePasswordRequest', asRecord('UpdatePasswordRequest', obj));
    return new UpdatePasswordRequest({
      password: f.text('password'),
      resetToken: f.textOr('reset_token', null),
      currentPassword: f.textOr('current_password', null),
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
