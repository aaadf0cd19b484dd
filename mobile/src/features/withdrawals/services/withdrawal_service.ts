/*
 * Sends withdrawal requests to the backend and reads the answers into `Withdrawal` records. Each
 * method hands `serviceCall` one function that makes the HTTP call and one that converts its data,
 * along with a tag and an operation name in Spanish. The calls go out with `auth: 'member'`, and
 * the class keeps no state besides its client.
 */
import type { ApiClient } from '@/services/api_client';
import { serviceCall } from '@/tools/service_helper';

import { Withdrawal, WithdrawalRequest } from '../models';

/** Withdrawal requests and the member's history. */
export class WithdrawalService {
  constructor(private readonly client: ApiClient) {}

  async createWithdrawal(request: WithdrawalRequest): Promise<Withdrawal> {
    // Built once, so the logged `params` and the posted body are the same object. An error thrown
    // here rejects the returned promise without passing through `serviceCall`.
    const body = WithdrawalRequest.toJson(request);
    return serviceCall({
      tag: 'WithdrawalService',
      operation: 'solicitud de retiro',
      params: body,
      call: () => this.client.post('/withdrawals', body, { auth: 'member' }),
      convert: (data) => Withdrawal.fromJson(data),
    });
  }

  /** The member's withdrawals by id, in the order received. */
  async getWithdrawalsByUserId(memberId: string, signal?: AbortSignal): Promise<Withdrawal[]> {
    return serviceCall({
      tag: 'WithdrawalService',
      operation: `lista de retiros del usuario ${memberId}`,
      // Encoding keeps the id inside one path segment: `a/b` is requested as `/withdrawals/a%2Fb`.
      call: () =>
        this.client.get('/withdrawals/' + encodeURIComponent(memberId), { auth: 'member', signal }),
      convert: (data) => Withdrawal.listFromJson(data),
    });
  }

  /** The signed-in member's own withdrawals (the backend reads the member from the token). */
  async getWithdrawals(signal?: AbortSignal): Promise<Withdrawal[]> {
    return serviceCall({
      tag: 'WithdrawalService',
      operation: 'lista de retiros',
      call: () => this.client.get('/withdrawals', { auth: 'member', signal }),
      convert: (data) => Withdrawal.listFromJson(data),
    });
  }
}
