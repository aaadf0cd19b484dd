import type { Static } from '@zumora/contract/common';
import { PromotionDraw, PromotionDrawList } from '@zumora/contract/draws';
import { readAnswer } from '@zumora/contract/read';

/** A promotion (draw) of the "/promo" catalogue; prize values in whole US dollars. */
export type Promocionesmodel = Static<typeof PromotionDraw>;

export const Promocionesmodel = {
  fromJson: (body: unknown): Promocionesmodel =>
    readAnswer(PromotionDraw, body, 'Promocionesmodel'),
  listFromJson: (body: unknown): Promocionesmodel[] =>
    readAnswer(PromotionDrawList, body, 'Promocionesmodel'),
};
