import { ApiClient } from '@/services/api_client';
import { logger } from '@/tools/service_helper';
import { OlvidePassModel } from '../models/olvide_pass_model';
import { OBJECT_ONLY, processAccountResponse } from '../../login/services/account_response';

const TAG = 'OlvidePassService';

export class OlvidePassService {
  constructor(private readonly client: ApiClient) {}

  /** GET "/auth/email/" + e-mail: the member id behind an e-mail. */
  async getSolicitud(email: string): Promise<OlvidePassModel> {
    try {
      // The address is a path segment: encode it so "/", "?" or "#" in the
      // typed text cannot reach another route.
      const response = await this.client.get(`/auth/email/${encodeURIComponent(email)}`);
      logger.info(TAG, 'Respuesta OlvidePass exitosa:', response.data);
      return processAccountResponse(response.data, OlvidePassModel.fromJson, OBJECT_ONLY);
    } catch (error) {
      logger.info(TAG, 'Error general en getSolicitud:', String(error));
      throw error;
    }
  }
}

let clientInstance: ApiClient | null = null;
let serviceInstance: OlvidePassService | null = null;

export function clienteOlvide(): ApiClient {
  return (clientInstance ??= new ApiClient());
}

export function olvidePassServiceProvider(): OlvidePassService {
  return (serviceInstance ??= new OlvidePassService(clienteOlvide()));
}
