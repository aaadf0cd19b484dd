/*
 * Runs a registration and publishes its outcome in a zustand store, so screens can watch the store
 * while the caller awaits the same result. The value is not set back to loading when another
 * attempt starts; the earlier outcome stays until the new one replaces it.
 */
import { create } from 'zustand';
import { data, failure, loading, type AsyncValue } from '@/tools/async_value';
import { RegisterRequest } from '../models/register_request';
import type { RegisterResponse } from '../models/register_response';
import { registerapiServicesProvider } from '../services/register_services';

type RegisterState = { value: AsyncValue<RegisterResponse> };

/** Registration state; loading until the first answer. */
export const registeruserprovider = create<RegisterState>(() => ({ value: loading() }));

export const RegisterNotifier = {
  /** Creates the account; raises the failure after publishing it. */
  async registeruser(email: string, password: string, userName: string): Promise<RegisterResponse> {
    // Type and status are left to the constructor's defaults, 'individual' and 0.
    const request = new RegisterRequest(email, password, userName);
    try {
      const response = await registerapiServicesProvider().registeruser(request);
      registeruserprovider.setState({ value: data(response) });
      return response;
    } catch (error) {
      registeruserprovider.setState({ value: failure(error) });
      throw error;
    }
  },
};
