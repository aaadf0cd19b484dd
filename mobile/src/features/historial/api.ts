/**
 * The history feature's reads: the member's tickets (discarded when no view
 * shows them) and the winners board (read once per run of the app).
 */
import { useCallback } from 'react';
import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import { featureClient } from '@/services/client_factory';
import { logger } from '@/tools/service_helper';
import { queryRoot } from '@/tools/query_roots';

import type { Historialganadores } from './models/historialganadores';
import {
  HistorialGeneralServices,
  HistorialServices,
  type TicketPage,
} from './services/historial_services';

export const historialKeys = {
  all: queryRoot('historial'),
  tickets: (memberId: string) => [...historialKeys.all, 'tickets', memberId] as const,
  ganadores: () => [...historialKeys.all, 'ganadores'] as const,
};

/**
 * The member's tickets a page at a time, newest first: the first page is the
 * plain list, each older one is asked for with the cursor the page before it
 * answered with. `limit` sets the page size; the app leaves it to the server.
 */
export function historialQueryOptions(memberId: string, limit?: number) {
  return {
    queryKey: historialKeys.tickets(memberId),
    queryFn: ({ pageParam }: { pageParam: string | null }): Promise<TicketPage> =>
      new HistorialServices(featureClient('historial')).getHistorialPage(memberId, {
        before: pageParam,
        ...(limit ? { limit } : {}),
      }),
    initialPageParam: null as string | null,
    getNextPageParam: (last: TicketPage) => last.nextCursor,
    gcTime: 0,
    retry: false,
  } as const;
}

/** The member's tickets; nothing is requested until the member id is known. */
export function useHistorialProvider(memberId: string | null) {
  return useInfiniteQuery({
    ...historialQueryOptions(memberId ?? ''),
    enabled: memberId !== null,
  });
}

/**
 * Reads the newest page again and shows only it. The list on screen stays
 * while it loads, and stays when the load fails.
 */
export async function reloadFirstTicketPage(
  queryClient: QueryClient,
  memberId: string,
): Promise<void> {
  const options = historialQueryOptions(memberId);
  // An older page on its way would otherwise land after the fresh first page.
  await queryClient.cancelQueries({ queryKey: options.queryKey });
  await queryClient.infiniteQuery({ ...options, pages: 1, staleTime: 0 }).catch(() => undefined);
}

/** Pull-down refresh of the member's tickets: back to the newest page. */
export function useReloadTickets() {
  const queryClient = useQueryClient();
  return useCallback(
    (memberId: string) => reloadFirstTicketPage(queryClient, memberId),
    [queryClient],
  );
}

export function historialGeneralQueryOptions() {
  return {
    queryKey: historialKeys.ganadores(),
    queryFn: (): Promise<Historialganadores[]> => {
      logger.info('historialGeneralProvider', 'primera lectura del historial general');
      return new HistorialGeneralServices(featureClient('historial-general')).getHistorial();
    },
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  } as const;
}

export function useHistorialGeneralProvider() {
  return useQuery(historialGeneralQueryOptions());
}
