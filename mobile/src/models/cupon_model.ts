import {
  listOfObjects,
  optionalTextField,
  optionalTimestamp,
  requireText,
  type IsoDateTime,
  type JsonObject,
} from '../tools/json_fields';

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
    return new CuponModellist(
      requireText(json, 'id'),
      requireText(json, 'promo_code'),
      requireText(json, 'value'),
      requireText(json, 'usage_limit'),
      requireText(json, 'status'),
      optionalTimestamp(json, 'created_at'),
      optionalTimestamp(json, 'expires_at'),
      optionalTextField(json, 'description'),
      optionalTextField(json, 'Urlimagen'),
    );
  }

  /** A catalogue body: a list whose every element is a coupon object. */
  static listFromJson(body: unknown): CuponModellist[] {
    return listOfObjects(body, (json) => CuponModellist.fromJson(json), {
      notList: 'La respuesta de cupones no es una lista',
      notObject: 'Elemento de cupón no es un objeto',
    });
  }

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
