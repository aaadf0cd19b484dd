import { create } from 'zustand';
import { data, failure, type AsyncValue } from '@/tools/async_value';
import { logger } from '@/tools/service_helper';
import { Loginrequest } from '../models/login_request';
import type { LoginResponse } from '../models/login_response';
import { loginservicesprovider } from '../services/login_services';

type LoginState = { value: AsyncValue<LoginResponse | null> };

/** App-wide login state: data with none until the first attempt. */
export const loginProvider = create<LoginState>(() => ({ value: data(null) }));
export const useLoginProvider = loginProvider;

function extractErrorMessage(error: unknown): string {
  return String(error);
}

export const Loginprovider = {
  /** Signs in; yields the response, or null when the attempt failed. */
  async login(email: string, password: string): Promise<LoginResponse | null> {
    const request = new Loginrequest(email, password);
    logger.info('Loginprovider', 'JSON de login:', { email: request.email });
    loginProvider.setState({ value: { kind: 'loading' } });
    try {
      const response = await loginservicesprovider().login(request);
      loginProvider.setState({ value: data(response) });
      return response;
    } catch (error) {
      const message = extractErrorMessage(error);
      logger.info('Loginprovider', 'Error login:', message);
      loginProvider.setState({ value: failure(message) });
      return null;
    }
  },
};

/** Back to the initial value (tests and a fresh session). */
export function resetLoginProvider(): void {
  loginProvider.setState({ value: data(null) });
}
