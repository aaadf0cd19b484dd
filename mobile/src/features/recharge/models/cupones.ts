import type { Static } from '@zumora/contract/common';
import { readAnswer } from '@zumora/contract/read';
import { CouponUse } from '@zumora/contract/wallet';
import { IsoDateTime, type JsonObject } from '../../../tools/json_fields';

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
export type CuponUseResponse = Static<typeof CouponUse>;

export const CuponUseResponse = {
  fromJson: (body: unknown): CuponUseResponse => readAnswer(CouponUse, body, 'CuponUseResponse'),
};

/** "used_at" as the success dialog shows it. */
export function usedAtText(answer: CuponUseResponse): string {
  // The reader has checked the text is a moment.
  return formatMoment(IsoDateTime.tryParse(answer.used_at)!);
}

// The catalogue's coupon is read by the promotions page too, so it lives with the shared records.
export { CuponModellist } from '../../../models/cupon_model';
