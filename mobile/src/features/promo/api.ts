/** The promotions feature's reads; both lists are discarded when the tab is left. */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import { featureClient } from '@/services/client_factory';

import type { Promocionesmodel } from './models/promociones_model';
import { PromocionesService } from './services/promociones_service';

export { reloadCuponesList, useCuponesListProvider } from '@/provider/cupones_list_provider';
import { queryRoot } from '@/tools/query_roots';
export { useInsigniaProvider } from '@/provider/insignia_provider';

/**
 * The keys are nested under one root, so an operation on all reaches the promotions list as well.
 */
export const promoKeys = {
  all: queryRoot('promo'),
  promociones: () => [...promoKeys.all, 'promociones'] as const,
};

const service = () => new PromocionesService(featureClient('promo'));

export function promocionesQueryOptions() {
  return {
    queryKey: promoKeys.promociones(),
    // The service and its client are built when the fetch runs, not when the options are created.
    queryFn: (): Promise<Promocionesmodel[]> => service().getAllPromociones(),
    gcTime: 0,
    retry: false,
  } as const;
}

export function usePromocionesProvider() {
  return useQuery(promocionesQueryOptions());
}

/**
 * Resetting returns the query to its initial state, so a mounted screen shows loading again
 * instead of the old list, and then refetches. The promise settles after that refetch.
 */
export function reloadPromociones(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: promoKeys.promociones() });
}
