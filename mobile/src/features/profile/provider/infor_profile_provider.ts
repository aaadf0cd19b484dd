import { useQuery } from '@tanstack/react-query';

import { ApiClient } from '@/services/api_client';
import { SessionKeys, SessionStore } from '@/tools/session_store';

import type { UserProfileResponse } from '../models/user_profile_response';
import { InformacionProfileservices } from '../services/informacion_profile_services';
import { profileKeys } from './profile_keys';

let client: ApiClient | null = null;
let service: InformacionProfileservices | null = null;

/** The full-profile module's own API client, created on first use. */
export function apiClientProvider(): ApiClient {
  return (client ??= new ApiClient());
}

export function getProfileServiceProvider(): InformacionProfileservices {
  return (service ??= new InformacionProfileservices(apiClientProvider()));
}

/** A member's full profile by id, discarded when no screen watches it. */
export function useInforProfileProvider(memberId: string | null | undefined) {
  return useQuery({
    queryKey: profileKeys.info(memberId ?? ''),
    queryFn: (): Promise<UserProfileResponse> =>
      getProfileServiceProvider().getinformacion(memberId!),
    enabled: !!memberId,
    gcTime: 0,
    retry: false,
  });
}

/** The member id of the session, read afresh each time a screen starts watching it. */
export function useUserIdProvider() {
  return useQuery({
    queryKey: profileKeys.userId(),
    queryFn: async (): Promise<string | null> => {
      const store = await SessionStore.open();
      return store.getString(SessionKeys.GS_USER_ID);
    },
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
}

/** Fresh client and service (or the given client, for tests that script the transport). */
export function resetInforProfileProviderForTests(given?: ApiClient): void {
  client = given ?? null;
  service = null;
}
