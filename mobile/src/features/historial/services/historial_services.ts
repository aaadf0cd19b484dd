import type { ApiClient } from '@/services/api_client';
import { AppException } from '@/tools/app_exception';
import { failureMessageOf, keepOrPrefix } from '@/tools/failure_text';
import { serviceCall } from '@/tools/service_helper';

import { Historialganadores } from '../models/historialganadores';
import { Historialmodel } from '../models/historialmodel';

export const HISTORIAL_ERROR_PREFIX = 'Error al obtener historial: ';

/** One page of the member's tickets, newest first, and where the older ones start. */
export interface TicketPage {
  tickets: Historialmodel[];
  /** The `before` of the next (older) page; null on the last page. */
  nextCursor: string | null;
}

export interface TicketPageRequest {
  /** The cursor of the page before this one; none for the newest page. */
  before?: string | null;
  /** Tickets per page; the server's own page size when absent. */
  limit?: number;
}

/** The server's cursor header, kept only when it is a ticket id the server can take back. */
function cursorOf(headers: Record<string, string> | undefined): string | null {
  const value = headers?.['x-next-cursor']?.trim() ?? '';
  return /^[1-9]\d{0,14}$/.test(value) ? value : null;
}

/** The member's own tickets, sent with the member's token. */
export class HistorialServices {
  constructor(private readonly client: ApiClient) {}

  /** The newest page of the member's tickets. */
  async getHistorial(memberId: string): Promise<Historialmodel[]> {
    return (await this.getHistorialPage(memberId)).tickets;
  }

  getHistorialPage(memberId: string, page: TicketPageRequest = {}): Promise<TicketPage> {
    const query: Record<string, string> = {};
    if (page.before) query.before = page.before;
    if (page.limit !== undefined) query.limit = String(page.limit);
    return serviceCall({
      tag: 'HistorialServices',
      operation: 'historial',
      params: { memberId, status: null, ...query },
      // The id is one path segment, whatever characters it holds.
      call: () =>
        this.client.get('/raffle-tickets/' + encodeURIComponent(memberId), {
          auth: 'member',
          ...(Object.keys(query).length > 0 ? { query } : {}),
        }),
      convert: (body, response) => ({
        tickets: Historialmodel.listFromJson(body),
        nextCursor: cursorOf(response.headers),
      }),
      mapError: keepOrPrefix(HISTORIAL_ERROR_PREFIX),
    });
  }
}

/** The winners board, the same for every member; its client never carries a token. */
export class HistorialGeneralServices {
  constructor(private readonly client: ApiClient) {}

  getHistorial(): Promise<Historialganadores[]> {
    return serviceCall({
      tag: 'HistorialGeneralServices',
      operation: 'historial general',
      call: () => this.client.get('/raffle-tickets/ganadores'),
      convert: (body) => Historialganadores.listFromJson(body),
      // Every failure, one with a message too, is one failure of the board.
      mapError: (error) => new AppException(HISTORIAL_ERROR_PREFIX + failureMessageOf(error)),
    });
  }
}
