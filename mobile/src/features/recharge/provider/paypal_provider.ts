import { create } from 'zustand';
import { featureClient } from '@/services/client_factory';
import { AppException } from '@/tools/app_exception';
import { logger } from '@/tools/service_helper';
import { memberMessage } from '@/widgets/error_utils';

import { openApprovalPage } from '../components/approval_page';
import { PayPalCreateOrderRequest, PayPalState } from '../models';
import { PayPalService } from '../services/recharge_services';

export const ORDER_MISSING_MESSAGE = 'Error al crear la orden de PayPal';

/** The last PayPal order opened and the last start's error, for the life of the app. */
export const payPalProvider = create<{ state: PayPalState }>(() => ({ state: new PayPalState() }));

export function payPalServiceProvider(): PayPalService {
  return new PayPalService(featureClient('recharge'));
}

function publish(changes: Parameters<PayPalState['copyWith']>[0]): void {
  payPalProvider.setState((s) => ({ state: s.state.copyWith(changes) }));
}

export const PayPalNotifier = {
  /**
   * Opens an order for `amount` (what the member pays) and then its approval
   * page. Rejects with an `AppException` carrying the published error.
   */
  async initiatePayment(memberId: string, amount: number): Promise<void> {
    publish({ isLoading: true, error: undefined });
    const request = PayPalCreateOrderRequest.forAmount(memberId, amount);
    let order;
    try {
      order = await payPalServiceProvider().createOrder(request);
    } catch (error) {
      logger.error('PayPalNotifier', 'Error al iniciar pago PayPal: ', error);
      // The member reads the backend's sentence, not the exception's text form.
      const message = 'Error al procesar el pago: ' + memberMessage(error);
      publish({ isLoading: false, error: message });
      throw new AppException(message);
    }
    if (!order) {
      publish({ isLoading: false, error: ORDER_MISSING_MESSAGE });
      throw new AppException(ORDER_MISSING_MESSAGE);
    }
    publish({ currentOrder: order, isLoading: false });
    const openError = await openApprovalPage(order.approvalUrl);
    if (openError) {
      publish({ error: openError });
      throw new AppException(openError);
    }
  },
};

/** A fresh state, for tests. */
export function resetPayPalStateForTests(): void {
  payPalProvider.setState({ state: new PayPalState() });
}
