/*
 * Sends withdrawal requests and reads withdrawal lists through the `ApiClient` it is given. Each
 * method hands `serviceCall` one function that makes the request and another that turns the answer
 * into `Withdrawal` models, with a tag and a label for the operation. The requests go out with
 * `member` auth.
 */
import type { ApiClient } from '@/services/api_client';
import { ResponseProcessor } from '@/tools/responseprocessor';
import { serviceCall } from '@/tools/service_helper';

import { Withdrawal } from '../models';

/** Withdrawal requests and the member's history. */
export class WithdrawalService {
  constructor(private readonly client: ApiClient) {}

  async createWithdrawal(withdrawal: Withdrawal): Promise<Withdrawal> {
    return serviceCall({
      tag: 'WithdrawalService',
      operation: 'solicitud de retiro',
      params: withdrawal.toJson(),
      call: () => this.client.post('/withdrawals', withdrawal.toJson(), { auth: 'member' }),
      // A request creates one withdrawal, so an answer in array form is not accepted.
      convert: (data) =>
        ResponseProcessor.processResponse(data, Withdrawal.fromJson, { acceptArray: false }),
    });
  }

  /** The member's withdrawals by id, in the order received. */
  async getWithdrawalsByUserId(memberId: string, signal?: AbortSignal): Promise<Withdrawal[]> {
    return serviceCall({
      tag: 'WithdrawalService',
      operation: `lista de retiros del usuario ${memberId}`,
      // Encoding keeps the id a single path segment: 'a/b' becomes 'a%2Fb'.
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
