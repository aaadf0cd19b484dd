/*
 * Fetches the summary from a fixed "me" address, so no member id is needed, and turns the answer
 * into a `UserProfile`. Failures are logged here and then thrown on to the caller.
 */
import type { ApiClient } from '@/services/api_client';
import { assignSessionToken, logger } from '@/tools/service_helper';

import { UserProfile } from '../models/user_profile';
import { processProfileBody } from './profile_response';

const TAG = 'Getinfoprofile';

/** Reads the signed-in member's profile summary. */
export class Getinfoprofile {
  constructor(private readonly client: ApiClient) {}

  async getProfile(): Promise<UserProfile> {
    try {
      // Must finish before the request, which passes no auth option of its own.
      await assignSessionToken(this.client);
      const response = await this.client.get('/user-profile/me');
      logger.info(TAG, 'Datos de respuesta recibidos: ', response.data);
      return processProfileBody(response.data, 'read', UserProfile.fromJson);
    } catch (error) {
      logger.error(TAG, 'Error general al obtener perfil de usuario: ' + String(error));
      throw error;
    }
  }
}
