import { asRecord, fields } from '../../../tools/json_fields';

/** Answer of GET "/auth/email/" + e-mail: the member id. */
export class OlvidePassModel {
  constructor(readonly id: string) {}

  static fromJson(obj: unknown): OlvidePassModel {
    return new OlvidePassModel(
      fields('OlvidePassModel', asRecord('OlvidePassModel', obj)).text('id'),
    );
  }

  toJson(): { id: string } {
    return { id: this.id };
  }
}
