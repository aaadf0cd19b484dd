/*
 * Sends profile writes through `serviceCall`, which receives the request and the conversion of its
 * answer as separate functions. Creation posts a new profile, while both updates share one PATCH
 * and differ in their request type and operation label. Every request is made with member
 * authorisation.
 */
import type { ApiClient } from '@/services/api_client';
import { normaliseMap, processProfileBody } from '@/services/profile_response';
import type { JsonObject } from '@/tools/json_fields';
import { serviceCall } from '@/tools/service_helper';

import type {
  UpdateGanadorRequest,
  UpdateProfileRequest,
  UserProfileRequest,
} from '../models/requests';
import { UpdateProfileResponse } from '../models/update_profile_response';
import { UserProfileResponse } from '../models/user_profile_response';

const TAG = 'Createprofileservices';

/** Creates and changes the member's profile. */
export class Createprofileservices {
  constructor(private readonly client: ApiClient) {}

  createProfile(request: UserProfileRequest): Promise<UserProfileResponse> {
    // Built once, so the reported params and the body sent are the same object.
    const body = request.toJson();
    return serviceCall({
      tag: TAG,
      operation: 'creación del perfil',
      params: body,
      call: () => this.client.post('/user-profile', body, { auth: 'member' }),
      convert: (data) => processProfileBody(data, 'create', UserProfileResponse.fromJson),
    });
  }

  updateProfile(memberId: string, request: UpdateProfileRequest): Promise<UpdateProfileResponse> {
    return this.patchProfile(memberId, request, 'actualización del perfil');
  }

  updateGanador(memberId: string, request: UpdateGanadorRequest): Promise<UpdateProfileResponse> {
    return this.patchProfile(memberId, request, 'aviso de premio visto');
  }

  /** PATCH of the member's profile. */
  private patchProfile(
    memberId: string,
    request: { toJson(): JsonObject },
    operation: string,
  ): Promise<UpdateProfileResponse> {
    // Any request with a `toJson` fits, which lets both update types share this method.
    const body = request.toJson();
    return serviceCall({
      tag: TAG,
      operation,
      params: { memberId, ...body },
      // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'.
      call: () =>
        this.client.patch('/user-profile/' + encodeURIComponent(memberId), body, {
          auth: 'member',
        }),
      convert: (data) => UpdateProfileResponse.fromJson(normaliseMap(data)),
    });
  }
}
