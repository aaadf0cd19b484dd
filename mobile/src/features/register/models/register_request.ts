/*
 * Converts a new account between the app's form and the JSON body. toJson and fromJson use the
 * same five keys, with userName stored as user_name, so a renamed key must change in both.
 */
import { asRecord, fields } from '../../../tools/json_fields';

export type RegisterRequestJson = {
  email: string;
  password: string;
  user_name: string;
  type: string;
  status: number;
};

/** Body of POST "/auth/register"; keys in this order. */
export class RegisterRequest {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly userName: string,
    readonly type: string = 'individual',
    readonly status: number = 0,
  ) {}

  /**
   * Reads type and status from the object too; the defaults 'individual' and 0 apply only when the
   * constructor is called without them.
   */
  static fromJson(obj: unknown): RegisterRequest {
    const f = fields('RegisterRequest', asRecord('RegisterRequest', obj));
    return new RegisterRequest(
      f.text('email'),
      f.text('password'),
      f.text('user_name'),
      f.text('type'),
      f.int('status'),
    );
  }

  toJson(): RegisterRequestJson {
    return {
      email: this.email,
      password: this.password,
      user_name: this.userName,
      type: this.type,
      status: this.status,
    };
  }
}
