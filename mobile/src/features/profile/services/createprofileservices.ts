import type { ApiClient } from '@/services/api_client';
import { assignSessionToken, logger } from '@/tools/service_helper';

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

  async updateProfile(
    memberId: string,
    request: UpdateProfileRequest,
  ): Promise<UpdateProfileResponse> {
    try {
      await assignSessionToken(this.client);
      const response = await this.client.patch(
        '/user-profile/' + encodeURIComponent(memberId),
        request.toJson(),
      );
      logger.info(TAG, 'Perfil actualizado: ', response.data);
      return UpdateProfileResponse.fromJson(normaliseMap(response.data));
    } catch (error) {
      logger.error(TAG, 'Error general al actualizar perfil: ' + String(error));
      throw error;
    }
  }

  async updateGanador(
    memberId: string,
    request: UpdateGanadorRequest,
  ): Promise<UpdateProfileResponse> {
    try {
      await assignSessionToken(this.client);
      const response = await this.client.patch(
        '/user-profile/' + encodeURIComponent(memberId),
        request.toJson(),
      );
      return UpdateProfileResponse.fromJson(normaliseMap(response.data));
    } catch (error) {
      logger.error(TAG, 'Error general en updateGanador: ' + String(error));
      throw error;
    }
  }
}
