import type { Static } from '@zumora/contract/common';
import { WithdrawalAsRead, WithdrawalAsReadList } from '@zumora/contract/wallet';
import { readAnswer } from '@zumora/contract/read';

/**
 * One withdrawal as the backend answers it (the request's answer and the member's list):
 * every field optional, the amounts also read from decimal text, the moments ISO-8601 texts.
 */
export type Withdrawal = Static<typeof WithdrawalAsRead>;

export const Withdrawal = {
  fromJson: (body: unknown): Withdrawal => readAnswer(WithdrawalAsRead, body, 'Withdrawal'),

  /** A list body: every element must be a withdrawal. */
  listFromJson: (body: unknown): Withdrawal[] =>
    readAnswer(WithdrawalAsReadList, body, 'Withdrawal'),
};

/** What the member asks for: a PayPal withdrawal of `amount` to `address`. */
export interface WithdrawalRequest {
  memberId: string;
  amount: number;
  address: string;
}

export const WithdrawalRequest = {
  /** The request body, with exactly its five keys in the backend's order. */
  toJson: (request: WithdrawalRequest) => ({
    user_id: request.memberId,
    amount: request.amount,
    method: 'PayPal',
    withdrawal_destination: 'PayPal',
    bank_account_number: request.address,
  }),
};
