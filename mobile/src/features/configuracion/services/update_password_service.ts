import { ApiClient } from '@/services/api_client';
import { ResetTokenHolder } from '@/tools/reset_token';
import { SessionKeys, SessionStore } from '@/tools/session_store';
import { UpdatePasswordRequest as Request } from '../models/update_password_request';
import { logger } from '@/tools/service_helper';
import { UpdatePasswordResponse } from '../models/update_password_response';
import {
  FIRST_OR_OBJECT_SILENT,
  processAccountResponse,
  withoutSecrets,
} from '../../login/services/account_response';

const TAG = 'UpdatePasswordService';

export class UpdatePasswordService {
  constructor(private readonly client: ApiClient) {}

  /**
   * PATCH "/auth/updatepassword/" + the stored member id, with the stored
   * token and, after a forgotten-password code, the reset token it answered.
   */
  async updatePassword(request: Request): Promise<UpdatePasswordResponse> {
    try {
      const store = await SessionStore.open();
      const token = store.getString(SessionKeys.GS_TOKEN) ?? '';
      const userId = store.getString(SessionKeys.GS_USER_ID) ?? '';
      this.client.token = token;
      const resetToken = request.resetToken ?? ResetTokenHolder.peek(userId);
      const response = await this.client.patch(
        `/auth/updatepassword/${encodeURIComponent(userId)}`,
        new Request(request.password, resetToken).toJson(),
      );
      logger.info(TAG, '✅ Password actualizado:', withoutSecrets(response.data));
      const record = processAccountResponse(
        response.data,
        UpdatePasswordResponse.fromJson,
        FIRST_OR_OBJECT_SILENT,
      );
      ResetTokenHolder.forget();
      return record;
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
