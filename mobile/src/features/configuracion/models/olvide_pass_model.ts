import { asObject, requireString } from '../../../tools/json_fields';

/** Answer of GET "/auth/email/" + e-mail: the member id. */
export class OlvidePassModel {
  constructor(readonly id: string) {}

  static fromJson(obj: unknown): OlvidePassModel {
    return new OlvidePassModel(requireString(asObject(obj), 'id'));
  }

  toJson(): { id: string } {
    return { id: this.id };
  }
}
