/*
 * Holds the e-mail and password of a login attempt and converts them from a parsed value and back
 * to a plain object, keys unchanged.
 */
import { asRecord, fields } from '../../../tools/json_fields';

/** Body of POST "/auth/login". */
export class Loginrequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  static fromJson(obj: unknown): Loginrequest {
    const f = fields('Loginrequest', asRecord('Loginrequest', obj));
    return new Loginrequest(f.text('email'), f.text('password'));
  }

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }
}
