import { asObject, requireInt, requireString } from '../../../tools/json_fields';

/** Answer of POST "/auth/login"; every field is required. */
export class LoginResponse {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly userName: string,
    readonly status: number,
    readonly token: string,
  ) {}

  static fromJson(obj: unknown): LoginResponse {
    const json = asObject(obj);
    return new LoginResponse(
      requireString(json, 'id'),
      requireString(json, 'email'),
      requireString(json, 'user_name'),
      requireInt(json, 'status'),
      requireString(json, 'token'),
    );
  }

  toJson(): { id: string; email: string; user_name: string; status: number; token: string } {
    return {
      id: this.id,
      email: this.email,
      user_name: this.userName,
      status: this.status,
      token: this.token,
    };
  }
}
