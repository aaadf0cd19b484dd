import { ApiClient } from '@/services/api_client';
import { ResetTokenHolder } from '@/tools/reset_token';
import { logger } from '@/tools/service_helper';
import type { OtpRequest } from '../models/otp_request';
import { OtpResponse } from '../models/otp_response';
import {
  FIRST_OR_OBJECT,
  processAccountResponse,
  withoutSecrets,
} from '@/services/account_response';

const TAG = 'OtpService';

export class OtpService {
  constructor(private readonly client: ApiClient) {}

  /** POST "/otp": asks the backend to send a code. */
  async reenviarOtp(request: OtpRequest): Promise<OtpResponse> {
    try {
      const response = await this.client.post('/otp', request.toJson());
      logger.info(TAG, 'Respuesta reenviarOtp:', withoutSecrets(response.data));
      return processAccountResponse(response.data, OtpResponse.fromJson, FIRST_OR_OBJECT);
    } catch (error) {
      logger.info(TAG, 'Error en reenviarOtp:', String(error));
      throw error;
    }
  }

  /** POST "/otp/validate": the backend judges the code. */
  async verificarOtp(request: OtpRequest): Promise<OtpResponse> {
    try {
      logger.info(TAG, 'Enviando solicitud verificarOtp:', withoutSecrets(request.toJson()));
      const response = await this.client.post('/otp/validate', request.toJson());
      logger.info(TAG, 'Respuesta verificarOtp:', withoutSecrets(response.data));
      const record = processAccountResponse(response.data, OtpResponse.fromJson, FIRST_OR_OBJECT);
      // The password screen sends it with the new password.
      if (record.resetToken) ResetTokenHolder.keep(request.userId, record.resetToken);
      return record;
    } catch (error) {
      logger.info(TAG, 'Error en verificarOtp:', String(error));
      throw error;
    }
  }
}

let clientInstance: ApiClient | null = null;
let serviceInstance: OtpService | null = null;

export function apiClientProvider(): ApiClient {
  return (clientInstance ??= new ApiClient());
}

export function otpServiceProvider(): OtpService {
  return (serviceInstance ??= new OtpService(apiClientProvider()));
}
