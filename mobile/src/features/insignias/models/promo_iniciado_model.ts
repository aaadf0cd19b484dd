import type { Static } from '@zumora/contract/common';
import { StartedDrawAsRead } from '@zumora/contract/draws';
import { firstIfList, readAnswer } from '@zumora/contract/read';

/**
 * The started-draw record ("/promo/iniciado/" + draw id), read leniently: the app only
 * needs "status". Integers also come as decimal texts (any other value reads as null);
 * absent texts read as ""; an absent "yaInicio" as false.
 */
export type Promomodeliniciado = Static<typeof StartedDrawAsRead>;

export const Promomodeliniciado = {
  /** An object body, or a list whose first element is the record. */
  fromJson: (body: unknown): Promomodeliniciado =>
    readAnswer(StartedDrawAsRead, firstIfList(body, 'Promomodeliniciado'), 'Promomodeliniciado'),
};
