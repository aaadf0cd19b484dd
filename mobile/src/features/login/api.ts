/**
 * The login feature's data: the version check that may hold the login back,
 * and the login itself. Screens use only these hooks and the session module.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { Platform } from 'react-native';

import { featureClient } from '@/services/client_factory';
import { queryRoot } from '@/tools/query_roots';

import { Loginrequest } from './models/login_request';
import type { LoginResponse } from './models/login_response';
import { Loginservices } from './services/login_services';
import { checkForUpdate, type UpdateInfo } from './services/version_check';

export const loginKeys = {
  all: queryRoot('login'),
  updateCheck: () => [...loginKeys.all, 'updateCheck'] as const,
  signIn: () => [...loginKeys.all, 'signIn'] as const,
};

/**
 * Whether the installed app must be updated first, on this platform (null: go ahead). Checked
 * afresh each time the login screen opens; leaving the screen abandons it.
 */
export function useUpdateCheck() {
  return useQuery({
    queryKey: loginKeys.updateCheck(),
    queryFn: ({ signal }): Promise<UpdateInfo | null> =>
      checkForUpdate(Platform.OS, undefined, undefined, signal),
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
}

export interface Credentials {
  /** As the backend expects it: in upper case. */
  email: string;
  password: string;
}

/** Signs in; the caller saves the session once it knows the account's status. */
export function useLogin() {
  return useMutation({
    mutationKey: loginKeys.signIn(),
    mutationFn: ({ email, password }: Credentials): Promise<LoginResponse> =>
      new Loginservices(featureClient('login')).login(new Loginrequest(email, password)),
  });
}
