import { asObject, requireInt, requireString } from '../../../tools/json_fields';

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

  static fromJson(obj: unknown): RegisterRequest {
    const json = asObject(obj);
    return new RegisterRequest(
      requireString(json, 'email'),
      requireString(json, 'password'),
      requireString(json, 'user_name'),
      requireString(json, 'type'),
      requireInt(json, 'status'),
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
