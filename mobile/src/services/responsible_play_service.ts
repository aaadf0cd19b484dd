/*
 * Reads and changes the member's spending limit and self-exclusion. Each call sends the session's
 * token and parses the reply into a `ResponsiblePlay`, so a change returns the resulting state
 * without a second read.
 */
import type { ApiClient } from './api_client';
import { serviceCall } from '@/tools/service_helper';

import { ResponsiblePlay, type ExclusionPeriod } from '@/models/responsible_play';

/** The member's monthly spending limit and self-exclusion. */
export class ResponsiblePlayService {
  constructor(private readonly client: ApiClient) {}

  /**
   * Aborting `signal` cancels the request, which the client turns into a failure rather than an
   * empty result.
   */
  status(signal?: AbortSignal): Promise<ResponsiblePlay> {
    return serviceCall({
      tag: 'ResponsiblePlayService',
      operation: 'juego responsable',
      call: () => this.client.get('/responsible-play', { auth: 'member', signal }),
      convert: (data) => ResponsiblePlay.fromJson(data),
    });
  }

  /** Asks for a new monthly limit in cents; null removes it. */
  setLimit(limitCents: number | null): Promise<ResponsiblePlay> {
    // JSON keeps a null field but drops an undefined one, so removing the limit must send null; a
    // limit of 50.00 goes out as 5000.
    const body = { monthly_limit_cents: limitCents };
    return serviceCall({
      tag: 'ResponsiblePlayService',
      operation: 'límite mensual',
      params: body,
      call: () => this.client.put('/responsible-play/limit', body, { auth: 'member' }),
      convert: (data) => ResponsiblePlay.fromJson(data),
    });
  }

  selfExclude(period: ExclusionPeriod): Promise<ResponsiblePlay> {
    const body = { period };
    return serviceCall({
      tag: 'ResponsiblePlayService',
      operation: 'autoexclusión',
      params: body,
      call: () => this.client.post('/responsible-play/self-exclusion', body, { auth: 'member' }),
      convert: (data) => ResponsiblePlay.fromJson(data),
    });
  }
}
