/*
 * Asks for "/promo" through the given client and converts the answer to models, both steps run by
 * serviceCall.
 */
import type { ApiClient } from '@/services/api_client';
import { serviceCall } from '@/tools/service_helper';

import { Promocionesmodel } from '../models/promociones_model';

/** The club's promotions ("/promo"), sent with the member's token. */
export class PromocionesService {
  constructor(private readonly client: ApiClient) {}

  getAllPromociones(): Promise<Promocionesmodel[]> {
    return serviceCall({
      tag: 'PromocionesService',
      operation: 'getAllPromociones',
      call: () => this.client.get('/promo', { auth: 'member' }),
      // Throws if one item does not fit, so callers get the full list or a rejection.
      convert: (body) => Promocionesmodel.listFromJson(body),
    });
  }
}
