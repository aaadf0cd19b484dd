/*
 * Fetches the badge list through the client it is given, handing serviceCall the request, the
 * conversion and the error mapping as separate functions.
 */
import { Insigniamodel } from '@/models/insignia_model';
import { keepOrPrefix } from '@/tools/failure_text';
import { serviceCall } from '@/tools/service_helper';

import type { ApiClient } from './api_client';

/**
 * Ends in a colon and a space because the failure's own text follows directly.
 */
export const INSIGNIAS_ERROR_PREFIX = 'Error al obtener lista de insignias: ';

/** The club's badge catalogue ("/insignias"), read without the member's token. */
export class InsigniasServices {
  constructor(private readonly client: ApiClient) {}

  insigniasList(): Promise<Insigniamodel[]> {
    return serviceCall({
      tag: 'InsigniasServices',
      operation: 'lista de insignias',
      call: () => this.client.get('/insignias'),
      convert: (body) => Insigniamodel.listFromJson(body),
      mapError: keepOrPrefix(INSIGNIAS_ERROR_PREFIX),
    });
  }
}
