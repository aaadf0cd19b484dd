/*
 * Fetches the coupon list with one GET and converts the body to models through `serviceCall`. No
 * `auth` is passed, so the session's token is not read for it.
 */
import { CuponModellist } from '@/models/cupon_model';
import { AppException } from '@/tools/app_exception';
import { serviceCall } from '@/tools/service_helper';

import type { ApiClient } from './api_client';

export const CUPONES_ERROR_MESSAGE = 'Error al obtener cupones';

/** The coupon catalogue ("/cupones"); its client never carries a token. */
export class CuponListService {
  constructor(private readonly client: ApiClient) {}

  getAllCupones(): Promise<CuponModellist[]> {
    return serviceCall({
      tag: 'CuponListService',
      operation: 'catálogo de cupones',
      call: async () => {
        const response = await this.client.get('/cupones');
        // The client lets 200 to 299 through; this narrows it to 200, so a 201 fails even with a
        // valid list.
        if (response.statusCode !== 200) throw new AppException(CUPONES_ERROR_MESSAGE);
        return response;
      },
      convert: (body) => CuponModellist.listFromJson(body),
    });
  }
}
