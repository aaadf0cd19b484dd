import type { ApiClient } from '@/services/api_client';
import { serviceCall } from '@/tools/service_helper';

import {
  CuponUseResponse,
  PayPalOrderResponse,
  type CuponUseRequest,
  type PayPalCreateOrderRequest,
} from '../models';

/** Coupon redemption for the signed-in member. */
export class CuponesService {
  constructor(private readonly client: ApiClient) {}

  async usarCupon(request: CuponUseRequest): Promise<CuponUseResponse> {
    return serviceCall({
      tag: 'CuponesService',
      operation: 'usar cupón',
      params: request.toJson(),
      call: () => this.client.post('/cuponesdetalles', request.toJson(), { auth: 'member' }),
      convert: (data) => CuponUseResponse.fromJson(data),
    });
  }
}

/** Opens PayPal orders for the signed-in member. */
export class PayPalService {
  constructor(private readonly client: ApiClient) {}

  /** The opened order, or undefined when the backend answers with an empty body. */
  async createOrder(request: PayPalCreateOrderRequest): Promise<PayPalOrderResponse | undefined> {
    return serviceCall({
      tag: 'PayPalService',
      operation: `crear orden PayPal ${String(request)}`,
      params: request.toJson(),
      call: () => this.client.post('/recharge/paypal/init/', request.toJson(), { auth: 'member' }),
      convert: (data) =>
        data === null || data === '' ? undefined : PayPalOrderResponse.fromJson(data),
    });
  }
}
