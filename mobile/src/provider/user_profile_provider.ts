/**
 * The member's profile summary, shared by every screen that shows the name,
 * the picture or the balances. It is read from the backend while a screen
 * watches it and discarded when none does. After anything that changes the
 * balance (a purchase, a recharge, a withdrawal) call `refreshUserProfile`:
 * every screen watching the summary reads it again.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { UserProfile } from '@/models/user_profile';
import { featureClient } from '@/services/client_factory';
import { Getinfoprofile } from '@/services/getinfoprofile';
import { queryRoot } from '@/tools/query_roots';

export const userProfileKeys = {
  all: queryRoot('userProfile'),
  summary: () => [...userProfileKeys.all, 'summary'] as const,
};

function service(): Getinfoprofile {
  return new Getinfoprofile(featureClient('profile-summary'));
}

export function userProfileQueryOptions() {
  return {
    queryKey: userProfileKeys.summary(),
    queryFn: (): Promise<UserProfile> => service().getProfile(),
    gcTime: 0,
    retry: false,
  } as const;
}

/** The signed-in member's profile summary, discarded when no screen watches it. */
export function useUserProfileProvider() {
  return useQuery(userProfileQueryOptions());
}

/** The profile refresh flag: every screen watching the summary reads it again. */
export function refreshUserProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: userProfileKeys.summary() });
}
