/*
 * Keeps the state of a password update in a zustand store that screens can watch. The notifier
 * publishes loading first, then the answer or the error, and the caller gets the same outcome
 * through the returned promise.
 */
import { create } from 'zustand';
import { data, failure, loading, type AsyncValue } from '@/tools/async_value';
import { UpdatePasswordRequest } from '../models/update_password_request';
import type { UpdatePasswordResponse } from '../models/update_password_response';
import { updatePasswordServiceProvider } from '../services/update_password_service';

type UpdatePasswordState = { value: AsyncValue<UpdatePasswordResponse | null> };

export const updatePasswordProvider = create<UpdatePasswordState>(() => ({ value: data(null) }));

export const UpdatePasswordNotifier = {
  /** Sets the new password; raises the failure after publishing it. */
  async updatePassword(password: string): Promise<UpdatePasswordResponse> {
    updatePasswordProvider.setState({ value: loading() });
    try {
      const response = await updatePasswordServiceProvider().updatePassword(
        new UpdatePasswordRequest(password),
      );
      updatePasswordProvider.setState({ value: data(response) });
      return response;
    } catch (error) {
      // Published before the rethrow, so watchers leave the loading state even though the promise
      // rejects. Callers must catch.
      updatePasswordProvider.setState({ value: failure(error) });
      throw error;
    }
  },
};
