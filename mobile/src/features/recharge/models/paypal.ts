import { jsonText } from '../../../tools/app_exception';
import type { JsonObject } from '../../../tools/json_fields';
import type { Static } from '@zumora/contract/common';
import { readAnswer } from '@zumora/contract/read';
import { OrderAnswer } from '@zumora/contract/wallet';

/** Smallest amount that may be paid through PayPal. */
export const PAYPAL_MIN_AMOUNT = 5;

/**
 * What reaches the balance for a payment of `amount`: PayPal keeps 3.49 %
 * plus 0.49. Below the minimum there is no credited amount.
 */
export function paypalCreditedAmount(amount: number | undefined): number | undefined {
  if (amount === undefined || !Number.isFinite(amount) || amount < PAYPAL_MIN_AMOUNT)
    return undefined;
  return amount - (amount * 0.0349 + 0.49);
}

export { parseAmountText } from '../../../tools/utils';

/** Body of the PayPal start request. */
export class PayPalCreateOrderRequest {
  readonly paymentMethod = 'PayPal';
  readonly status = 'Pending';

  constructor(
    readonly userId: string,
    readonly amount: number,
    readonly paypalAmount: number,
  ) {}

  /** The request for a typed amount: the credited amount, never below 0, and the amount itself. */
  static forAmount(
    userId: string | null | undefined,
    paypalAmount: number,
  ): PayPalCreateOrderRequest {
    const credited = paypalCreditedAmount(paypalAmount) ?? 0;
    return new PayPalCreateOrderRequest(userId ?? '', Math.max(0, credited), paypalAmount);
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      amount: this.amount,
      payment_method: this.paymentMethod,
      status: this.status,
      paypal_amount: this.paypalAmount,
    };
  }

  toString(): string {
    return (
      `PayPalCreateOrderRequest{userId: ${this.userId}, amount: ${jsonText(this.amount)}, ` +
      `paymentMethod: ${this.paymentMethod}, status: ${this.status}, paypalAmount: ${jsonText(this.paypalAmount)}}`
    );
  }
}

/** Answer to the PayPal start request: the order, its approval page and the pending recharge. */
export type PayPalOrderResponse = Static<typeof OrderAnswer>;

export const PayPalOrderResponse = {
  fromJson: (body: unknown): PayPalOrderResponse =>
    readAnswer(OrderAnswer, body, 'PayPalOrderResponse'),
};

/** What the PayPal state holder publishes. */
export class PayPalState {
  constructor(
    readonly currentOrder?: PayPalOrderResponse,
    readonly orderStatus?: string,
    readonly isLoading = false,
    readonly isPolling = false,
    readonly error?: string,
  ) {}

  /**
   * A state derived from this one: the order, loading flag and error take the
   * given values and otherwise keep theirs; polling stops and the order status
   * is cleared. Pass `error: undefined` explicitly to clear the error.
   */
  copyWith(changes: {
    currentOrder?: PayPalOrderResponse;
    isLoading?: boolean;
    error?: string | undefined;
  }): PayPalState {
    return new PayPalState(
      'currentOrder' in changes ? changes.currentOrder : this.currentOrder,
      undefined,
      changes.isLoading ?? this.isLoading,
      false,
      'error' in changes ? changes.error : this.error,
    );
  }

  toString(): string {
    return (
      `PayPalState{currentOrder: ${this.currentOrder?.orderId ?? 'null'}, orderStatus: ${this.orderStatus ?? 'null'}, ` +
      `isLoading: ${this.isLoading}, isPolling: ${this.isPolling}, error: ${this.error ?? 'null'}}`
    );
  }
}
