/**
 * The app-wide badge catalogue, read by the home tab and the promotion cards.
 * It loads once, on first use, and stays for the app's life; only the home
 * tab's "Reintentar" discards it so the next reader loads it again.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { Insigniamodel } from '@/models/insignia_model';
import { InsigniasServices } from '@/services/insignias_services';
import { clientProvider } from '@/tools/service_helper';

export const insigniaKeys = {
  all: ['insignias'] as const,
  list: () => [...insigniaKeys.all, 'list'] as const,
};

const apiClientprovider = clientProvider();
let service: InsigniasServices | null = null;

/** The badge list's API client (the PayPal recharge shares it). */
export function insigniasApiClient() {
  return apiClientprovider();
}

export function insigniaQueryOptions() {
  return {
    queryKey: insigniaKeys.list(),
    queryFn: (): Promise<Insigniamodel[]> =>
      (service ??= new InsigniasServices(apiClientprovider())).insigniasList(),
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

/** Tests hand in a scripted service. */
export function setInsigniasServiceForTests(given: InsigniasServices | null): void {
  service = given;
}
