/*
 * Keeps the state of code validation in a module-level store and offers functions that run the
 * service calls outside React hooks. The two calls report differently: sending answers through its
 * promise and rejects on failure, while validation publishes its progress and outcome in the store
 * for subscribers.
 */
import { create } from 'zustand';
import { AppException } from '@/tools/app_exception';
import { data, failure, loading, type AsyncValue } from '@/tools/async_value';
import { logger } from '@/tools/service_helper';
import { OtpRequest } from '../models/otp_request';
import type { OtpResponse } from '../models/otp_response';
import { otpServiceProvider } from '../services/otp_service';
import { withoutSecrets } from '@/services/account_response';

/**
 * data(null) means that nothing has been validated yet, as distinct from a loaded response.
 */
type OtpState = { value: AsyncValue<OtpResponse | null> };

/** Validation state; sending a code leaves it untouched. */
export const otpProvider = create<OtpState>(() => ({ value: data(null) }));

const TAG = 'OtpNotifier';

function extractErrorMessage(error: unknown): string {
  return String(error);
}

export const OtpNotifier = {
  /** Asks the backend to send a code; raises an application exception on failure. */
  async reenviarOtp(userId: string, tipoOtp: string, transaccionId?: string | null): Promise<void> {
    const request = new OtpRequest(userId, tipoOtp, null, transaccionId ?? null);
    logger.info(TAG, 'JSON de reenvío OTP:', request.toJson());
    try {
      const response = await otpServiceProvider().reenviarOtp(request);
      // Has its own catch because the code has already been sent here: a response that cannot be
      // logged must not reach the outer catch and be reported as a failed send.
      try {
        logger.info(TAG, 'Respuesta JSON reenvío:', withoutSecrets(response.toJson()));
      } catch (error) {
        logger.info(TAG, 'No se pudo convertir la respuesta a JSON:', String(error));
      }
    } catch (error) {
      const message = extractErrorMessage(error);
      logger.info(TAG, 'Error al reenviar OTP:', message);
      throw new AppException(`Excepción al reenviar OTP: ${message}`);
    }
  },

  /** Validates a code; publishes loading, then data or error; never raises. */
  async verificarOtp(
    userId: string,
    tipoOtp: string,
    transaccionId: string | null | undefined,
    code: string,
  ): Promise<void> {
    const request = new OtpRequest(userId, tipoOtp, code, transaccionId ?? null);
    logger.info(TAG, 'JSON de verificación OTP:', withoutSecrets(request.toJson()));
    // Published before the await, so subscribers drop an earlier result or error as soon as a new
    // validation begins.
    otpProvider.setState({ value: loading() });
    try {
      const response = await otpServiceProvider().verificarOtp(request);
      otpProvider.setState({ value: data(response) });
    } catch (error) {
      const message = extractErrorMessage(error);
      logger.info(TAG, 'Error al verificar OTP:', message);
      // The store holds the error as text, not as the thrown object.
      otpProvider.setState({ value: failure(message) });
    }
  },
};

/**
 * The store outlives the screens that read it, so an old result stays until this puts back the
 * initial state.
 */
export function resetOtpProvider(): void {
  otpProvider.setState({ value: data(null) });
}
