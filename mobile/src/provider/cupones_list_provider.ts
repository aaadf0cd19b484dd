/** The coupon catalogue, discarded when no screen watches it. */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { CuponModellist } from '@/models/cupon_model';
import { CuponListService } from '@/services/cupon_list_service';
import { clientProvider } from '@/tools/service_helper';

export const cuponesKeys = {
  all: ['cupones'] as const,
  list: () => [...cuponesKeys.all, 'list'] as const,
};

const apiClientProvider = clientProvider();
let service: CuponListService | null = null;

export function cuponesListQueryOptions() {
  return {
    queryKey: cuponesKeys.list(),
    queryFn: (): Promise<CuponModellist[]> =>
      (service ??= new CuponListService(apiClientProvider())).getAllCupones(),
    gcTime: 0,
    retry: false,
  } as const;
}

export function useCuponesListProvider() {
  return useQuery(cuponesListQueryOptions());
}

export function reloadCuponesList(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: cuponesKeys.list() });
}

export function setCuponListServiceForTests(given: CuponListService | null): void {
  service = given;
}
