/*
 * Keeps the state of the forgotten-password e-mail lookup in a zustand store. Each call moves the
 * store from loading to data or failure, and also hands the result to its caller.
 */
import { create } from 'zustand';
import { data, failure, loading, type AsyncValue } from '@/tools/async_value';
import type { OlvidePassModel } from '../models/olvide_pass_model';
import { olvidePassServiceProvider } from '../services/olvide_pass_service';

type OlvidePassState = { value: AsyncValue<OlvidePassModel | null> };

/**
 * Data holding null means that no lookup has run yet.
 */
export const olvidePassProvider = create<OlvidePassState>(() => ({ value: data(null) }));

export const OlvidePassNotifier = {
  /** Looks the e-mail up; yields the model, or null on any failure. */
  async getSolicitud(email: string): Promise<OlvidePassModel | null> {
    olvidePassProvider.setState({ value: loading() });
    try {
      const model = await olvidePassServiceProvider().getSolicitud(email);
      olvidePassProvider.setState({ value: data(model) });
      return model;
    } catch (error) {
      // The error is stored as text and not rethrown, so a caller that gets null finds the reason
      // in the store.
      olvidePassProvider.setState({ value: failure(String(error)) });
      return null;
    }
  },
};
