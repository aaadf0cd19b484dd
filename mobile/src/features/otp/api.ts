/**
 * The code feature's data: sending a one-time code and judging the one the
 * member typed. Screens use only these hooks.
 */
import { useMutation } from '@tanstack/react-query';

import { featureClient } from '@/services/client_factory';
import { AppException } from '@/tools/app_exception';
import { queryRoot } from '@/tools/query_roots';

import { OtpRequest } from './models/otp_request';
import type { OtpResponse } from './models/otp_response';
import { OtpService } from './services/otp_service';

export const otpKeys = {
  all: queryRoot('otp'),
  send: () => [...otpKeys.all, 'send'] as const,
  verify: () => [...otpKeys.all, 'verify'] as const,
};

export interface CodeTarget {
  userId: string;
  tipoOtp: string;
  transaccionId?: string | null;
}

const service = () => new OtpService(featureClient('otp'));

/** Asks the backend to mail a code; a failure reads "Excepción al reenviar OTP: ...". */
export function useSendCode() {
  return useMutation({
    mutationKey: otpKeys.send(),
    mutationFn: async (target: CodeTarget): Promise<OtpResponse> => {
      try {
        return await service().reenviarOtp(
          new OtpRequest({
            userId: target.userId,
            description: target.tipoOtp,
            transaccionId: target.transaccionId,
          }),
        );
      } catch (error) {
        throw new AppException(`Excepción al reenviar OTP: ${String(error)}`);
      }
    },
  });
}

/** Has the backend judge a typed code. */
export function useVerifyCode() {
  return useMutation({
    mutationKey: otpKeys.verify(),
    mutationFn: ({ code, ...target }: CodeTarget & { code: string }): Promise<OtpResponse> =>
      service().verificarOtp(
        new OtpRequest({
          userId: target.userId,
          description: target.tipoOtp,
          code,
          transaccionId: target.transaccionId,
        }),
      ),
  });
}
