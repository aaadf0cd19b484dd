/*
 * Turns coupon objects from a backend body into read-only records and back. A list body goes
 * through listOfObjects, which hands its elements to fromJson; there one field reader takes five
 * required texts, while the two dates, the description and the picture fall back to undefined.
 */
import { fields, listOfObjects, type IsoDateTime, type JsonObject } from '../tools/json_fields';

/** One coupon of the catalogue. */
export class CuponModellist {
  constructor(
    readonly id: string,
    readonly promoCode: string,
    readonly value: string,
    readonly usageLimit: string,
    readonly status: string,
    readonly createdAt?: IsoDateTime,
    readonly expiresAt?: IsoDateTime,
    readonly description?: string,
    readonly urlImagen?: string,
  ) {}

  static fromJson(json: JsonObject): CuponModellist {
    const f = fields('CuponModellist', json);
    return new CuponModellist(
      f.text('id'),
      f.text('promo_code'),
      f.text('value'),
      f.text('usage_limit'),
      f.text('status'),
      f.timestampOr('created_at', undefined),
      f.timestampOr('expires_at', undefined),
      f.textOr('description', undefined),
      f.textOr('Urlimagen', undefined),
    );
  }

  /** A catalogue body: a list whose every element is a coupon object. */
  static listFromJson(body: unknown): CuponModellist[] {
    return listOfObjects(body, (json) => CuponModellist.fromJson(json), {
      notList: 'La respuesta de cupones no es una lista',
      notObject: 'Elemento de cupón no es un objeto',
    });
  }

  /**
   * Absent optionals are written as null rather than left out, so all nine keys are present: a
   * coupon without an expiry gives expires_at: null. The picture key keeps the capital of
   * Urlimagen, the exact spelling fromJson reads.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      promo_code: this.promoCode,
      value: this.value,
      usage_limit: this.usageLimit,
      status: this.status,
      created_at: this.createdAt?.toIsoString() ?? null,
      expires_at: this.expiresAt?.toIsoString() ?? null,
      description: this.description ?? null,
      Urlimagen: this.urlImagen ?? null,
    };
  }
}
