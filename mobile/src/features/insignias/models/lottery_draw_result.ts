import type { Static } from '@zumora/contract/common';
import { DrawResult } from '@zumora/contract/draws';
import { firstIfList, readAnswer } from '@zumora/contract/read';

/** A draw's result ("/promo/ganador/" + draw id); "numero" below 1 means not drawn yet. */
export type LotteryDrawResult = Static<typeof DrawResult>;

export const LotteryDrawResult = {
  /** An object body, or a list whose first element is the result. */
  fromJson: (body: unknown): LotteryDrawResult =>
    readAnswer(DrawResult, firstIfList(body, 'LotteryDrawResult'), 'LotteryDrawResult'),
};
