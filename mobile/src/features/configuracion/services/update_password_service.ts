import { ApiClient } from '@/services/api_client';
import { SessionKeys, SessionStore } from '@/tools/session_store';
import { logger } from '@/tools/service_helper';
import type { UpdatePasswordRequest } from '../models/update_password_request';
import { UpdatePasswordResponse } from '../models/update_password_response';
import {
  FIRST_OR_OBJECT_SILENT,
  processAccountResponse,
  withoutSecrets,
} from '../../login/services/account_response';

const TAG = 'UpdatePasswordService';

export class UpdatePasswordService {
  constructor(private readonly client: ApiClient) {}

  /** PATCH "/auth/updatepassword/" + the stored member id, with the stored token. */
  async updatePassword(request: UpdatePasswordRequest): Promise<UpdatePasswordResponse> {
    try {
      const store = await SessionStore.open();
      const token = store.getString(SessionKeys.GS_TOKEN) ?? '';
      const userId = store.getString(SessionKeys.GS_USER_ID) ?? '';
      this.client.token = token;
      const response = await this.client.patch(
        `/auth/updatepassword/${encodeURIComponent(userId)}`,
        request.toJson(),
      );
      logger.info(TAG, '✅ Password actualizado:', withoutSecrets(response.data));
      return processAccountResponse(
        response.data,
        UpdatePasswordResponse.fromJson,
        FIRST_OR_OBJECT_SILENT,
      );
    } catch (error) {
      logger.info(TAG, '❌ Error general en updatePassword:', String(error));
      throw error;
    }
  }
}

let clientInstance: ApiClient | null = null;
let serviceInstance: UpdatePasswordService | null = null;

export function apiClientProvider(): ApiClient {
  return (clientInstance ??= new ApiClient());
}

export function updatePasswordServiceProvider(): UpdatePasswordService {
  return (serviceInstance ??= new UpdatePasswordService(apiClientProvider()));
}
