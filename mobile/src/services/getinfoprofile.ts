/*
 * Reads the profile with one GET, sent with the session's token, and builds a `UserProfile` from
 * the answer.
 */
import { UserProfile } from '@/models/user_profile';
import { serviceCall } from '@/tools/service_helper';

import type { ApiClient } from './api_client';
import { processProfileBody } from './profile_response';

/** Reads the signed-in member's profile summary (identity, picture, balances). */
export class Getinfoprofile {
  constructor(private readonly client: ApiClient) {}

  getProfile(): Promise<UserProfile> {
    return serviceCall({
      tag: 'Getinfoprofile',
      operation: 'perfil del usuario',
      call: () => this.client.get('/user-profile/me', { auth: 'member' }),
      // A list stands for its first element; in 'read' mode an empty list fails as an empty
      // response.
      convert: (data) => processProfileBody(data, 'read', UserProfile.fromJson),
    });
  }
}
