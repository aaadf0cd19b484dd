import { format } from 'date-fns';

import type { Static } from '@zumora/contract/common';
import { Winner, WinnerList } from '@zumora/contract/content';
import { readAnswer } from '@zumora/contract/read';
import { IsoDateTime } from '../../../tools/json_fields';

/** One winner of the board ("/raffle-tickets/ganadores"); all fields required. */
export type Historialganadores = Static<typeof Winner>;

export const Historialganadores = {
  fromJson: (body: unknown): Historialganadores => readAnswer(Winner, body, 'Historialganadores'),
  listFromJson: (body: unknown): Historialganadores[] =>
    readAnswer(WinnerList, body, 'Historialganadores'),

  /**
   * "dd/MM/yyyy" of the date as written, without conversion to local time;
   * "Sin fecha" when it cannot be written.
   */
  fechaTexto(winner: Historialganadores): string {
    const fecha = IsoDateTime.tryParse(winner.fecha);
    if (!fecha) return 'Sin fecha';
    const [y, m, d] = fecha.ymd().split('-').map(Number);
    const day = new Date(2000, 0, 1);
    day.setFullYear(y!, m! - 1, d!);
    if (Number.isNaN(day.getTime())) return 'Sin fecha';
    try {
      return format(day, 'dd/MM/yyyy');
    } catch {
      return 'Sin fecha';
    }
  },
};
