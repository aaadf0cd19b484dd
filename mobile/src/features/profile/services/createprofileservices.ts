import type { ApiClient } from '@/services/api_client';
import { assignSessionToken, logger } from '@/tools/service_helper';
import type { JsonObject } from '@/tools/json_fields';

import type {
  UpdateGanadorRequest,
  UpdateProfileRequest,
  UserProfileRequest,
} from '../models/requests';
import { UpdateProfileResponse } from '../models/update_profile_response';
import { UserProfileResponse } from '../models/user_profile_response';
import { normaliseMap, processProfileBody } from './profile_response';

const TAG = 'Createprofileservices';

/** Creates and changes the member's profile. */
export class Createprofileservices {
  constructor(private readonly client: ApiClient) {}

  async createProfile(request: UserProfileRequest): Promise<UserProfileResponse> {
    try {
      await assignSessionToken(this.client);
      const response = await this.client.post('/user-profile', request.toJson());
      logger.info(TAG, 'Perfil creado: ', response.data);
      return processProfileBody(response.data, 'create', UserProfileResponse.fromJson);
    } catch (error) {
      logger.error(TAG, 'Error general en crear perfil: ' + String(error));
      throw error;
    }
  }

  updateProfile(memberId: string, request: UpdateProfileRequest): Promise<UpdateProfileResponse> {
    return this.patchProfile(
      memberId,
      request,
      'Error general al actualizar perfil: ',
      'Perfil actualizado: ',
    );
  }

  updateGanador(memberId: string, request: UpdateGanadorRequest): Promise<UpdateProfileResponse> {
    return this.patchProfile(memberId, request, 'Error general en updateGanador: ');
  }

  /** PATCH of the member's profile; the answer is logged only when `answerLog` is given. */
  private async patchProfile(
    memberId: string,
    request: { toJson(): JsonObject },
    failureLog: string,
    answerLog?: string,
  ): Promise<UpdateProfileResponse> {
    try {
      await assignSessionToken(this.client);
      const response = await this.client.patch(
        '/user-profile/' + encodeURIComponent(memberId),
        request.toJson(),
      );
      if (answerLog !== undefined) logger.info(TAG, answerLog, response.data);
      return UpdateProfileResponse.fromJson(normaliseMap(response.data));
    } catch (error) {
      logger.error(TAG, failureLog + String(error));
      throw error;
    }
  }
}
