import type { ApiClient } from '@/services/api_client';
import { OBJECT_ONLY, processAccountResponse } from '@/services/account_response';
import { serviceCall } from '@/tools/service_helper';

import { OlvidePassModel } from '../models/olvide_pass_model';

export class OlvidePassService {
  constructor(private readonly client: ApiClient) {}

  /** GET "/auth/email/" + e-mail: the member id behind an e-mail. */
  getSolicitud(email: string): Promise<OlvidePassModel> {
    return serviceCall({
      tag: 'OlvidePassService',
      operation: 'búsqueda del correo',
      params: { email },
      // The address is a path segment: encode it so "/", "?" or "#" in the
      // typed text cannot reach another route.
      call: () => this.client.get(`/auth/email/${encodeURIComponent(email)}`),
      convert: (data) => processAccountResponse(data, OlvidePassModel.fromJson, OBJECT_ONLY),
    });
  }
}
