import type { ApiClient } from '@/services/api_client';
import { assignSessionToken, logger } from '@/tools/service_helper';

import { UserProfileResponse } from '../models/user_profile_response';
import { processProfileBody } from './profile_response';

const TAG = 'InformacionProfileservices';

/** Reads a member's full profile by id. */
export class InformacionProfileservices {
  constructor(private readonly client: ApiClient) {}

  async getinformacion(memberId: string): Promise<UserProfileResponse> {
    try {
      await assignSessionToken(this.client);
      const response = await this.client.get('/user-profile/' + encodeURIComponent(memberId));
      logger.info(TAG, 'Datos de respuesta recibidos: ', response.data);
      return processProfileBody(response.data, 'read', UserProfileResponse.fromJson);
    } catch (error) {
      logger.error(TAG, 'Error al obtener la información del perfil: ' + String(error));
      throw error;
    }
  }
}
