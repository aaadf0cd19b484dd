import { useQuery, type QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/services/api_client';
import {
  UserProfileRefreshNotifier,
  useProfileRefreshListener,
} from '@/provider/user_profile_refresh_provider';

import type { UserProfile } from '../models/user_profile';
import { Getinfoprofile } from '../services/getinfoprofile';
import { profileKeys } from './profile_keys';

let client: ApiClient | null = null;
let service: Getinfoprofile | null = null;

/** The summary module's own API client, created on first use. */
export function apiClientProvider(): ApiClient {
  return (client ??= new ApiClient());
}

export function getProfileServiceProvider(): Getinfoprofile {
  return (service ??= new Getinfoprofile(apiClientProvider()));
}

export function userProfileQueryOptions() {
  return {
    queryKey: profileKeys.summary(),
    queryFn: (): Promise<UserProfile> => getProfileServiceProvider().getProfile(),
    gcTime: 0,
    retry: false,
  } as const;
}

/** The signed-in member's profile summary, discarded when no screen watches it. */
export function useUserProfileProvider() {
  return useQuery(userProfileQueryOptions());
}

/** Fetches the summary again for every screen that watches it. */
export function refetchUserProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.refetchQueries({ queryKey: profileKeys.summary() });
}

/**
 * For screens showing the summary: when the refresh flag turns true, fetch the
 * summary again and lower the flag.
 */
export function useUserProfileRefreshFollower(queryClient: QueryClient): void {
  useProfileRefreshListener(() => {
    void refetchUserProfile(queryClient).finally(() => UserProfileRefreshNotifier.reset());
  });
}

/** Fresh client and service (or the given client, for tests that script the transport). */
export function resetUserProfileProviderForTests(given?: ApiClient): void {
  client = given ?? null;
  service = null;
}
