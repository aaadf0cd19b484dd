/**
 * The app-wide badge catalogue, read by the home tab and the promotion cards.
 * It loads once, on first use, and stays for the app's life; only the home
 * tab's "Reintentar" discards it so the next reader loads it again.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { Insigniamodel } from '@/models/insignia_model';
import { InsigniasServices } from '@/services/insignias_services';
import { featureClient } from '@/services/client_factory';
import { queryRoot } from '@/tools/query_roots';

export const insigniaKeys = {
  all: queryRoot('badgeCatalogue'),
  list: () => [...insigniaKeys.all, 'list'] as const,
};

/** The badge list's API client is the home feature's (the PayPal recharge shares it). */
const service = () => new InsigniasServices(featureClient('home'));

export function insigniaQueryOptions() {
  return {
    queryKey: insigniaKeys.list(),
    queryFn: (): Promise<Insigniamodel[]> => service().insigniasList(),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  } as const;
}

export function useInsigniaProvider() {
  return useQuery(insigniaQueryOptions());
}

/** Discards the catalogue; the readers on screen start again from loading. */
export function resetInsigniaProvider(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: insigniaKeys.list() });
}
