import { ApiClient } from '@/services/api_client';
import { logger } from '@/tools/service_helper';
import { LoginResponse } from '../models/login_response';
import type { Loginrequest } from '../models/login_request';
import {
  FIRST_OR_OBJECT,
  processAccountResponse,
  withoutSecrets,
} from '@/services/account_response';

const TAG = 'Loginservices';

export class Loginservices {
  constructor(private readonly client: ApiClient) {}

  /** POST "/auth/login"; sends no token. */
  async login(request: Loginrequest): Promise<LoginResponse> {
    try {
      logger.info(TAG, 'Enviando solicitud de login', { email: request.email });
      const response = await this.client.post('/auth/login', request.toJson());
      logger.info(TAG, 'Respuesta login:', withoutSecrets(response.data));
      return processAccountResponse(response.data, LoginResponse.fromJson, FIRST_OR_OBJECT);
    } catch (error) {
      logger.info(TAG, 'Error en login:', error);
      throw error;
    }
  }
}

let clientInstance: ApiClient | null = null;
let serviceInstance: Loginservices | null = null;

/** This feature's own API client, created on first use. */
export function cliente(): ApiClient {
  return (clientInstance ??= new ApiClient());
}

export function loginservicesprovider(): Loginservices {
  return (serviceInstance ??= new Loginservices(cliente()));
}
