/*
 * Fetches one profile by member id with member authorisation and converts the answer to a
 * `UserProfileResponse`.
 */
import type { ApiClient } from '@/services/api_client';
import { processProfileBody } from '@/services/profile_response';
import { serviceCall } from '@/tools/service_helper';

import { UserProfileResponse } from '../models/user_profile_response';

/** Reads a member's full profile by id. */
export class InformacionProfileservices {
  constructor(private readonly client: ApiClient) {}

  getinformacion(memberId: string): Promise<UserProfileResponse> {
    return serviceCall({
      tag: 'InformacionProfileservices',
      operation: 'información del perfil',
      params: { memberId },
      // The id is encoded so that a character such as '/' cannot change the path.
      call: () =>
        this.client.get('/user-profile/' + encodeURIComponent(memberId), { auth: 'member' }),
      // Uses 'read' mode, unlike creation, which passes 'create'.
      convert: (data) => processProfileBody(data, 'read', UserProfileResponse.fromJson),
    });
  }
}
