import { format } from 'date-fns';

import type { Static } from '@zumora/contract/common';
import { TicketRecord, TicketRecordList } from '@zumora/contract/draws';
import { readAnswer } from '@zumora/contract/read';
import { parseIsoDateTime } from '../../../tools/json_fields';

/**
 * One of the member's tickets ("/raffle-tickets/" + member id). "estatus_ticket" is
 * "Ganador", "Participando", "No Elegido", or another status shown as received.
 */
export type Historialmodel = Static<typeof TicketRecord>;

export const Historialmodel = {
  fromJson: (body: unknown): Historialmodel => readAnswer(TicketRecord, body, 'Historialmodel'),
  listFromJson: (body: unknown): Historialmodel[] =>
    readAnswer(TicketRecordList, body, 'Historialmodel'),

  /** The card's date: the local calendar day of the draw's creation, as 2025-09-11. */
  fechaTexto(ticket: Historialmodel): string {
    const created = parseIsoDateTime(ticket.creacion_sorteo);
    return created ? format(created, 'yyyy-MM-dd') : '';
  },
};
