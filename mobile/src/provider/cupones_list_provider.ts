/** The coupon catalogue, discarded when no screen watches it. */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { CuponModellist } from '@/models/cupon_model';
import { CuponListService } from '@/services/cupon_list_service';
import { featureClient } from '@/services/client_factory';
import { queryRoot } from '@/tools/query_roots';

export const cuponesKeys = {
  all: queryRoot('couponCatalogue'),
  list: () => [...cuponesKeys.all, 'list'] as const,
};

const service = () => new CuponListService(featureClient('cupones'));

/**
 * With gcTime 0 the list leaves the cache when its last watcher unmounts, so reopening the screen
 * fetches again; a failed fetch shows its error at once, without retries.
 */
export function cuponesListQueryOptions() {
  return {
    queryKey: cuponesKeys.list(),
    queryFn: (): Promise<CuponModellist[]> => service().getAllCupones(),
    gcTime: 0,
    retry: false,
  } as const;
}

export function useCuponesListProvider() {
  return useQuery(cuponesListQueryOptions());
}

/**
 * Resetting drops the cached list, so mounted readers return to loading while it is fetched again.
 */
export function reloadCuponesList(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: cuponesKeys.list() });
}
