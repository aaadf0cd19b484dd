import { ApiClient, type ApiResponse } from '@/services/api_client';
import { AppException } from '@/tools/app_exception';
import { isJsonObject } from '@/tools/json_fields';
import { logger } from '@/tools/service_helper';
import { withoutSecrets } from '@/services/account_response';
import type { RegisterRequest } from '../models/register_request';
import { RegisterResponse } from '../models/register_response';

const TAG = 'Registerservices';

/** A success status other than 200/201: the backend did not create the account. */
export class RejectedRegistration extends Error {
  constructor(readonly response: ApiResponse) {
    super(RejectedRegistration.describe(response.data));
    this.name = 'RejectedRegistration';
  }

  private static describe(body: unknown): string {
    if (isJsonObject(body)) {
      const message = body.message;
      if (message !== undefined && message !== null) return String(message);
    }
    return 'Error desconocido';
  }

  override toString(): string {
    return this.message;
  }
}

export class Registerservices {
  constructor(private readonly client: ApiClient) {}

  async registeruser(request: RegisterRequest): Promise<RegisterResponse> {
    try {
      logger.info(TAG, '📤 Enviando datos a la API:', withoutSecrets(request.toJson()));
      const response = await this.client.post('/auth/register', request.toJson());
      logger.info(TAG, '📢 Respuesta de la API:', withoutSecrets(response.data));
      if (response.statusCode === 200 || response.statusCode === 201) {
        return RegisterResponse.fromJson(response.data);
      }
      throw new RejectedRegistration(response);
    } catch (error) {
      if (error instanceof RejectedRegistration) {
        logger.info(TAG, '❌ Error en la solicitud:', withoutSecrets(error.response.data));
        throw error;
      }
      logger.info(TAG, '❌ Error inesperado:', String(error));
      throw new AppException(`Error inesperado al registrar usuario: ${String(error)}`);
    }
  }
}

let clientInstance: ApiClient | null = null;
let serviceInstance: Registerservices | null = null;

export function ApiClientProvider(): ApiClient {
  return (clientInstance ??= new ApiClient());
}

export function registerapiServicesProvider(): Registerservices {
  return (serviceInstance ??= new Registerservices(ApiClientProvider()));
}
