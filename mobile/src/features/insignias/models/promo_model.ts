import type { Static } from '@zumora/contract/common';
import { CurrentDrawList, CurrentDrawWithClock } from '@zumora/contract/draws';
import { readAnswer } from '@zumora/contract/read';

/** The moments of a current draw, in milliseconds since the epoch. */
export interface DrawMoments {
  /** "timestampCierre": the sale closes. */
  closesAt: number;
  /** "timestampInicio": the draw starts. */
  startsAt: number;
  /** "timestampServidor": the backend's clock when it answered. */
  serverNow: number;
}

/**
 * A badge's current draw ("/promo/actual/" + badge id). Fields older servers left out read
 * as their stand-in: the counts, the badge and the price as 0, the texts as "" and the
 * date, time, day and moments as null.
 */
export type PromoModel = Static<typeof CurrentDrawWithClock>;

export const PromoModel = {
  fromJson: (body: unknown): PromoModel => readAnswer(CurrentDrawWithClock, body, 'PromoModel'),

  listFromJson: (body: unknown): PromoModel[] => readAnswer(CurrentDrawList, body, 'PromoModel'),

  /**
   * When the phase moves on: the sale's close and the draw's start, and the backend's clock
   * when it answered; none unless the backend sent all three.
   */
  moments(draw: PromoModel): DrawMoments | null {
    const { timestampCierre: closesAt, timestampInicio: startsAt } = draw;
    const serverNow = draw.timestampServidor;
    if (closesAt === null || startsAt === null || serverNow === null) return null;
    return { closesAt, startsAt, serverNow };
  },
};
