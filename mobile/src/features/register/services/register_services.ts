/*
 * Posts a registration and sorts the answer through serviceCall, which gets the request, the
 * conversion and the error mapping as functions. Only a 200 or 201 body is converted.
 */
import type { ApiClient } from '@/services/api_client';
import { AppException } from '@/tools/app_exception';
import { serviceCall } from '@/tools/service_helper';

import type { RegisterRequest } from '../models/register_request';
import { RegisterResponse } from '../models/register_response';
import { RejectedRegistration } from '../models/rejected_registration';

export class Registerservices {
  constructor(private readonly client: ApiClient) {}

  registeruser(request: RegisterRequest): Promise<RegisterResponse> {
    const body = request.toJson();
    return serviceCall({
      tag: 'Registerservices',
      operation: 'registro',
      params: body,
      call: () => this.client.post('/auth/register', body),
      convert: (data, response) => {
        if (response.statusCode === 200 || response.statusCode === 201) {
          return RegisterResponse.fromJson(data);
        }
        throw new RejectedRegistration(response);
      },
      // A rejection passes through unchanged, so callers can recognise its class and show the
      // backend's own message; other errors, including a body that cannot be converted, get the
      // general prefix.
      mapError: (error) =>
        error instanceof RejectedRegistration
          ? error
          : new AppException(`Error inesperado al registrar usuario: ${String(error)}`),
    });
  }
}
