/**
 * The registration feature's data: creating the account. Screens use only
 * this hook and the session module.
 */
import { useMutation } from '@tanstack/react-query';

import { featureClient } from '@/services/client_factory';
import { queryRoot } from '@/tools/query_roots';

import { RegisterRequest } from './models/register_request';
import type { RegisterResponse } from './models/register_response';
import { Registerservices } from './services/register_services';

export const registerKeys = {
  all: queryRoot('register'),
  account: () => [...registerKeys.all, 'account'] as const,
};

export interface NewAccount {
  email: string;
  password: string;
  userName: string;
}

/** Creates the account; a refusal other than a failed request is a `RejectedRegistration`. */
export function useRegister() {
  return useMutation({
    mutationKey: registerKeys.account(),
    mutationFn: ({ email, password, userName }: NewAccount): Promise<RegisterResponse> =>
      new Registerservices(featureClient('register')).registeruser(
        new RegisterRequest(email, password, userName),
      ),
  });
}
