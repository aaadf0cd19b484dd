import { asObject, requireString } from '../../../tools/json_fields';

/** Body of POST "/auth/login". */
export class Loginrequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  static fromJson(obj: unknown): Loginrequest {
    const json = asObject(obj);
    return new Loginrequest(requireString(json, 'email'), requireString(json, 'password'));
  }

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }
}
