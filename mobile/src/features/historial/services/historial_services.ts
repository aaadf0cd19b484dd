import type { ApiClient } from '@/services/api_client';
import { AppException } from '@/tools/app_exception';
import { failureMessageOf, keepOrPrefix } from '@/tools/failure_text';
import { ResponseProcessor } from '@/tools/responseprocessor';
import { serviceCall } from '@/tools/service_helper';

import { Historialganadores } from '../models/historialganadores';
import { Historialmodel } from '../models/historialmodel';

export const HISTORIAL_ERROR_PREFIX = 'Error al obtener historial: ';

/** The member's own tickets, sent with the member's token. */
export class HistorialServices {
  constructor(private readonly client: ApiClient) {}

  getHistorial(memberId: string): Promise<Historialmodel[]> {
    return serviceCall({
      tag: 'HistorialServices',
      operation: 'historial',
      params: { memberId, status: null },
      // The id is one path segment, whatever characters it holds.
      call: () =>
        this.client.get('/raffle-tickets/' + encodeURIComponent(memberId), { auth: 'member' }),
      convert: (body) => ResponseProcessor.processListResponse(body, Historialmodel.fromJson),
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
      convert: (body) => ResponseProcessor.processListResponse(body, Historialganadores.fromJson),
      // Every failure, one with a message too, is one failure of the board.
      mapError: (error) => new AppException(HISTORIAL_ERROR_PREFIX + failureMessageOf(error)),
    });
  }
}
