/*
 * Sends a password change for the stored member and returns the answered record. The member id is
 * read first because both the held reset token and the route depend on it, and the token is
 * dropped last.
 */
import type { ApiClient } from '@/services/api_client';
import { FIRST_OR_OBJECT_SILENT, processAccountResponse } from '@/services/account_response';
import { ResetTokenHolder } from '@/session/reset_token';
import { serviceCall } from '@/tools/service_helper';
import { session } from '@/session/session';

import { UpdatePasswordRequest } from '../models/update_password_request';
import { UpdatePasswordResponse } from '../models/update_password_response';

export class UpdatePasswordService {
  constructor(private readonly client: ApiClient) {}

  /**
   * PATCH "/auth/updatepassword/" + the stored member id, with the session's
   * token and, after a forgotten-password code, the reset token it answered.
   */
  async updatePassword(request: UpdatePasswordRequest): Promise<UpdatePasswordResponse> {
    const userId = await session.memberId();
    // A reset token given by the caller wins; the held one fills in only when that is null or
    // undefined.
    const body = new UpdatePasswordRequest({
      ...request,
      resetToken: request.resetToken ?? ResetTokenHolder.peek(userId),
    }).toJson();
    const record = await serviceCall({
      tag: 'UpdatePasswordService',
      operation: 'cambio de contraseña',
      params: { userId },
      call: () =>
        this.client.patch(`/auth/updatepassword/${encodeURIComponent(userId)}`, body, {
          auth: 'member',
        }),
      convert: (data) =>
        processAccountResponse(data, UpdatePasswordResponse.fromJson, FIRST_OR_OBJECT_SILENT),
    });
    // When serviceCall rejects, this line is skipped and the held token remains for another
    // attempt.
    ResetTokenHolder.forget();
    return record;
  }
}
