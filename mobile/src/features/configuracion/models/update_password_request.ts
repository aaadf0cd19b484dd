import { asObject, requireString } from '../../../tools/json_fields';

/** Body of PATCH "/auth/updatepassword/" + member id. */
export class UpdatePasswordRequest {
  constructor(readonly password: string) {}

  static fromJson(obj: unknown): UpdatePasswordRequest {
    return new UpdatePasswordRequest(requireString(asObject(obj), 'password'));
  }

  toJson(): { password: string } {
    return { password: this.password };
  }
}
