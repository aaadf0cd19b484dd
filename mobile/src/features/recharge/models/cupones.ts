import { fields, type IsoDateTime, type JsonObject } from '../../../tools/json_fields';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * A moment as YYYY-MM-DD HH:MM:SS.mmm, in UTC with a trailing Z for a UTC
 * moment, otherwise in local time without a zone.
 */
export function formatMoment(moment: IsoDateTime): string {
  const d = moment.date;
  const [y, mo, day, h, mi, s, ms] = moment.utc
    ? [
        d.getUTCFullYear(),
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ];
  return `${pad(y, 4)}-${pad(mo)}-${pad(day)} ${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${moment.utc ? 'Z' : ''}`;
}

/** Body of a coupon redemption (to-JSON only). */
export class CuponUseRequest {
  readonly promoCode: string;
  readonly userId: string;

  /** `promoCode` is trimmed of surrounding white space; a missing member id becomes empty text. */
  constructor(promoCode: string, userId: string | null | undefined) {
    this.promoCode = promoCode.trim();
    this.userId = userId ?? '';
  }

  toJson(): JsonObject {
    return { promo_code: this.promoCode, user_id: this.userId };
  }
}

/** Answer to a coupon redemption. */
export class CuponUseResponse {
  constructor(
    readonly id: string,
    readonly promotionId: string,
    readonly userId: string,
    readonly usedAt: IsoDateTime,
  ) {}

  static fromJson(json: JsonObject): CuponUseResponse {
    const f = fields('CuponUseResponse', json);
    return new CuponUseResponse(
      f.text('id'),
      f.text('promotion_id'),
      f.text('user_id'),
      f.timestamp('used_at'),
    );
  }

  /** "used_at" as the success dialog shows it. */
  usedAtText(): string {
    return formatMoment(this.usedAt);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      promotion_id: this.promotionId,
      user_id: this.userId,
      used_at: this.usedAt.toIsoString(),
    };
  }
}

// The catalogue's coupon is read by the promotions page too, so it lives with the shared records.
export { CuponModellist } from '../../../models/cupon_model';
