/**
 * The home feature's reads: the member's profile summary (shared by every
 * feature) and the app-wide badge catalogue.
 */
import { useQueryClient } from '@tanstack/react-query';

import { resetInsigniaProvider, useInsigniaProvider } from '@/provider/insignia_provider';
import { refreshUserProfile, useUserProfileProvider } from '@/provider/user_profile_provider';

export { useInsigniaProvider, useUserProfileProvider };

/** Loads the summary again; the card shows the old one until the new one is in. */
export function useProfileReload(): () => Promise<void> {
  const queryClient = useQueryClient();
  return () => refreshUserProfile(queryClient);
}

/** The badge area's "Reintentar": a fresh catalogue read from loading. */
export function useInsigniasRetry(): () => Promise<void> {
  const queryClient = useQueryClient();
  return () => resetInsigniaProvider(queryClient);
}
