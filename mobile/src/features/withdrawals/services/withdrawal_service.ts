import type { ApiClient } from '@/services/api_client';
import { ResponseProcessor } from '@/tools/responseprocessor';
import { assignSessionToken, clientProvider, serviceCall } from '@/tools/service_helper';

import { Withdrawal } from '../models';

/** The withdrawal module's own API client. */
export const withdrawalClient = clientProvider();

/** Withdrawal requests and the member's history. */
export class WithdrawalService {
  constructor(private readonly client: ApiClient = withdrawalClient()) {}

  async createWithdrawal(withdrawal: Withdrawal): Promise<Withdrawal> {
    return serviceCall({
      tag: 'WithdrawalService',
      operation: 'solicitud de retiro',
      params: withdrawal.toJson(),
      call: async () => {
        await assignSessionToken(this.client);
        return this.client.post('/withdrawals', withdrawal.toJson());
      },
      convert: (data) =>
        ResponseProcessor.processResponse(data, Withdrawal.fromJson, { acceptArray: false }),
    });
  }

  /** The member's withdrawals by id, in the order received. */
  async getWithdrawalsByUserId(memberId: string, signal?: AbortSignal): Promise<Withdrawal[]> {
    return serviceCall({
      tag: 'WithdrawalService',
      operation: `lista de retiros del usuario ${memberId}`,
      call: async () => {
        await assignSessionToken(this.client);
        return this.client.get('/withdrawals/' + encodeURIComponent(memberId), { signal });
      },
      convert: (data) => Withdrawal.listFromJson(data),
    });
  }

  /** The signed-in member's own withdrawals (the backend reads the member from the token). */
  async getWithdrawals(signal?: AbortSignal): Promise<Withdrawal[]> {
    return serviceCall({
      tag: 'WithdrawalService',
      operation: 'lista de retiros',
      call: async () => {
        await assignSessionToken(this.client);
        return this.client.get('/withdrawals', { signal });
      },
      convert: (data) => Withdrawal.listFromJson(data),
    });
  }
}
