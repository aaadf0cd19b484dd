import type { ApiClient } from '@/services/api_client';
import { ResetTokenHolder } from '@/session/reset_token';
import { serviceCall } from '@/tools/service_helper';

import type { OtpRequest } from '../models/otp_request';
import { OtpResponse } from '../models/otp_response';

const TAG = 'OtpService';

const record = (data: unknown) => OtpResponse.fromJson(data);

export class OtpService {
  constructor(private readonly client: ApiClient) {}

  /** POST "/otp": asks the backend to send a code. */
  reenviarOtp(request: OtpRequest): Promise<OtpResponse> {
    const body = request.toJson();
    return serviceCall({
      tag: TAG,
      operation: 'envío del código',
      params: body,
      call: () => this.client.post('/otp', body),
      convert: record,
    });
  }

  /** POST "/otp/validate": the backend judges the code. */
  async verificarOtp(request: OtpRequest): Promise<OtpResponse> {
    const body = request.toJson();
    const answer = await serviceCall({
      tag: TAG,
      operation: 'verificación del código',
      params: body,
      call: () => this.client.post('/otp/validate', body),
      convert: record,
    });
    // The password screen sends it with the new password.
    if (answer.reset_token) ResetTokenHolder.keep(request.userId, answer.reset_token);
    return answer;
  }
}
