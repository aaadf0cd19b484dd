/*
 * Posts the login request and turns the answer into a `LoginResponse`. The request and the
 * conversion are handed to `serviceCall` as functions, so neither runs until that helper invokes
 * it, and the caller gets the helper's promise back unchanged.
 */
import type { ApiClient } from '@/services/api_client';
import { FIRST_OR_OBJECT, processAccountResponse } from '@/services/account_response';
import { serviceCall } from '@/tools/service_helper';

import type { Loginrequest } from '../models/login_request';
import { LoginResponse } from '../models/login_response';

export class Loginservices {
  constructor(private readonly client: ApiClient) {}

  /** POST "/auth/login"; sends no token. */
  login(request: Loginrequest): Promise<LoginResponse> {
    const body = request.toJson();
    return serviceCall({
      tag: 'Loginservices',
      operation: 'inicio de sesión',
      params: body,
      call: () => this.client.post('/auth/login', body),
      convert: (data) => processAccountResponse(data, LoginResponse.fromJson, FIRST_OR_OBJECT),
    });
  }
}
