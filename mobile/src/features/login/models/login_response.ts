/*
 * Converts the login answer between its JSON keys and a typed record. The field readers check the
 * input while the record is built, and toJson reverses the mapping.
 */
import { asRecord, fields } from '../../../tools/json_fields';
import { recordOf } from '../../../tools/record';

export interface LoginResponseFields {
  id: string;
  email: string;
  userName: string;
  status: number;
  token: string;
}

/** Answer of POST "/auth/login"; every field is required. */
export class LoginResponse extends recordOf<LoginResponseFields>() {
  static fromJson(obj: unknown): LoginResponse {
    const f = fields('LoginResponse', asRecord('LoginResponse', obj));
    // The one renamed key is "user_name", held as userName; toJson must mirror any change made
    // here.
    return new LoginResponse({
      id: f.text('id'),
      email: f.text('email'),
      userName: f.text('user_name'),
      status: f.int('status'),
      token: f.text('token'),
    });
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
